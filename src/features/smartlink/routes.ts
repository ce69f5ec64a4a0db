import { loadOnce } from '@/platform';

import {
  defineRoute,
  type AppRouter,
  type RouteGuard,
  type SmartlinkDecision,
  type WatchLaunchRequest,
} from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteArguments {
    watchSponsor: {
      readonly request: WatchLaunchRequest;
      readonly decision: SmartlinkDecision;
      /** The sponsor page is done: the watch route takes its place. */
      readonly complete: () => void;
    };
    downloadSponsor: {
      readonly decision: SmartlinkDecision;
      /** The sponsor page is done: the route closes with the result true. */
      readonly complete: () => void;
    };
  }
}

// One loader per feature: each import site costs start-up its own list of the chunk's files.
// Held once loaded: import() of a chunk already here answers only in a later task, which the
// press that needs it would wait for.
const screens = loadOnce(() => import('./screens_entry'));

export const watchSponsorRoute = defineRoute({
  kind: 'watchSponsor',
  path: ({ request }) => `/titles/${request.titleId}/watch/sponsor`,
  screen: async () => (await screens()).SmartlinkGatePage,
});

export const downloadSponsorRoute = defineRoute({
  kind: 'downloadSponsor',
  path: '/downloads/sponsor',
  screen: async () => (await screens()).SmartlinkGatePage,
});

export const smartlinkRoutes = [watchSponsorRoute, downloadSponsorRoute];

// The sponsor steps run only once playback or a download is asked for, so they come with the
// sponsor page's chunk (fetched once the shell is up), not with start-up.

/**
 * The guard of the watch route: the sponsor page comes first when the policy says one is due,
 * and the watch route replaces it once completed. A failing policy lets playback through.
 */
export const sponsorPageBeforeWatch: RouteGuard<'watch'> = async (opening) =>
  (await screens()).sponsorPageFirst(opening);

/** The sponsor page before a download; answers true only when the page was completed. */
export const openDownloadSponsor = async (router: AppRouter, decision: SmartlinkDecision): Promise<boolean> =>
  (await screens()).openDownloadSponsorPage(router, decision);
