import { type BuildSettings, type PackageInfo } from '../index';

import { type OidcClientSettings } from './web_google_sign_in';

export const webPackageInfo: PackageInfo = {
  packageName: __APP_PACKAGE_NAME__,
  versionName: __APP_VERSION_NAME__,
  buildNumber: __APP_BUILD_NUMBER__,
};

interface BuildEnv {
  readonly VITE_BOOTSTRAP_URL?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_MAIN_WEB_HOST?: string;
  readonly VITE_SECOND_WEB_HOST?: string;
  readonly VITE_GOOGLE_ISSUER?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
}

const given = (value: string | undefined): string | undefined => value?.trim() || undefined;

/**
 * Deployment settings from the build's environment, else the page's own origin. The page's own
 * host is a web host too: a link to the web site opens the app there.
 */
export function webBuildSettings(env: BuildEnv, origin: string): BuildSettings {
  const ownHost = new URL(origin).host;
  return {
    bootstrapUrl: given(env.VITE_BOOTSTRAP_URL) ?? `${origin}/config.json`,
    defaultApiBaseUrl: given(env.VITE_API_BASE_URL) ?? origin,
    mainWebHost: given(env.VITE_MAIN_WEB_HOST) ?? ownHost,
    secondWebHost: given(env.VITE_SECOND_WEB_HOST) ?? ownHost,
  };
}

/** The OpenID issuer and client that Google sign-in uses; without them, the service's own. */
export function webGoogleSignInSettings(env: BuildEnv, origin: string): OidcClientSettings {
  return {
    issuer: given(env.VITE_GOOGLE_ISSUER) ?? `${origin}/oidc`,
    clientId: given(env.VITE_GOOGLE_CLIENT_ID) ?? 'zephyrix-app',
    redirectUri: `${origin}/oidc-callback.html`,
  };
}
