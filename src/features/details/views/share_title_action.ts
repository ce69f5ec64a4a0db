import { type AppConfigHolder } from '@/core/config';

import { type ShareableTitle, type TitleShareService } from '../api/title_share_service';

export const SHARE_FAILED_MESSAGE = 'Share failed';
export const SHARE_UNAVAILABLE_MESSAGE = 'Sharing is not available on this device';

/**
 * A screen's share action: the website comes from the configuration (a missing one fails like
 * any other step); a cancelled share says nothing, a device without a share sheet says so.
 */
export async function runShareTitleAction(
  service: TitleShareService,
  configHolder: AppConfigHolder,
  title: ShareableTitle,
  notify: (message: string) => void,
): Promise<void> {
  try {
    const website = configHolder.config.requireSectionString('general', 'app_website');
    const outcome = await service.shareTitle(title, website);
    if (outcome === 'unavailable') notify(SHARE_UNAVAILABLE_MESSAGE);
  } catch {
    notify(SHARE_FAILED_MESSAGE);
  }
}
