import { type ChannelRegistry, GOOGLE_SIGN_IN_CHANNEL } from '../index';

import { type OidcClientSettings, type PopupWindow, type WebGoogleSignInOptions } from './web_google_sign_in';

/**
 * Answers the Google sign-in channel with code loaded on the first call, so pages that never
 * sign in with Google never load it. The popup opens before that wait, while the user's tap
 * still allows a new window; a load that fails closes it again and fails the call.
 */
export function registerWebGoogleSignIn(
  channels: ChannelRegistry,
  settings: OidcClientSettings,
  options: WebGoogleSignInOptions,
): void {
  channels.setMethodHandler(GOOGLE_SIGN_IN_CHANNEL, async (call) => {
    const popup: PopupWindow | null = call.method === 'signIn' ? options.openPopup() : null;
    let signIn;
    try {
      const { WebGoogleSignIn } = await import('./web_google_sign_in');
      signIn = new WebGoogleSignIn(settings, { ...options, openPopup: () => popup });
    } catch (error) {
      if (popup && !popup.closed) popup.close();
      throw error;
    }
    return await signIn.handle(call);
  });
}
