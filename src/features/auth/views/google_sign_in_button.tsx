/*
 * Draws the Google mark as a button in which one flag, `enabled`, decides both the dimming class
 * and whether a press handler is passed on at all.
 */
import { FocusButton } from '@/core/views';

import googleMarkUrl from '../assets/google_sign_in.svg';

import styles from './auth.module.css';

/** The round "Continue with Google" button; dimmed and inert while disabled. */
export function GoogleSignInButton({
  enabled,
  onPressed,
}: {
  readonly enabled: boolean;
  readonly onPressed: () => void;
}) {
  // The image has an empty alt because `ariaLabel` already names the button.
  return (
    <FocusButton
      className={enabled ? styles.googleButton : `${styles.googleButton} ${styles.googleDisabled}`}
      borderRadius={27}
      ariaLabel="Continue with Google"
      dataKey="google-sign-in"
      onPressed={enabled ? onPressed : undefined}
    >
      <span title="Continue with Google">
        <img src={googleMarkUrl} alt="" />
      </span>
    </FocusButton>
  );
}
