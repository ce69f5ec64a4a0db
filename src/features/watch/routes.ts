import { loadOnce } from '@/platform';

import { preloadNativePlayer } from '@/kinemo';

import { AppEnvironment } from '@/core/app_environment';
import { LoggerKey, PlatformKey } from '@/core/host';
import { defineRoute, type WatchLaunchRequest } from '@/core/navigation';

import { CommentsApi } from '@/features/comments';

import { WatchRepository } from './api/watch_repository';

declare module '@/core/navigation' {
  interface RouteArguments {
    watch: { readonly request: WatchLaunchRequest };
  }
}

// One loader per feature: each import site costs start-up its own list of the chunk's files.
// Held once loaded: import() of a chunk already here answers only in a later task, which the
// press that needs it would wait for.
const screens = loadOnce(() => import('./screens_entry'));

export const watchRoute = defineRoute({
  kind: 'watch',
  path: ({ request }) => `/titles/${request.titleId}/watch`,
  screen: async () => (await screens()).WatchPage,
  // Fetches the code a watch start needs (player, answer readers) ahead of the press.
  prepare: (services) => {
    services.get(WatchRepository).preloadReaders();
    services.get(CommentsApi).preloadReader();
    preloadNativePlayer(services.get(PlatformKey).channels, true);
    // Run the screen's code and insert its styles now, not on the press's first render.
    screens().then(
      (watch) => watch.preloadWatchScreen(services.get(AppEnvironment).isTelevision),
      (error: unknown) => services.get(LoggerKey).log('AppRouter', 'Watch screen preload failed', { error }),
    );
  },
});

export const watchRoutes = [watchRoute];
