import { useEffect } from 'react';

import { useProvided, useScopedBloc } from '@/core/bloc';
import { useAppNavigator, useCurrentRoute, WatchLaunchRequest, AppRouter } from '@/core/navigation';
import { AdultModeStore } from '@/core/stores';
import { useViewContext } from '@/core/views';

import { TitleDetailsApi } from '../api/title_details_api';
import { TitleDetailsBloc, TitleDetailsRequested } from '../bloc/title_details_bloc';
import { TitleDetailsView } from '../views/title_details_view';

/** The page of the route "/titles/<id>": one state holder per page, closed when the page goes. */
export function TitleDetailsScreen({ titleId }: { readonly titleId: number }) {
  const api = useProvided(TitleDetailsApi);
  const adultMode = useProvided(AdultModeStore);
  const router = useProvided(AppRouter);
  const navigator = useAppNavigator();
  const route = useCurrentRoute();
  const context = useViewContext();
  // Watch is one press away: its code loads while the viewer reads, not after the press.
  useEffect(() => router.prepare('watch'), [router]);
  const bloc = useScopedBloc(() => {
    const created = new TitleDetailsBloc(titleId, api, adultMode);
    created.add(new TitleDetailsRequested());
    return created;
  }, [titleId, api, adultMode]);
  return (
    <TitleDetailsView
      bloc={bloc}
      onOpenTitle={(id) => router.open(context, 'titleDetails', { titleId: id })}
      onWatch={() =>
        void router.open(context, 'watch', { request: new WatchLaunchRequest(titleId, 'watch') })
      }
      // The first page of the stack stays; the navigator says no there.
      onBack={() => navigator.close(route)}
    />
  );
}
