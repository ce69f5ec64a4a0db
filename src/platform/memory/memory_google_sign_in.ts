import { type ChannelRegistry, GOOGLE_SIGN_IN_CHANNEL, type GoogleSignInAnswer } from '../index';

/** Google sign-in for tests: each sign-in takes the next scripted answer (null: the user cancelled). */
export class MemoryGoogleSignIn {
  readonly answers: (GoogleSignInAnswer | null | Error)[] = [];
  readonly calls: string[] = [];

  register(channels: ChannelRegistry): this {
    channels.setMethodHandler(GOOGLE_SIGN_IN_CHANNEL, (call) => {
      this.calls.push(call.method);
      if (call.method !== 'signIn') return null;
      const answer = this.answers.shift() ?? null;
      if (answer instanceof Error) throw answer;
      return answer;
    });
    return this;
  }
}
