import { defineRoute, type NoArguments } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteArguments {
    myList: NoArguments;
  }
}

// One loader per feature: each import site costs start-up its own list of the chunk's files.
const screens = () => import('./screens_entry');

export const myListRoute = defineRoute({
  kind: 'myList',
  path: '/settings/my-list',
  screen: async () => (await screens()).MyListScreen,
});

export const myListRoutes = [myListRoute];
