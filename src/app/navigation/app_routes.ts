import { type AnyRouteDescriptor, RouteTable } from '@/core/navigation';

import { authRoutes } from '@/features/auth';
import { catalogRoutes } from '@/features/catalog';
import { detailsRoutes } from '@/features/details';
import { downloadsRoutes } from '@/features/downloads';
import { myListRoutes } from '@/features/my_list';
import { searchRoutes } from '@/features/search';
import { settingsRoutes } from '@/features/settings';
import { smartlinkRoutes, sponsorPageBeforeWatch } from '@/features/smartlink';
import { watchRoutes } from '@/features/watch';

/** Every route of the app; each feature lists its own. */
export const appRoutes: readonly AnyRouteDescriptor[] = [
  ...authRoutes,
  ...catalogRoutes,
  ...detailsRoutes,
  ...downloadsRoutes,
  ...myListRoutes,
  ...searchRoutes,
  ...settingsRoutes,
  ...smartlinkRoutes,
  // Playback waits for the sponsor page when one is due.
  ...watchRoutes.map((route) => ({ ...route, guard: sponsorPageBeforeWatch })),
];

export const appRouteTable = new RouteTable(appRoutes);

/** The screen of a route other than the root. */
export const screenOfRoute = (route: Parameters<RouteTable['screenOf']>[0]) => appRouteTable.screenOf(route);
