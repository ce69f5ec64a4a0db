// The playback preferences belong to the watch feature; the container still finds them here.
export { PLAYBACK_PREFERENCES_BOX, PlaybackPreferencesStore, SubtitleAppearance } from '@/features/watch';
export { AboutLegalScreen } from './screens/about_legal_screen';
export { SettingsScreen } from './screens/settings_screen';
export { SubtitleAppearanceScreen } from './screens/subtitle_appearance_screen';
export { settingsRoutes } from './routes';
