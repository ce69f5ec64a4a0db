// The prompts after start-up, in one chunk of their own: they show once the shell is up.
export { showAnnouncementPrompt } from './announcement_dialog';
export { showTelegramPrompt } from './telegram_join_dialog';
export { showUpdatePrompt } from './update_dialog';
