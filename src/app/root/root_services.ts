import { AnalyticsService } from '@/core/analytics';
import { AppEnvironment } from '@/core/app_environment';
import { provide, type Provision } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import {
  type AppHost,
  HapticFeedbackKey,
  LoggerKey,
  PlatformKey,
  SystemNavigationKey,
  UrlLauncherKey,
} from '@/core/host';
import { AppNavigator, AppRouter, routeServicesOf } from '@/core/navigation';
import { AdultModeStore } from '@/core/stores';

import { AuthBloc, AuthRepository } from '@/features/auth';
import { CatalogApi } from '@/features/catalog';
import { CommentsApi } from '@/features/comments';
import {
  ContinueWatchingApi,
  ContinueWatchingBloc,
  ContinueWatchingLocalStore,
} from '@/features/continue_watching';
import { TitleDetailsApi } from '@/features/details';
import { GuestMyListStore, MyListBloc, MyListRepository } from '@/features/my_list';
import { NotificationPermissionControlKey, PushService } from '@/features/push';
import { SearchApi } from '@/features/search';
import { PlaybackPreferencesStore } from '@/features/settings';
import {
  DownloadSponsorGate,
  openDownloadSponsor,
  SmartlinkDownloadGate,
  SmartlinkPolicy,
} from '@/features/smartlink';
import { WatchDownloadAction, WatchRepository } from '@/features/watch';

import { type AppDependencies } from '@/app/container';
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
    readonly dependencies: AppDependencies,
    readonly environment: AppEnvironment,
    readonly host: AppHost,
  ) {
    this.blocs = new AppBlocs(dependencies);
    const { logger } = host.platform;
    const signedInRole = () => this.blocs.authBloc.signedInRole;
    this.router = new AppRouter({
      navigator: this.navigator,
      table: appRouteTable,
      services: routeServicesOf(() => this.provisions),
    });
    this.downloadSponsorGate = new SmartlinkDownloadGate({
      policy: dependencies.smartlinkPolicy,
      signedInRole,
      openSponsorPage: (decision) => openDownloadSponsor(this.router, decision),
      logger,
    });
    this.provisions = rootProvisions(this);
  }

  async close(): Promise<void> {
    await this.blocs.close();
  }
}

/** Everything screens find by type, outermost first; one line per service. */
function rootProvisions({
  dependencies: d,
  environment,
  host,
  blocs,
  router,
  downloadSponsorGate,
}: RootServices) {
  const values: Provision[] = [
    provide(AppEnvironment, environment),
    provide(AppConfigHolder, d.configHolder),
    provide(AnalyticsService, d.analyticsService),
    provide(CatalogApi, d.catalogApi),
    provide(TitleDetailsApi, d.titleDetailsApi),
    provide(SearchApi, d.searchApi),
    provide(WatchRepository, d.watchRepository),
    provide(ContinueWatchingApi, d.continueWatchingApi),
    provide(ContinueWatchingLocalStore, d.continueWatchingLocalStore),
    provide(CommentsApi, d.commentsApi),
    provide(SmartlinkPolicy, d.smartlinkPolicy),
    provide(AuthRepository, d.authRepository),
    provide(GuestMyListStore, d.guestMyListStore),
    provide(MyListRepository, d.myListRepository),
    provide(PlaybackPreferencesStore, d.playbackPreferencesStore),
    provide(AdultModeStore, d.adultModeStore),
  ];
  // A television has no downloads: its watch screen offers no Download.
  if (d.downloads && blocs.downloadsBloc)
    values.push(
      ...d.downloads.provisions(blocs.downloadsBloc),
      provide(
        WatchDownloadAction,
        d.downloads.downloadAction({
          gate: downloadSponsorGate,
          watchRepository: d.watchRepository,
          adultMode: d.adultModeStore,
        }),
      ),
    );
  if (d.pushService) {
    values.push(provide(PushService, d.pushService));
    values.push(provide(NotificationPermissionControlKey, d.pushService));
  }
  values.push(
    provide(DownloadSponsorGate, downloadSponsorGate),
    provide(AppRouter, router),
    provide(AuthBloc, blocs.authBloc),
    provide(MyListBloc, blocs.myListBloc),
    provide(ContinueWatchingBloc, blocs.continueWatchingBloc),
    provide(PlatformKey, host.platform),
    provide(LoggerKey, host.platform.logger),
    provide(UrlLauncherKey, host.platform.urlLauncher),
    provide(SystemNavigationKey, host.systemNavigation),
    provide(HapticFeedbackKey, host.haptics),
  );
  return values;
}
