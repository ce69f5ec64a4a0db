// The screens the app loads on demand, apart from the feature's face, so start-up does not load them.
export { WatchPage } from './screens/watch_page';
export { preloadWatchScreen } from './screens/watch_device_view';
