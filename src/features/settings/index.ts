export { SubtitleAppearance } from './models/subtitle_appearance';
export { PLAYBACK_PREFERENCES_BOX, PlaybackPreferencesStore } from './stores/playback_preferences_store';
