export { appUpdateRequirementFor, AppVersion, type AppUpdateRequirement } from './app_version';
export { MaintenanceScreen } from './maintenance_screen';
export { EXTERNAL_LINK_FAILED, openExternalLink } from './open_external_link';
export { OrientationPolicy } from './orientation_policy';
export { runPostStartPrompts, STARTUP_LOG, type PostStartPromptsDeps } from './post_start_prompts';
export { SPLASH_DURATION_MS, SplashLogo, type SplashLogoProps } from './splash_logo';
export {
  StartupErrorPanel,
  StartupScreen,
  type StartupErrorPanelProps,
  type StartupScreenProps,
} from './startup_screen';
export {
  RenderFailureScreen,
  StoreFailureScreen,
  type RenderFailureScreenProps,
  type StoreFailureScreenProps,
} from './store_failure_screen';
