/*
 * Builds the long-lived objects behind the root view and gathers them, with the container's own
 * services, into one list of provisions for the screens. The order of construction matters: the
 * blocs come first, the router and the sponsor gate follow, and the list is last because it
 * contains them all. The router also needs that list, so it receives a function that reads it
 * later.
 */
import { type AppEnvironment } from '@/core/app_environment';
import { provide, type Provision } from '@/core/bloc';
import { type AppHost, HapticFeedbackKey, LoggerKey, SystemNavigationKey, UrlLauncherKey } from '@/core/host';
import { AppNavigator, AppRouter, routeServicesOf } from '@/core/navigation';
import { AdultModeStore } from '@/core/stores';

import { AuthBloc } from '@/features/auth';
import { ContinueWatchingBloc } from '@/features/continue_watching';
import { MyListBloc } from '@/features/my_list';
import {
  DownloadSponsorGate,
  openDownloadSponsor,
  SmartlinkDownloadGate,
  SmartlinkPolicy,
} from '@/features/smartlink';
import { WatchDownloadAction, WatchRepository } from '@/features/watch';

import { type AppDependencies, PhoneDownloadsKey } from '@/app/container';
import { appRouteTable } from '@/app/navigation';

import { AppBlocs } from './app_blocs';

/** What the root view creates once and keeps: the navigator, the four blocs, the providers. */
export class RootServices {
  readonly navigator = new AppNavigator();
  readonly blocs: AppBlocs;
  readonly router: AppRouter;
  readonly downloadSponsorGate: DownloadSponsorGate;
  readonly provisions: readonly Provision[];

  constructor(
    readonly container: AppDependencies,
    readonly environment: AppEnvironment,
    readonly host: AppHost,
  ) {
    this.blocs = new AppBlocs(container);
    const { logger } = host.platform;
    // Read again on each call, because the account can change long after the gate was built.
    const signedInRole = () => this.blocs.authBloc.signedInRole;
    // `provisions` is still unset at this point. The function passed as services puts off reading
    // it, so routes can use a list that itself contains this router.
    this.router = new AppRouter({
      navigator: this.navigator,
      table: appRouteTable,
      services: routeServicesOf(() => this.provisions),
    });
    this.downloadSponsorGate = new SmartlinkDownloadGate({
      policy: container.get(SmartlinkPolicy),
      signedInRole,
      openSponsorPage: (decision) => openDownloadSponsor(this.router, decision),
      logger,
    });
    // Has to stay last: rootProvisions reads the blocs, the router and the gate from this object,
    // and they would be undefined any earlier.
    this.provisions = rootProvisions(this);
  }

  /**
   * Closes the blocs alone; the container was passed in and is left to its owner.
   */
  async dispose(): Promise<void> {
    await this.blocs.dispose();
  }
}

/** Everything screens find by type: every service of the container, then what the root view made. */
function rootProvisions({ container, host, blocs, router, downloadSponsorGate }: RootServices) {
  const values: Provision[] = container.provisions();
  // A television has no downloads: its watch screen offers no Download.
  const downloads = container.maybe(PhoneDownloadsKey);
  // The bloc is started from this same downloads part, so both are present on a phone and both are
  // absent on a television. Without them WatchDownloadAction is not provided either.
  if (downloads && blocs.downloadsBloc)
    values.push(
      ...downloads.provisions(blocs.downloadsBloc),
      provide(
        WatchDownloadAction,
        downloads.downloadAction({
          gate: downloadSponsorGate,
          watchRepository: container.get(WatchRepository),
          adultMode: container.get(AdultModeStore),
        }),
      ),
    );
  values.push(
    provide(DownloadSponsorGate, downloadSponsorGate),
    provide(AppRouter, router),
    provide(AuthBloc, blocs.authBloc),
    provide(MyListBloc, blocs.myListBloc),
    provide(ContinueWatchingBloc, blocs.continueWatchingBloc),
    provide(LoggerKey, host.platform.logger),
    provide(UrlLauncherKey, host.platform.urlLauncher),
    provide(SystemNavigationKey, host.systemNavigation),
    provide(HapticFeedbackKey, host.haptics),
  );
  return values;
}
