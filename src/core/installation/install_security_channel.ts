import { type ChannelRegistry, INSTALL_SECURITY_CHANNEL, MethodChannel } from '@/platform';

import { FormatError } from '@/core/errors/format_error';

/** The certificate chain of a freshly generated key, in the platform's order. */
export class AttestedKey {
  constructor(readonly certificateChain: readonly string[]) {}
}

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The platform keystore behind "app.zephyrix.mobile/install_security". The key never leaves
 * it; the app only asks for a new attested key, a signature, whether the key exists, or its
 * deletion. Platform errors pass through unchanged.
 */
export class InstallSecurityChannel {
  readonly #channel: MethodChannel;

  constructor(channels: ChannelRegistry) {
    this.#channel = new MethodChannel(INSTALL_SECURITY_CHANNEL, channels);
  }

  async generateAttestedKey(challenge: string, allowBasicFallback: boolean): Promise<AttestedKey> {
    const answer = await this.#channel.invokeMethod('generateAttestedKey', {
      challenge,
      allow_basic_fallback: allowBasicFallback,
    });
    if (!isMap(answer)) throw new FormatError('Android returned no attestation data');
    const chain = Object.hasOwn(answer, 'certificate_chain') ? answer.certificate_chain : undefined;
    if (!Array.isArray(chain)) throw new FormatError('Android returned an invalid certificate chain');
    const certificates: string[] = [];
    for (const certificate of chain as readonly unknown[]) {
      if (typeof certificate !== 'string') throw new FormatError('Android returned an invalid certificate');
      certificates.push(certificate);
    }
    return new AttestedKey(Object.freeze(certificates));
  }

  /** The signature of the message's UTF-8 bytes, as the platform encodes it. */
  async sign(message: string): Promise<string> {
    const answer = await this.#channel.invokeMethod('sign', { message });
    if (typeof answer !== 'string' || answer.length === 0)
      throw new FormatError('Android returned no signature');
    return answer;
  }

  /** No answer counts as false. */
  async keyExists(): Promise<boolean> {
    return (await this.#channel.invokeMethod('keyExists')) === true;
  }

  async deleteKey(): Promise<void> {
    await this.#channel.invokeMethod('deleteKey');
  }
}
