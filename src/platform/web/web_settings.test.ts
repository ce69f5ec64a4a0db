/*
 * Checks how build variables and the page's origin combine into settings, and that the package
 * info has the expected form.
 */
import { describe, expect, it } from 'vitest';

import { webBuildSettings, webPackageInfo } from './web_settings';

describe('webBuildSettings', () => {
  // The second row shows that blank counts as unset: ' ' trims to an empty string and falls back
  // to the origin.
  it.each([
    [{}, 'https://app.test/config.json', 'https://app.test'],
    [{ VITE_BOOTSTRAP_URL: ' ', VITE_API_BASE_URL: '' }, 'https://app.test/config.json', 'https://app.test'],
    [
      { VITE_BOOTSTRAP_URL: 'https://static.test/config.json', VITE_API_BASE_URL: 'https://api.test' },
      'https://static.test/config.json',
      'https://api.test',
    ],
  ])('%j gives %s and %s', (env, bootstrapUrl, defaultApiBaseUrl) => {
    expect(webBuildSettings(env, 'https://app.test')).toMatchObject({ bootstrapUrl, defaultApiBaseUrl });
  });
});

describe('web hosts', () => {
  it("are the page's own host, port included, unless the build names them", () => {
    // URL.host keeps a non-default port such as 8443, where hostname would drop it.
    expect(webBuildSettings({}, 'https://127.0.0.1:8443')).toMatchObject({
      mainWebHost: '127.0.0.1:8443',
      secondWebHost: '127.0.0.1:8443',
    });
    expect(
      webBuildSettings(
        { VITE_MAIN_WEB_HOST: 'zephyrix.app', VITE_SECOND_WEB_HOST: 'www.zephyrix.app' },
        'https://127.0.0.1:8443',
      ),
    ).toMatchObject({ mainWebHost: 'zephyrix.app', secondWebHost: 'www.zephyrix.app' });
  });
});

describe('webPackageInfo', () => {
  it('comes from the build', () => {
    // The version pattern has no end anchor, so a suffix after the three numbers is accepted; the
    // build number must be digits only.
    expect(webPackageInfo).toEqual({
      packageName: 'app.zephyrix.mobile',
      versionName: expect.stringMatching(/^\d+\.\d+\.\d+/),
      buildNumber: expect.stringMatching(/^\d+$/),
    });
  });
});
