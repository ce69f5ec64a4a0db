import {
  type ChannelRegistry,
  GOOGLE_SIGN_IN_CHANNEL,
  type GoogleSignInAnswer,
  MethodChannel,
} from '@/platform';

export const GOOGLE_SIGN_IN_SCOPES = ['email', 'profile'] as const;

/** An account the chooser returned. */
export interface GoogleAccount {
  readonly email: string | null;
  /** The ID token of the account's authentication; null when Google gave none. */
  readonly idToken: string | null;
}

/** Google sign-in through the host's channel. */
export class GoogleSignInClient {
  readonly #channel: MethodChannel;

  constructor(channels: ChannelRegistry) {
    this.#channel = new MethodChannel(GOOGLE_SIGN_IN_CHANNEL, channels);
  }

  async signOut(): Promise<void> {
    await this.#channel.invokeMethod('signOut');
  }

  /** The interactive sign-in; null when the user closed the chooser. */
  async signIn(): Promise<GoogleAccount | null> {
    const answer = await this.#channel.invokeMethod<GoogleSignInAnswer>('signIn', {
      scopes: [...GOOGLE_SIGN_IN_SCOPES],
    });
    if (answer === null) return null;
    return {
      email: typeof answer.email === 'string' ? answer.email : null,
      idToken: typeof answer.id_token === 'string' ? answer.id_token : null,
    };
  }
}
