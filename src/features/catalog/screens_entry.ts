// The screens the app loads on demand, apart from the feature's face, so start-up does not load them.
export { CatalogSectionScreen } from './screens/catalog_section_screen';
export { GenreCatalogScreen } from './screens/genre_catalog_screen';
export { OttCatalogScreen } from './screens/ott_catalog_screen';
