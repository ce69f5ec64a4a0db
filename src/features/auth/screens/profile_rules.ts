// The profile editor's rules, apart from its view so they can be tested as plain functions.

import { codePointCount, isBlankText } from '@/core/text';

/** "Enter a display name", "Display name must be 100 characters or fewer", or null when valid. */
export function displayNameError(text: string): string | null {
  const name = text.trim();
  if (isBlankText(name)) return 'Enter a display name';
  if (codePointCount(name) > 100) return 'Display name must be 100 characters or fewer';
  return null;
}

export const isValidDisplayName = (text: string): boolean => displayNameError(text) === null;

/** What the editor shows for a failure; it reads the code only, never the service's message. */
export function profileErrorMessage(code: string | undefined): string {
  switch (code) {
    case 'invalid_display_name':
      return 'Choose a valid display name and try again.';
    case 'invalid_avatar':
      return 'That avatar is no longer available. Choose another.';
    case 'authentication_unavailable':
      return 'The profile service is unavailable. Please try again.';
    default:
      return 'Something went wrong. Please try again.';
  }
}

export function phoneAvatarColumns(width: number): number {
  if (width >= 720) return 6;
  if (width >= 520) return 5;
  if (width >= 390) return 4;
  return 3;
}

export function tvAvatarColumns(width: number): number {
  return Math.min(8, Math.max(4, Math.trunc((width + 12) / 108)));
}

export type GridTarget =
  { readonly kind: 'tile'; readonly index: number } | { readonly kind: 'name' | 'save' | 'stay' };

/** Where an arrow key moves the focus from tile `i` of `n` in `columns` columns; it never wraps. */
export function avatarGridMove(
  i: number,
  columns: number,
  n: number,
  direction: 'up' | 'down' | 'left' | 'right',
): GridTarget {
  switch (direction) {
    case 'up':
      return i < columns ? { kind: 'name' } : { kind: 'tile', index: i - columns };
    case 'down':
      return i + columns >= n ? { kind: 'save' } : { kind: 'tile', index: i + columns };
    case 'left':
      return i % columns === 0 ? { kind: 'stay' } : { kind: 'tile', index: i - 1 };
    case 'right':
      return i + 1 >= n || (i + 1) % columns === 0 ? { kind: 'stay' } : { kind: 'tile', index: i + 1 };
  }
}
