import { InjectionToken } from '@/core/bloc';
import { LoggerKey } from '@/core/host';
import {
  defineRoute,
  type AppRoute,
  type AppRouter,
  type RouteGuard,
  type SmartlinkDecision,
  type WatchLaunchRequest,
} from '@/core/navigation';

import { SMARTLINK_LOG } from './smartlink_download_gate';
import { isSmartlinkExemptRole, SmartlinkPolicy } from './smartlink_policy';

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

/** The signed-in user's role, or null when nobody is signed in; routes' services hold it. */
export const SignedInRoleKey = new InjectionToken<() => string | null>('SignedInRole');

export const watchSponsorRoute = defineRoute({
  kind: 'watchSponsor',
  path: ({ request }) => `/titles/${request.titleId}/watch/sponsor`,
  screen: async () => (await import('./screens_entry')).SmartlinkGatePage,
});

export const downloadSponsorRoute = defineRoute({
  kind: 'downloadSponsor',
  path: () => '/downloads/sponsor',
  screen: async () => (await import('./screens_entry')).SmartlinkGatePage,
});

export const smartlinkRoutes = [watchSponsorRoute, downloadSponsorRoute];

/**
 * The guard of the watch route: the sponsor page comes first when the policy says one is due,
 * and the watch route replaces it once completed. A failing policy lets playback through.
 */
export const sponsorPageBeforeWatch: RouteGuard<'watch'> = async (opening) => {
  const { origin, args, route, services, navigator } = opening;
  const role = services.get(SignedInRoleKey)();
  const exempt = role !== null && isSmartlinkExemptRole(role);
  const placement = args.request.source === 'continueWatching' ? 'continueWatching' : 'watch';
  let decision: SmartlinkDecision | null = null;
  try {
    decision = await services.get(SmartlinkPolicy).evaluate(placement, exempt);
  } catch (error) {
    services.get(LoggerKey).log(SMARTLINK_LOG, 'SmartLink policy failed open', { error });
  }
  if (!origin.mounted) return;
  if (!decision) {
    opening.proceed();
    return;
  }
  const sponsor: AppRoute = opening.routeOf('watchSponsor', {
    request: args.request,
    decision,
    complete: () => void navigator.replace(sponsor, route),
  });
  void navigator.push(sponsor);
};

/** The sponsor page before a download; answers true only when the page was completed. */
export async function openDownloadSponsor(router: AppRouter, decision: SmartlinkDecision): Promise<boolean> {
  const { navigator } = router;
  const route: AppRoute<boolean> = router.table.route<'downloadSponsor', boolean>('downloadSponsor', {
    decision,
    complete: () => void navigator.close(route, true),
  });
  return (await navigator.push(route)) === true;
}
