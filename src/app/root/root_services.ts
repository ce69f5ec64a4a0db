import { preloadNativePlayer } from '@/kinemo';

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
import { AppNavigator, WatchNavigator } from '@/core/navigation';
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
import { SearchApi, SearchHistoryStore } from '@/features/search';
import { PlaybackPreferencesStore } from '@/features/settings';
import { DownloadSponsorGate, SmartlinkDownloadGate, SmartlinkPolicy } from '@/features/smartlink';
import { WatchDownloadAction, WatchRepository } from '@/features/watch';

import { type AppDependencies } from '@/app/container';
import { openDownloadSponsor, SponsoredWatchNavigator } from '@/app/navigation';

import { AppBlocs } from './app_blocs';

/** What the root view creates once and keeps: the navigator, the four blocs, the providers. */
export class RootServices {
  readonly navigator = new AppNavigator();
  readonly blocs: AppBlocs;
  readonly watchNavigator: WatchNavigator;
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
    this.watchNavigator = new SponsoredWatchNavigator({
      navigator: this.navigator,
      policy: dependencies.smartlinkPolicy,
      signedInRole,
      logger,
      prepareWatch: () => {
        dependencies.watchRepository.preloadReaders();
        dependencies.commentsApi.preloadReader();
        preloadNativePlayer(host.platform.channels, true);
        // Run the screen's code and insert its styles now, not on the press's first render.
        import('@/features/watch/screens_entry').then(
          (watch) => watch.preloadWatchScreen(environment.isTelevision),
          (error: unknown) => logger.log('WatchNavigator', 'Watch screen preload failed', { error }),
        );
      },
    });
    this.downloadSponsorGate = new SmartlinkDownloadGate({
      policy: dependencies.smartlinkPolicy,
      signedInRole,
      openSponsorPage: (decision) => openDownloadSponsor(this.navigator, decision),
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
  watchNavigator,
  downloadSponsorGate,
}: RootServices) {
  const values: Provision[] = [
    provide(AppEnvironment, environment),
    provide(AppConfigHolder, d.configHolder),
    provide(AnalyticsService, d.analyticsService),
    provide(CatalogApi, d.catalogApi),
    provide(TitleDetailsApi, d.titleDetailsApi),
    provide(SearchApi, d.searchApi),
    provide(SearchHistoryStore, d.searchHistoryStore),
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
    provide(WatchNavigator, watchNavigator),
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
