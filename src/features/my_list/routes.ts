import { defineRoute, type NoArguments } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteArguments {
    myList: NoArguments;
  }
}

export const myListRoute = defineRoute({
  kind: 'myList',
  path: () => '/settings/my-list',
  screen: async () => (await import('./screens_entry')).MyListScreen,
});

export const myListRoutes = [myListRoute];
