import { defineRoute, type NoArguments } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteArguments {
    search: NoArguments;
  }
}

// One loader per feature: each import site costs start-up its own list of the chunk's files.
const screens = () => import('./screens_entry');

export const searchRoute = defineRoute({
  kind: 'search',
  path: '/search',
  screen: async () => (await screens()).SearchScreen,
});

export const searchRoutes = [searchRoute];
