// The screens the app loads on demand, apart from the feature's face, so start-up does not load them.
export { AboutLegalScreen } from './screens/about_legal_screen';
export { SettingsScreen } from './screens/settings_screen';
export { SubtitleAppearanceScreen } from './screens/subtitle_appearance_screen';
