/*
 * Pins down which input the sign-in and sign-up checks accept. Null means accepted, and a string
 * is the message to show. The cases sit at the edges: length limits, trimming and text that only
 * looks empty.
 */
import { describe, expect, it } from 'vitest';

import {
  validatePasswordConfirmation,
  validateSignInEmail,
  validateSignInPassword,
  validateSignUpDisplayName,
  validateSignUpEmail,
  validateSignUpPassword,
} from './auth_validators';

describe('sign-in and sign-up checks', () => {
  // Sign-in asks for no more than an @, so a lone @ passes.
  it.each<[string, string | null]>([
    [' a@b ', null],
    ['@', null],
    ['ab', 'Enter a valid email address'],
    ['', 'Enter a valid email address'],
  ])('sign-in email %j', (text, message) => expect(validateSignInEmail(text)).toBe(message));

  it('sign-in password must not be empty', () => {
    expect(validateSignInPassword(undefined)).toBe('Enter your password');
    // The password is not trimmed, so a single space counts as one.
    expect(validateSignInPassword(' ')).toBeNull();
  });

  it.each<[string, boolean]>([
    [' ada@example.test ', true],
    ['a@b@example.test', false],
    ['@example.test', false],
    ['ada@example', false],
    ['ada lovelace@example.test', false],
  ])('sign-up email %j valid: %s', (text, valid) => {
    expect(validateSignUpEmail(text) === null).toBe(valid);
  });

  // The limits count UTF-8 bytes: ééé€ is 2 + 2 + 2 + 3 = 9 bytes and passes with four characters,
  // while 37 é make 74 bytes and fail.
  it.each<[string, string | null]>([
    ['abcdefgh', null],
    ['abcdefg', 'Password must be at least 8 characters.'],
    ['ééé€', null],
    ['字字字', null],
    ['a'.repeat(72), null],
    ['a'.repeat(73), 'Password is too long.'],
    ['é'.repeat(37), 'Password is too long.'],
  ])('sign-up password %j', (text, message) => expect(validateSignUpPassword(text)).toBe(message));

  it('counts a display name in code points, after trimming', () => {
    // Each emoji takes two UTF-16 units, so length would report 200 for these 100 code points.
    expect(validateSignUpDisplayName('😀'.repeat(100))).toBeNull();
    expect(validateSignUpDisplayName('😀'.repeat(101))).toBe('Enter a display name up to 100 characters');
    expect(validateSignUpDisplayName('   ')).toBe('Enter a display name up to 100 characters');
    // These characters show nothing, yet trim leaves them in place; the blank check is what
    // refuses them.
    expect(validateSignUpDisplayName('\u200b\u2060\u202e\u180e\u2800')).toBe(
      'Enter a display name up to 100 characters',
    );
  });

  it('confirmation must equal the password', () => {
    expect(validatePasswordConfirmation('abc', 'abc')).toBeNull();
    expect(validatePasswordConfirmation('abc ', 'abc')).toBe('Passwords do not match');
  });
});
