import { type UrlLauncher } from '@/platform';

import { type AppConfigHolder } from '@/core/config';

export const TELEGRAM_UNAVAILABLE = 'Telegram is not available';
export const TELEGRAM_FAILED = 'Failed to open Telegram';
export const NO_DOWNLOAD_OPTIONS = 'Select an episode to see download options';

/** The channel's address from the configuration; fails when it is not loaded or has none. */
export function telegramChannelUrl(configHolder: AppConfigHolder): string {
  return configHolder.config.requireSectionString('general', 'telegram_channel_url');
}

/** Opens the Telegram channel in another application, telling the viewer when it cannot. */
export async function openTelegram(
  configHolder: AppConfigHolder,
  launcher: UrlLauncher,
  notify: (message: string) => void,
): Promise<void> {
  try {
    const address = telegramChannelUrl(configHolder);
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      notify(TELEGRAM_UNAVAILABLE);
      return;
    }
    if (!(await launcher.launch(url.href))) notify(TELEGRAM_UNAVAILABLE);
  } catch {
    notify(TELEGRAM_FAILED);
  }
}
