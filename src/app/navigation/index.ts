export { appRoutes, appRouteTable, screenOfRoute } from './app_routes';
export { later, preloadLaterScreens } from '@/core/navigation';
