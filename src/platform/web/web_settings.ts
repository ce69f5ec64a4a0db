import { type BuildSettings, type PackageInfo } from '../index';

export const webPackageInfo: PackageInfo = {
  packageName: __APP_PACKAGE_NAME__,
  versionName: __APP_VERSION_NAME__,
  buildNumber: __APP_BUILD_NUMBER__,
};

interface BuildEnv {
  readonly VITE_BOOTSTRAP_URL?: string;
  readonly VITE_API_BASE_URL?: string;
}

const given = (value: string | undefined): string | undefined => value?.trim() || undefined;

/** Deployment settings from the build's environment, else the page's own origin. */
export function webBuildSettings(env: BuildEnv, origin: string): BuildSettings {
  return {
    bootstrapUrl: given(env.VITE_BOOTSTRAP_URL) ?? `${origin}/config.json`,
    defaultApiBaseUrl: given(env.VITE_API_BASE_URL) ?? origin,
  };
}
