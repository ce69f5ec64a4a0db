export { AnimeCatalogScreen, MovieSeriesCatalogScreen } from './screens/catalog_tab_screen';
export { catalogServices } from './services';
export { catalogRoutes } from './routes';
