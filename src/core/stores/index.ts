export { AdultModeStore, SETTINGS_BOX } from './adult_mode_store';
export { AnnouncementAcknowledgementStore } from './announcement_acknowledgement_store';
export { TelegramPromoStore } from './telegram_promo_store';
