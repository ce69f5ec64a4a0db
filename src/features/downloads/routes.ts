import { defineRoute, type NoArguments } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteArguments {
    downloads: NoArguments;
    offlinePlayer: { readonly taskId: string };
  }
}

// One loader per feature: each import site costs start-up its own list of the chunk's files.
const screens = () => import('./screens_entry');

// Downloads are for phones: a television never fetches their screens.
export const downloadsRoute = defineRoute({
  kind: 'downloads',
  path: '/downloads',
  screen: async () => (await screens()).DownloadsRouteScreen,
  phoneOnly: true,
});

export const offlinePlayerRoute = defineRoute({
  kind: 'offlinePlayer',
  path: ({ taskId }) => `/downloads/${taskId}`,
  screen: async () => (await screens()).OfflinePlaybackRouteScreen,
  phoneOnly: true,
});

export const downloadsRoutes = [downloadsRoute, offlinePlayerRoute];
