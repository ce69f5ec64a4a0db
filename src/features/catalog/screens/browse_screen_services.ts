import { useProvided } from '@/core/bloc';
import { useAppNavigator, useCurrentRoute, AppRouter } from '@/core/navigation';
import { AdultModeStore } from '@/core/stores';
import { useViewContext } from '@/core/views';

import { CatalogApi } from '../api/catalog_api';

/** What every browse screen takes from above: the API, Adult Mode, and how to open and close pages. */
export function useBrowseScreenServices() {
  const api = useProvided(CatalogApi);
  const adultMode = useProvided(AdultModeStore);
  const router = useProvided(AppRouter);
  const navigator = useAppNavigator();
  const route = useCurrentRoute();
  const context = useViewContext();
  return {
    api,
    adultMode,
    openTitle: (titleId: number) => router.open(context, 'titleDetails', { titleId }),
    back: () => void navigator.close(route),
  };
}
