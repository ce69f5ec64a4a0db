// Deployment settings read from the build environment.
interface ImportMetaEnv {
  readonly VITE_BOOTSTRAP_URL?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_MAIN_WEB_HOST?: string;
  readonly VITE_SECOND_WEB_HOST?: string;
  readonly VITE_GOOGLE_ISSUER?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
}
