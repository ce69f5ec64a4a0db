// The screens the app loads on demand, apart from the feature's face, so start-up does not load them.
export { DownloadsRouteScreen, DownloadsScreen } from './screens/downloads_screen';
export { OfflinePlaybackRouteScreen } from './screens/offline_playback_screen';
