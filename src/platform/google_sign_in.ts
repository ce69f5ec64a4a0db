/**
 * Google sign-in, as the host offers it:
 * - `signOut`: forgets the host's last Google account, so the next sign-in shows the chooser.
 * - `signIn` (`{ scopes }`): the interactive sign-in; answers null when the user closed the
 *   chooser, else `{ email, id_token }` (the ID token may be missing when the host got none).
 */
export const GOOGLE_SIGN_IN_CHANNEL = 'app.zephyrix.mobile/google_sign_in';

export interface GoogleSignInAnswer {
  readonly email: string | null;
  readonly id_token: string | null;
}
