import { type UrlLauncher } from '@/platform';

import { isTelevisionOf } from '@/core/app_environment';
import { type AppConfigHolder } from '@/core/config';
import { showAppSnackBar, showQrLinkDialog, type ViewContext } from '@/core/views';

export const TELEGRAM_FAILED_MESSAGE = 'Telegram could not be opened';

export interface HomeTelegramDeps {
  readonly configHolder: AppConfigHolder | undefined;
  readonly urlLauncher: UrlLauncher | undefined;
}

/**
 * The Telegram page of the featured carousel: a QR code of the channel on a television (it
 * has no app to open it), the channel in an external app elsewhere. Any failure on the way
 * ends in one snack bar, if the home is still shown.
 */
export async function openHomeTelegram(context: ViewContext, deps: HomeTelegramDeps): Promise<void> {
  const failed = () => {
    if (context.mounted) showAppSnackBar(context, TELEGRAM_FAILED_MESSAGE);
  };
  try {
    if (!deps.configHolder) throw new Error('No configuration holder');
    const url = deps.configHolder.config.requireSectionString('general', 'telegram_channel_url');
    if (isTelevisionOf(context)) {
      await showQrLinkDialog(
        context,
        'Scan with your phone camera to open our channel',
        'Join Zephyrix on Telegram',
        url,
      );
      return;
    }
    if (!deps.urlLauncher) throw new Error('No URL launcher');
    if (!(await deps.urlLauncher.launch(url))) failed();
  } catch {
    failed();
  }
}
