/*
 * Declares how the app's central services are built: each entry gives a key, the keys it depends
 * on, and a class or function that receives them in that same order, so the two lists must change
 * together. Text keys such as 'boxes' and 'clock' stand for parts of the platform. One signed
 * client is shared by the API client and the HTTP client set, and the registrar, configuration and
 * analytics build on the API client. The analytics device identifier has no entry here: the
 * start-up code sets it on the container after the 'stores' group and before 'settings'.
 */
import { AnalyticsService } from '@/core/analytics';
import { AppEnvironment } from '@/core/app_environment';
import { defineServices, factory, InjectionToken, service } from '@/core/bloc';
import {
  ApiBaseUrlStore,
  AppConfigHolder,
  ConfigApi,
  createBootstrapHttpClient,
  HttpClients,
} from '@/core/config';
import { ApiClient, type HttpClient } from '@/core/http';
import {
  createSignedApiHttpClient,
  InstallationCredentialsStore,
  InstallationRegistrar,
  InstallSecurityChannel,
} from '@/core/installation';
import { AdultModeStore, AnnouncementAcknowledgementStore, TelegramPromoStore } from '@/core/stores';

import { GuestHandoverKey, SessionTokenStore } from '@/features/auth';
import { ContinueWatchingLocalStore } from '@/features/continue_watching';
import { GuestMyListStore } from '@/features/my_list';

/** The platform word the service knows this app by. */
export const CONFIG_PLATFORM = 'android';

/** The signed client every API call goes through. */
export const ApiHttpClientKey = new InjectionToken<HttpClient>('ApiHttpClient');
/** The persistent device identifier, read once at start-up; null when it cannot be read. */
export const AnalyticsDeviceIdKey = new InjectionToken<string | null>('AnalyticsDeviceId');

/** The app's own services: installation and signing, the API, its base URL and configuration, analytics. */
export const coreServices = defineServices(
  service(InstallationCredentialsStore, ['boxes'], { open: (store) => store.open(), group: 'credentials' }),
  service(ApiBaseUrlStore, ['boxes'], { open: (store) => store.open() }),
  service(InstallSecurityChannel, ['channels']),
  factory(
    ApiHttpClientKey,
    [
      SessionTokenStore,
      InstallationCredentialsStore,
      InstallSecurityChannel,
      'fetch',
      'buildSettings',
      'random',
      'clock',
    ],
    (sessionTokens, credentials, channel, fetch, buildSettings, random, clock) =>
      createSignedApiHttpClient({
        fetch,
        baseUrl: buildSettings.defaultApiBaseUrl,
        sessionTokens,
        credentials,
        channel,
        random,
        clock,
      }),
  ),
  service(ApiClient, [ApiHttpClientKey]),
  service(AppConfigHolder, []),
  factory(
    HttpClients,
    [ApiHttpClientKey, ApiBaseUrlStore, 'fetch', 'buildSettings', 'logger'],
    (apiHttpClient, apiBaseUrlStore, fetch, buildSettings, logger) =>
      new HttpClients({
        bootstrapClient: createBootstrapHttpClient(fetch),
        apiHttpClient,
        apiBaseUrlStore,
        bootstrapUrl: buildSettings.bootstrapUrl,
        logger,
      }),
  ),
  factory(
    InstallationRegistrar,
    [ApiClient, InstallSecurityChannel, InstallationCredentialsStore, AppEnvironment, 'clock', 'packageInfo'],
    (apiClient, channel, store, { isTelevision }, clock, packageInfo) =>
      new InstallationRegistrar({ apiClient, channel, store, isTelevision, clock, packageInfo }),
  ),
  factory(
    ConfigApi,
    [ApiClient, 'packageInfo'],
    (apiClient, { versionName }) => new ConfigApi(apiClient, CONFIG_PLATFORM, versionName),
  ),
  factory(
    AnalyticsService,
    [ApiClient, AppConfigHolder, AnalyticsDeviceIdKey, AppEnvironment, 'packageInfo'],
    (apiClient, configHolder, deviceId, { isTelevision }, { versionName }) =>
      new AnalyticsService({
        apiClient,
        configHolder,
        versionName,
        deviceFamily: isTelevision ? 'tv' : 'mobile',
        deviceId,
      }),
  ),
);

/** The small stores of the settings box, opened in the second group. */
export const settingsStoreServices = defineServices(
  service(AdultModeStore, ['boxes'], { open: (store) => store.open(), group: 'settings' }),
  service(AnnouncementAcknowledgementStore, ['boxes'], { open: (store) => store.open(), group: 'settings' }),
  service(TelegramPromoStore, ['boxes', 'clock'], { open: (store) => store.open(), group: 'settings' }),
);

/** What a sign-in hands over of the guest's My List and watch progress, from the two stores that keep them. */
export const guestHandoverServices = defineServices(
  factory(GuestHandoverKey, [GuestMyListStore, ContinueWatchingLocalStore], (myList, progress) => ({
    // Each member is an arrow function that calls through the store, so the method keeps its
    // `this` even when the sign-in code passes the member around on its own.
    exportGuestMyList: () => myList.exportForSignIn(),
    // Being `async`, this gives the caller a promise whatever the store's method returns, and an
    // error thrown inside it arrives as a rejection instead of breaking out of the call.
    exportGuestWatchProgress: async () => progress.exportGuestProgress(),
    // The caller names the rows that were handed over and they go to the store as given, so
    // exporting and marking stay two separate steps: the export call here marks nothing by itself.
    // Watch progress has no such second step in this object.
    guestMyListHandedOver: (rows) => myList.markHandedOver(rows),
  })),
);
