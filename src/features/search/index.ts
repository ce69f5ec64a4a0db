export { searchServices } from './services';
export { searchRoutes } from './routes';
