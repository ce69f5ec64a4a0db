/*
 * Checks the update decision and the version parser, using configurations built from a sample
 * document with its two version fields replaced.
 */
import { describe, expect, it } from 'vitest';

import { parseAppConfig } from '@/core/config';
import { configDocument } from '@/core/config/testing/config_document';

import { appUpdateRequirementFor, AppVersion } from './app_version';

const config = (minimum: string, latest: string) =>
  parseAppConfig({
    ...configDocument(),
    minimum_supported_version: minimum,
    latest_version: latest,
  } as never);

describe('appUpdateRequirementFor', () => {
  // The second row stays required although its latest version is below the installed one, so the
  // minimum is decisive. The last row would fail if versions were compared as text, where "1.9"
  // sorts after "1.10".
  it.each([
    ['1.4.0+12', '1.4', '1.5.0-beta', 'optional'],
    ['1.3.9', '1.4', '1.0', 'required'],
    ['2.0', '1.0', '1.9.9', 'none'],
    ['1.2', '1.2.0', '1.2.0', 'none'],
    ['1.9', '1.0', '1.10', 'optional'],
  ])('installed %s, minimum %s, latest %s: %s', (installed, minimum, latest, requirement) => {
    expect(appUpdateRequirementFor(config(minimum, latest), installed)).toBe(requirement);
  });

  it('fails on a version it cannot read', () => {
    // The middle part is not made of digits, so parsing throws before any comparison.
    expect(() => appUpdateRequirementFor(config('1.4', '1.5'), '1.x.0')).toThrow(
      'Invalid application version: 1.x.0',
    );
    expect(() => AppVersion.parse('')).toThrow('Invalid application version: ');
  });
});
