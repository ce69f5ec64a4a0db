// The playback preferences belong to the watch feature; the container still finds them here.
export { PLAYBACK_PREFERENCES_BOX, PlaybackPreferencesStore, SubtitleAppearance } from '@/features/watch';
