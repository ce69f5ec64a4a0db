import { defineRoute, type NoArguments } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteArguments {
    downloads: NoArguments;
    offlinePlayer: { readonly taskId: string };
  }
}

// Downloads are for phones: a television never fetches their screens.
export const downloadsRoute = defineRoute({
  kind: 'downloads',
  path: () => '/downloads',
  screen: async () => (await import('./screens_entry')).DownloadsRouteScreen,
  phoneOnly: true,
});

export const offlinePlayerRoute = defineRoute({
  kind: 'offlinePlayer',
  path: ({ taskId }) => `/downloads/${taskId}`,
  screen: async () => (await import('./screens_entry')).OfflinePlaybackRouteScreen,
  phoneOnly: true,
});

export const downloadsRoutes = [downloadsRoute, offlinePlayerRoute];
