import { type Platform } from '@/platform';

import { AnalyticsService, readAnalyticsDeviceId } from '@/core/analytics';
import { type AppEnvironment } from '@/core/app_environment';
import {
  ApiBaseUrlStore,
  AppConfigHolder,
  ConfigApi,
  createBootstrapHttpClient,
  HttpClients,
} from '@/core/config';
import { ApiClient } from '@/core/http';
import {
  createSignedApiHttpClient,
  InstallationCredentialsStore,
  InstallationRegistrar,
  InstallSecurityChannel,
} from '@/core/installation';
import { AdultModeStore, AnnouncementAcknowledgementStore, TelegramPromoStore } from '@/core/stores';

import { AuthRepository, GoogleSignInClient, SessionTokenStore } from '@/features/auth';
import { CatalogApi } from '@/features/catalog';
import { CommentsApi } from '@/features/comments';
import { ContinueWatchingApi, ContinueWatchingLocalStore } from '@/features/continue_watching';
import { TitleDetailsApi } from '@/features/details';
import { GuestMyListStore, MyListRepository } from '@/features/my_list';
import { type PushService } from '@/features/push';
import { SearchApi, SearchHistoryStore } from '@/features/search';
import { PlaybackPreferencesStore } from '@/features/settings';
import { SmartlinkFrequencyStore, SmartlinkPolicy } from '@/features/smartlink';
import { WatchRepository } from '@/features/watch';

import { openStoresInParallel } from './open_stores_in_parallel';
import { type PhoneDownloads } from './phone_downloads';

/** The platform word the service knows this app by. */
export const CONFIG_PLATFORM = 'android';

/** Every long-lived service, API, store and repository; built once, kept for the whole process. */
export interface AppDependencies {
  readonly httpClients: HttpClients;
  readonly installationRegistrar: InstallationRegistrar;
  readonly configApi: ConfigApi;
  readonly configHolder: AppConfigHolder;
  readonly catalogApi: CatalogApi;
  readonly searchApi: SearchApi;
  readonly searchHistoryStore: SearchHistoryStore;
  readonly titleDetailsApi: TitleDetailsApi;
  readonly watchRepository: WatchRepository;
  readonly continueWatchingApi: ContinueWatchingApi;
  readonly continueWatchingLocalStore: ContinueWatchingLocalStore;
  readonly commentsApi: CommentsApi;
  readonly authRepository: AuthRepository;
  readonly sessionTokenStore: SessionTokenStore;
  readonly guestMyListStore: GuestMyListStore;
  readonly myListRepository: MyListRepository;
  readonly playbackPreferencesStore: PlaybackPreferencesStore;
  readonly adultModeStore: AdultModeStore;
  readonly announcementAcknowledgementStore: AnnouncementAcknowledgementStore;
  readonly telegramPromoStore: TelegramPromoStore;
  readonly versionName: string;
  /** Phones only: a television has no downloads. */
  readonly downloads: PhoneDownloads | null;
  /** Phones only. */
  readonly pushService: PushService | null;
  readonly smartlinkPolicy: SmartlinkPolicy;
  readonly analyticsService: AnalyticsService;
}

/**
 * Builds the container in a fixed order: later steps use what earlier ones opened. A store
 * that cannot be opened fails the whole build; nothing is cleared to make it open.
 */
export async function buildAppDependencies(
  environment: AppEnvironment,
  platform: Platform,
): Promise<AppDependencies> {
  const { boxes, clock, logger, fetch } = platform;
  const isTelevision = environment.isTelevision;

  // The installation's credentials come before every other store.
  const installationCredentialsStore = new InstallationCredentialsStore(boxes);
  await installationCredentialsStore.open();

  const sessionTokenStore = new SessionTokenStore(platform.secureStore);
  const guestMyListStore = new GuestMyListStore(boxes, clock);
  const continueWatchingLocalStore = new ContinueWatchingLocalStore(boxes);
  const playbackPreferencesStore = new PlaybackPreferencesStore(boxes);
  const packageInfo = Promise.resolve(platform.packageInfo);
  const apiBaseUrlStore = new ApiBaseUrlStore(boxes);
  const searchHistoryStore = new SearchHistoryStore(boxes);
  await openStoresInParallel([
    () => apiBaseUrlStore.open(),
    () => sessionTokenStore.load(),
    () => guestMyListStore.open(),
    () => continueWatchingLocalStore.open(),
    () => searchHistoryStore.open(),
    () => playbackPreferencesStore.load(),
  ]);

  const installSecurityChannel = new InstallSecurityChannel(platform.channels);
  const apiHttpClient = createSignedApiHttpClient({
    fetch,
    baseUrl: platform.buildSettings.defaultApiBaseUrl,
    sessionTokens: sessionTokenStore,
    credentials: installationCredentialsStore,
    channel: installSecurityChannel,
    random: platform.random,
    clock,
  });
  const apiClient = new ApiClient(apiHttpClient);
  const { versionName } = await packageInfo;
  const deviceId = await readAnalyticsDeviceId(platform.deviceIdentity, logger);

  const smartlinkFrequencyStore = new SmartlinkFrequencyStore(boxes);
  const adultModeStore = new AdultModeStore(boxes);
  const telegramPromoStore = new TelegramPromoStore(boxes, clock);
  const announcementAcknowledgementStore = new AnnouncementAcknowledgementStore(boxes);
  const settingsStoresOpen = openStoresInParallel([
    () => smartlinkFrequencyStore.load(),
    () => adultModeStore.open(),
    () => announcementAcknowledgementStore.open(),
    () => telegramPromoStore.open(),
  ]);
  const configHolder = new AppConfigHolder();
  await settingsStoresOpen;

  const watchRepository = new WatchRepository(apiClient, configHolder);
  // A television restores no downloads at start-up and has no push; it loads neither's code.
  const downloads = isTelevision
    ? null
    : await import('./phone_downloads').then(({ openPhoneDownloads }) =>
        openPhoneDownloads(platform, watchRepository),
      );
  const pushService = isTelevision
    ? null
    : await import('./phone_push').then(async ({ buildPhonePushService }) =>
        buildPhonePushService({ ...platform, packageInfo: await packageInfo }, apiClient, configHolder),
      );

  const httpClients = new HttpClients({
    bootstrapClient: createBootstrapHttpClient(fetch),
    apiHttpClient,
    apiBaseUrlStore,
    bootstrapUrl: platform.buildSettings.bootstrapUrl,
    logger,
  });
  const installationRegistrar = new InstallationRegistrar({
    apiClient,
    channel: installSecurityChannel,
    store: installationCredentialsStore,
    isTelevision,
    clock,
    packageInfo: await packageInfo,
  });
  const configApi = new ConfigApi(apiClient, CONFIG_PLATFORM, versionName);
  const catalogApi = new CatalogApi(apiClient, configHolder);
  const searchApi = new SearchApi(apiClient, configHolder);
  const titleDetailsApi = new TitleDetailsApi(apiClient, configHolder);
  const continueWatchingApi = new ContinueWatchingApi(apiClient, configHolder);
  const commentsApi = new CommentsApi(apiClient, configHolder);
  const authRepository = new AuthRepository({
    apiClient,
    configHolder,
    googleSignIn: new GoogleSignInClient(platform.channels),
    exportGuestMyList: () => guestMyListStore.exportForSignIn(),
    exportGuestWatchProgress: async () => continueWatchingLocalStore.exportGuestProgress(),
    guestMyListHandedOver: (rows) => guestMyListStore.markHandedOver(rows),
    logger,
  });
  const myListRepository = new MyListRepository(apiClient, configHolder);
  const smartlinkPolicy = new SmartlinkPolicy({
    configHolder,
    frequencyStore: smartlinkFrequencyStore,
    clock,
    random: platform.random,
  });
  const analyticsService = new AnalyticsService({
    apiClient,
    configHolder,
    versionName,
    deviceFamily: isTelevision ? 'tv' : 'mobile',
    deviceId,
  });

  return {
    httpClients,
    installationRegistrar,
    configApi,
    configHolder,
    catalogApi,
    searchApi,
    searchHistoryStore,
    titleDetailsApi,
    watchRepository,
    continueWatchingApi,
    continueWatchingLocalStore,
    commentsApi,
    authRepository,
    sessionTokenStore,
    guestMyListStore,
    myListRepository,
    playbackPreferencesStore,
    adultModeStore,
    announcementAcknowledgementStore,
    telegramPromoStore,
    versionName,
    downloads,
    pushService,
    smartlinkPolicy,
    analyticsService,
  };
}
