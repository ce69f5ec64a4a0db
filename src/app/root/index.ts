export { AppBlocs } from './app_blocs';
export { AppRoot, type AppRootProps } from './app_root';
export { AppRootController, type AppRootControllerOptions, type GateView } from './app_root_controller';
export { RootApp, type RootAppProps } from './root_app';
export { RootServices } from './root_services';
