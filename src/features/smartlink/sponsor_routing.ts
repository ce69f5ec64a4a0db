/*
 * Puts a sponsor page in front of watching or downloading. The watch guard asks the policy for a
 * decision, then either lets the opening go ahead or pushes a sponsor page whose complete callback
 * swaps in the watch route. The download helper pushes its page and waits for the result that
 * closing it delivers.
 */
import { LoggerKey } from '@/core/host';
import { type AppRoute, type AppRouter, type RouteGuard, type SmartlinkDecision } from '@/core/navigation';

import { AuthBloc } from '@/features/auth';

import { isSmartlinkExemptRole, SMARTLINK_LOG, SmartlinkPolicy } from './smartlink_policy';

/** The sponsor page first when the policy says one is due; the watch route replaces it once completed. */
export const sponsorPageFirst: RouteGuard<'watch'> = async (opening) => {
  const { origin, args, route, services, navigator } = opening;
  const role = services.get(AuthBloc).signedInRole;
  const exempt = role !== null && isSmartlinkExemptRole(role);
  const placement = args.request.source === 'continueWatching' ? 'continueWatching' : 'watch';
  let decision: SmartlinkDecision | null = null;
  // When evaluate throws, decision stays null, so a policy failure ends in proceed() just as a
  // null decision does.
  try {
    decision = await services.get(SmartlinkPolicy).evaluate(placement, exempt);
  } catch (error) {
    services.get(LoggerKey).log(SMARTLINK_LOG, 'SmartLink policy failed open', { error });
  }
  // The origin may have been unmounted during the await; then neither page opens.
  if (!origin.mounted) return;
  if (!decision) {
    opening.proceed();
    return;
  }
  const sponsor: AppRoute = opening.routes.route('watchSponsor', {
    request: args.request,
    decision,
    complete: () => void navigator.replace(sponsor, route),
  });
  void navigator.push(sponsor);
};

/** Shows the download sponsor page; true only when it was completed. */
export async function openDownloadSponsorPage(
  router: AppRouter,
  decision: SmartlinkDecision,
): Promise<boolean> {
  const { navigator } = router;
  const route: AppRoute<boolean> = router.table.route<'downloadSponsor', boolean>('downloadSponsor', {
    decision,
    complete: () => void navigator.close(route, true),
  });
  // A page closed without the value true counts as not completed.
  return (await navigator.push(route)) === true;
}
