import { defineRoute } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteArguments {
    titleDetails: { readonly titleId: number };
  }
}

// One loader per feature: each import site costs start-up its own list of the chunk's files.
const screens = () => import('./screens_entry');

export const titleDetailsRoute = defineRoute({
  kind: 'titleDetails',
  path: ({ titleId }) => `/titles/${titleId}`,
  screen: async () => (await screens()).TitleDetailsScreen,
});

export const detailsRoutes = [titleDetailsRoute];
