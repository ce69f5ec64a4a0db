import { type ChannelRegistry, PlatformError } from '../channels';
import { INSTALL_SECURITY_CHANNEL } from '../platform';

export interface InstallSecurityCall {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

/**
 * The keystore channel for tests: records every call, keeps one key alias, and answers from
 * settable functions. Each generated key has a new number, and its default signature names
 * that number and the message, so a test can tell which key signed what.
 */
export class MemoryInstallSecurity {
  readonly calls: InstallSecurityCall[] = [];
  /** The number of the key under the alias; null when there is none. */
  key: number | null = null;
  #generated = 0;
  /** What `generateAttestedKey` answers for a new key. */
  attestation: (challenge: string, key: number) => unknown = (challenge, key) => ({
    certificate_chain: [`certificate-${key}:${challenge}`, 'intermediate', 'root'],
    strongbox_used: false,
  });
  /** What `sign` answers; the default fails like a keystore without the key. */
  signature: (message: string, key: number | null) => unknown = (message, key) => {
    if (key === null) throw new PlatformError('KEY_NOT_FOUND', 'No installation key');
    return `signature-${key}:${message}`;
  };
  /** Overrides the truthful `keyExists` answer (null stands for no answer). */
  keyExistsAnswer: unknown = undefined;
  /** Methods that answer with this platform error. */
  readonly failing = new Map<string, PlatformError>();
  /** Holds the answer of a method until the test releases it. */
  readonly holds = new Map<string, Promise<void>>();

  constructor(registry: ChannelRegistry) {
    registry.setMethodHandler(INSTALL_SECURITY_CHANNEL, async (call) => {
      const args = (call.arguments ?? {}) as Record<string, unknown>;
      this.calls.push({ method: call.method, args });
      await this.holds.get(call.method);
      const failure = this.failing.get(call.method);
      if (failure) throw failure;
      return this.#answer(call.method, args);
    });
  }

  #answer(method: string, args: Record<string, unknown>): unknown {
    switch (method) {
      case 'generateAttestedKey':
        this.key = ++this.#generated;
        return this.attestation(String(args.challenge), this.key);
      case 'sign':
        return this.signature(String(args.message), this.key);
      case 'keyExists':
        return this.keyExistsAnswer === undefined ? this.key !== null : this.keyExistsAnswer;
      case 'deleteKey':
        this.key = null;
        return null;
      default:
        throw new PlatformError('unimplemented', `No method ${method}`);
    }
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  callsOf(method: string): Readonly<Record<string, unknown>>[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }
}
