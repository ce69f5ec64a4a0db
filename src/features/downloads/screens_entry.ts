// The screens the app loads on demand, apart from the feature's face, so start-up does not load them.
export { DownloadsRouteScreen, DownloadsScreen } from './screens/downloads_screen';
export { OfflinePlaybackRouteScreen } from './screens/offline_playback_screen';
// What a phone's start-up hands out but only uses later: the Download sheet's action and the size probe.
export { ContentLengthProbe } from './repositories/stream_size_probe';
export { DownloadOptionsAction } from './views/download_options_action';
