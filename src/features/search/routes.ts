import { defineRoute, type NoArguments } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteArguments {
    search: NoArguments;
  }
}

export const searchRoute = defineRoute({
  kind: 'search',
  path: () => '/search',
  screen: async () => (await import('./screens_entry')).SearchScreen,
});

export const searchRoutes = [searchRoute];
