import { useState } from 'react';

import { useProvided } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { PlatformKey } from '@/core/host';
import { PlaceholderPage, type WatchLaunchRequest } from '@/core/navigation';
import { AdultModeStore } from '@/core/stores';
import { showAppSnackBar, useViewContext } from '@/core/views';

import { useWatchDataSummary, WatchRepository } from '@/features/watch';

import { TitleDetailsApi } from '../api/title_details_api';
import { TitleShareService } from '../api/title_share_service';
import { runShareTitleAction, SHARE_FAILED_MESSAGE } from '../views/share_title_action';

/**
 * Until the watch screen exists, the watch route shows this placeholder with the one action of
 * that screen built so far: Share. The watch screen shares the title of its watch bootstrap;
 * this page reads the same fields from the title's details. It also lists what the watch
 * answers of the service say the title will play.
 */
export function WatchPagePlaceholder({ request }: { readonly request: WatchLaunchRequest }) {
  const platform = useProvided(PlatformKey);
  const configHolder = useProvided(AppConfigHolder);
  const detailsApi = useProvided(TitleDetailsApi);
  const adultMode = useProvided(AdultModeStore);
  const context = useViewContext();
  const watchData = useWatchDataSummary(useProvided(WatchRepository), request.titleId);
  const [service] = useState(
    () =>
      new TitleShareService({
        fetch: platform.fetch,
        shareSheet: platform.share,
        logger: platform.logger,
        webHost: platform.buildSettings.mainWebHost,
      }),
  );
  const notify = (message: string) => {
    if (context.mounted) showAppSnackBar(context, message);
  };
  const share = async () => {
    const details = await detailsApi.fetch(request.titleId, adultMode.isAdultMode)();
    if (details.isErr()) return notify(SHARE_FAILED_MESSAGE);
    await runShareTitleAction(service, configHolder, details.value, notify);
  };
  return (
    <PlaceholderPage
      screen="WatchPage"
      dataKey="placeholder-watch"
      details={[['Title', `${request.titleId}`], ['Source', request.source], ...watchData]}
      actions={[{ label: 'Share', onPressed: () => void share() }]}
    />
  );
}
