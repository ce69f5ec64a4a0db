import { preloadNativePlayer } from '@/kinemo';

import { AnalyticsService } from '@/core/analytics';
import { useIsTelevision } from '@/core/app_environment';
import { provide, Providers, useProvided, useScopedBloc } from '@/core/bloc';
import { PlatformKey } from '@/core/host';
import { type WatchLaunchRequest } from '@/core/navigation';
import { AdultModeStore } from '@/core/stores';

import { AuthBloc, signedInUserOf } from '@/features/auth';
import { CommentsApi, CommentsBloc } from '@/features/comments';
import { ContinueWatchingLocalStore } from '@/features/continue_watching';

import { WatchRepository } from '../api/watch_repository';
import { WatchBloc } from '../bloc/watch_bloc';
import { WatchLoadRequested } from '../bloc/watch_event';

import { preloadWatchScreen } from './watch_device_view';
import { WatchScreen } from './watch_screen';

/** The page of the route "/titles/<id>/watch": its watch and comments state, closed with it. */
export function WatchPage({ request }: { readonly request: WatchLaunchRequest }) {
  const repository = useProvided(WatchRepository);
  const adultMode = useProvided(AdultModeStore);
  const localProgress = useProvided(ContinueWatchingLocalStore);
  const auth = useProvided(AuthBloc);
  const platform = useProvided(PlatformKey);
  const analytics = useProvided(AnalyticsService);
  const isTelevision = useIsTelevision();
  const bloc = useScopedBloc(() => {
    // What the answers need loads while they are on their way: their readers and the player.
    repository.preloadReaders();
    preloadNativePlayer(platform.channels, true);
    preloadWatchScreen(isTelevision);
    const signedIn = signedInUserOf(auth.state) ?? undefined;
    const created = new WatchBloc({
      titleId: request.titleId,
      repository,
      adultMode,
      localProgress,
      // Read once: a sign-in while the route is open takes effect on the next route.
      userId: signedIn?.id,
      recordTitleView: (titleId) => analytics.recordTitleView(titleId),
      logger: platform.logger,
    });
    created.add(new WatchLoadRequested());
    return created;
  }, [request.titleId, repository, adultMode, localProgress, auth, platform, analytics, isTelevision]);
  const commentsApi = useProvided(CommentsApi);
  const comments = useScopedBloc(() => new CommentsBloc(commentsApi), [commentsApi]);
  return (
    <Providers values={[provide(WatchBloc, bloc), provide(CommentsBloc, comments)]}>
      <WatchScreen />
    </Providers>
  );
}
