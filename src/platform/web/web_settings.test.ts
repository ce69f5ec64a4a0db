import { describe, expect, it } from 'vitest';

import { webBuildSettings, webPackageInfo } from './web_settings';

describe('webBuildSettings', () => {
  it.each([
    [{}, 'https://app.test/config.json', 'https://app.test'],
    [{ VITE_BOOTSTRAP_URL: ' ', VITE_API_BASE_URL: '' }, 'https://app.test/config.json', 'https://app.test'],
    [
      { VITE_BOOTSTRAP_URL: 'https://static.test/config.json', VITE_API_BASE_URL: 'https://api.test' },
      'https://static.test/config.json',
      'https://api.test',
    ],
  ])('%j gives %s and %s', (env, bootstrapUrl, defaultApiBaseUrl) => {
    expect(webBuildSettings(env, 'https://app.test')).toEqual({ bootstrapUrl, defaultApiBaseUrl });
  });
});

describe('webPackageInfo', () => {
  it('comes from the build', () => {
    expect(webPackageInfo).toEqual({
      packageName: 'app.zephyrix.mobile',
      versionName: expect.stringMatching(/^\d+\.\d+\.\d+/),
      buildNumber: expect.stringMatching(/^\d+$/),
    });
  });
});
