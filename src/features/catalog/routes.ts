import { defineRoute } from '@/core/navigation';

import { type CatalogNavigationKindWire } from './screens/catalog_section_screen';

declare module '@/core/navigation' {
  interface RouteArguments {
    ottCatalog: { readonly slug: string; readonly platformName: string };
    catalogSection: {
      readonly navigationKind: CatalogNavigationKindWire;
      readonly sectionKey: string;
      readonly sectionTitle: string;
    };
    genreCatalog: { readonly genreId: number; readonly genreName: string };
  }
}

// One loader per feature: each import site costs start-up its own list of the chunk's files.
const screens = () => import('./screens_entry');

// Each names its screen, so the chunk holds that screen and what only it needs.
export const ottCatalogRoute = defineRoute({
  kind: 'ottCatalog',
  path: ({ slug }) => `/catalog/ott-platforms/${slug}`,
  screen: async () => (await screens()).OttCatalogScreen,
});

export const catalogSectionRoute = defineRoute({
  kind: 'catalogSection',
  path: ({ navigationKind, sectionKey }) =>
    `/catalog/${navigationKind}/sections/${encodeURIComponent(sectionKey)}`,
  screen: async () => (await screens()).CatalogSectionScreen,
});

export const genreCatalogRoute = defineRoute({
  kind: 'genreCatalog',
  path: ({ genreId }) => `/catalog/genres/${genreId}`,
  screen: async () => (await screens()).GenreCatalogScreen,
});

export const catalogRoutes = [ottCatalogRoute, catalogSectionRoute, genreCatalogRoute];
