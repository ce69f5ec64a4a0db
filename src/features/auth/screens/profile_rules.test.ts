/*
 * Pins the profile rules at their edges: name length and blankness, error texts, column thresholds
 * and arrow moves. The rules are plain functions, so no view is rendered.
 */
import { describe, expect, it } from 'vitest';

import {
  avatarGridMove,
  displayNameError,
  phoneAvatarColumns,
  profileErrorMessage,
  tvAvatarColumns,
} from './profile_rules';

describe('profile rules', () => {
  it('counts the display name in code points after trimming', () => {
    // This letter takes two UTF-16 units, so 100 of them have a length of 200 and would fail a
    // check based on length.
    expect(displayNameError('𝒜'.repeat(100))).toBeNull();
    expect(displayNameError('𝒜'.repeat(101))).toBe('Display name must be 100 characters or fewer');
    expect(displayNameError('   ')).toBe('Enter a display name');
    // Trimming removes only the outer spaces here; the invisible characters between them remain
    // and must still count as blank.
    expect(displayNameError(' \u200b\u2060\u202e\u180e\u2800 ')).toBe('Enter a display name');
    expect(displayNameError('  Ada  ')).toBeNull();
  });

  it.each<[string | undefined, string]>([
    ['invalid_avatar', 'That avatar is no longer available. Choose another.'],
    ['invalid_display_name', 'Choose a valid display name and try again.'],
    ['authentication_unavailable', 'The profile service is unavailable. Please try again.'],
    ['network-timeout', 'Something went wrong. Please try again.'],
    [undefined, 'Something went wrong. Please try again.'],
  ])('maps %s', (code, text) => expect(profileErrorMessage(code)).toBe(text));

  it('chooses the grid columns by width', () => {
    // 389 and 390 sit on either side of the first phone threshold.
    expect([389, 390, 520, 720].map(phoneAvatarColumns)).toEqual([3, 4, 5, 6]);
    expect([100, 420, 960, 2000].map(tvAvatarColumns)).toEqual([4, 4, 8, 8]);
  });

  // Ten tiles in four columns form rows 0-3, 4-7 and 8-9, so down from tile 6 would need tile 10
  // and goes to save.
  it.each<[number, 'up' | 'down' | 'left' | 'right', unknown]>([
    [6, 'down', { kind: 'save' }],
    [5, 'down', { kind: 'tile', index: 9 }],
    [3, 'right', { kind: 'stay' }],
    [4, 'left', { kind: 'stay' }],
    [2, 'up', { kind: 'name' }],
    [9, 'right', { kind: 'stay' }],
    [5, 'up', { kind: 'tile', index: 1 }],
  ])('from tile %i of 10 in 4 columns, %s goes to %j', (i, direction, target) => {
    expect(avatarGridMove(i, 4, 10, direction)).toEqual(target);
  });
});
