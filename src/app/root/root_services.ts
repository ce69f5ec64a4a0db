import { preloadNativePlayer } from '@/kinemo';

import { type AppEnvironment } from '@/core/app_environment';
import { provide, type Provision } from '@/core/bloc';
import { type AppHost, HapticFeedbackKey, LoggerKey, SystemNavigationKey, UrlLauncherKey } from '@/core/host';
import { AppNavigator, WatchNavigator } from '@/core/navigation';
import { AdultModeStore } from '@/core/stores';

import { AuthBloc } from '@/features/auth';
import { CommentsApi } from '@/features/comments';
import { ContinueWatchingBloc } from '@/features/continue_watching';
import { MyListBloc } from '@/features/my_list';
import { DownloadSponsorGate, SmartlinkDownloadGate, SmartlinkPolicy } from '@/features/smartlink';
import { WatchDownloadAction, WatchRepository } from '@/features/watch';

import { type AppDependencies, PhoneDownloadsKey } from '@/app/container';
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
    readonly container: AppDependencies,
    readonly environment: AppEnvironment,
    readonly host: AppHost,
  ) {
    this.blocs = new AppBlocs(container);
    // What the navigator and the sponsor gate below are made from.
    const dependencies = {
      smartlinkPolicy: container.get(SmartlinkPolicy),
      watchRepository: container.get(WatchRepository),
      commentsApi: container.get(CommentsApi),
    };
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

  async dispose(): Promise<void> {
    await this.blocs.dispose();
  }
}

/** Everything screens find by type: every service of the container, then what the root view made. */
function rootProvisions({ container, host, blocs, watchNavigator, downloadSponsorGate }: RootServices) {
  const values: Provision[] = container.provisions();
  // A television has no downloads: its watch screen offers no Download.
  const downloads = container.maybe(PhoneDownloadsKey);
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
    provide(WatchNavigator, watchNavigator),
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
