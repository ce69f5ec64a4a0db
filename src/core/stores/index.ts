export { AdultModeStore } from './adult_mode_store';
export { AnnouncementAcknowledgementStore } from './announcement_acknowledgement_store';
export {
  PersistedSettings,
  readers,
  setting,
  type Setting,
  type SettingReader,
  type SettingsMessages,
  type SettingsSchema,
  type SettingsValues,
} from './persisted_settings';
export {
  ADULT_MODE_SETTINGS,
  ANNOUNCEMENT_SETTINGS,
  API_BASE_URL_SETTINGS,
  SETTINGS_BOX,
  SMARTLINK_SETTINGS,
  TELEGRAM_PROMO_SETTINGS,
} from './settings_schema';
export { TelegramPromoStore } from './telegram_promo_store';
