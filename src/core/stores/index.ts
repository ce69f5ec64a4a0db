export { AdultModeStore, SETTINGS_BOX } from './adult_mode_store';
