import { defineRoute } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteArguments {
    titleDetails: { readonly titleId: number };
  }
}

export const titleDetailsRoute = defineRoute({
  kind: 'titleDetails',
  path: ({ titleId }) => `/titles/${titleId}`,
  screen: async () => (await import('./screens_entry')).TitleDetailsScreen,
});

export const detailsRoutes = [titleDetailsRoute];
