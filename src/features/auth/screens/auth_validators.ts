// The sign-in and sign-up checks, run when the user submits. A missing value counts as empty.

import { isBlankText } from '@/core/text';

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;
/**
 * Spreading a string walks its code points, so an emoji stored as a surrogate pair counts once.
 */
const codePoints = (text: string) => [...text].length;

export const INVALID_EMAIL_MESSAGE = 'Enter a valid email address';

/**
 * Looser than the sign-up check: after trimming, an @ anywhere is enough.
 */
export function validateSignInEmail(value: string | undefined): string | null {
  return (value ?? '').trim().includes('@') ? null : INVALID_EMAIL_MESSAGE;
}

export function validateSignInPassword(value: string | undefined): string | null {
  return (value ?? '') !== '' ? null : 'Enter your password';
}

export function validateSignUpDisplayName(value: string | undefined): string | null {
  const name = (value ?? '').trim();
  // Blankness is tested apart from trim, because a name made only of zero-width characters
  // survives trimming.
  return !isBlankText(name) && codePoints(name) <= 100 ? null : 'Enter a display name up to 100 characters';
}

export function validateSignUpEmail(value: string | undefined): string | null {
  const email = (value ?? '').trim();
  const parts = email.split('@');
  const valid = parts.length === 2 && parts[0] !== '' && parts[1]!.includes('.') && !/\s/.test(email);
  return valid ? null : INVALID_EMAIL_MESSAGE;
}

/** 8 to 72 bytes of UTF-8, as typed (not trimmed): the service hashes at most 72 bytes. */
export function validateSignUpPassword(value: string | undefined): string | null {
  const bytes = utf8Bytes(value ?? '');
  if (bytes < 8) return 'Password must be at least 8 characters.';
  if (bytes > 72) return 'Password is too long.';
  return null;
}

/**
 * Compared exactly as typed, like the password itself: "abc" with a trailing space does not match
 * "abc".
 */
export function validatePasswordConfirmation(value: string | undefined, password: string): string | null {
  return (value ?? '') === password ? null : 'Passwords do not match';
}
