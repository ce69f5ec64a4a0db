import { type Logger, type UrlLauncher } from '@/platform';

import { type AppConfigHolder } from '@/core/config';
import { type AnnouncementAcknowledgementStore, type TelegramPromoStore } from '@/core/stores';
import { type ViewContext } from '@/core/views';

export const STARTUP_LOG = 'Startup';

export interface PostStartPromptsDeps {
  readonly isTelevision: boolean;
  readonly configHolder: AppConfigHolder;
  readonly versionName: string;
  readonly urlLauncher: UrlLauncher;
  readonly announcementStore: AnnouncementAcknowledgementStore;
  readonly telegramStore: TelegramPromoStore;
  readonly logger: Logger;
}

/**
 * Update, announcement, then (phones only) the Telegram invitation, each after the one before
 * has closed and only while the shell is still shown. A required update never closes, so
 * nothing follows it; a prompt that fails ends the sequence, as does a chunk that cannot load.
 */
export async function runPostStartPrompts(context: ViewContext, deps: PostStartPromptsDeps): Promise<void> {
  try {
    const { showAnnouncementPrompt, showTelegramPrompt, showUpdatePrompt } =
      await import('./post_start_dialogs');
    if (!context.mounted) return;
    await showUpdatePrompt(context, deps);
    if (!context.mounted) return;
    await showAnnouncementPrompt(context, { configHolder: deps.configHolder, store: deps.announcementStore });
    if (!context.mounted || deps.isTelevision) return;
    await showTelegramPrompt(context, {
      configHolder: deps.configHolder,
      store: deps.telegramStore,
      urlLauncher: deps.urlLauncher,
    });
  } catch (error) {
    deps.logger.log(STARTUP_LOG, 'The post-start prompts stopped', {
      error,
      stack: error instanceof Error ? error.stack : undefined,
    });
  }
}
