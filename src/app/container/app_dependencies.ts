import { type Platform } from '@/platform';

import { readAnalyticsDeviceId } from '@/core/analytics';
import { AppEnvironment } from '@/core/app_environment';
import { InjectionToken, type OpenGroup, provide, ServiceContainer, type ServiceModule } from '@/core/bloc';
import { PlatformKey } from '@/core/host';

import { authServices } from '@/features/auth';
import { catalogServices } from '@/features/catalog';
import { commentsServices } from '@/features/comments';
import { continueWatchingServices } from '@/features/continue_watching';
import { detailsServices } from '@/features/details';
import { myListServices } from '@/features/my_list';
import { searchServices } from '@/features/search';
import { smartlinkServices } from '@/features/smartlink';
import { watchServices } from '@/features/watch';

import {
  AnalyticsDeviceIdKey,
  coreServices,
  guestHandoverServices,
  settingsStoreServices,
} from './core_services';
import { openStoresInParallel } from './open_stores_in_parallel';
import { type PhoneDownloads } from './phone_downloads';

/**
 * Every module of services, in the order their stores open within a group: the installation and
 * the API first, then the features. A new feature adds its module here.
 */
export const APP_SERVICES: readonly ServiceModule[] = [
  coreServices,
  authServices,
  myListServices,
  continueWatchingServices,
  searchServices,
  watchServices,
  smartlinkServices,
  settingsStoreServices,
  guestHandoverServices,
  catalogServices,
  detailsServices,
  commentsServices,
];

/** Phones only: a television has no downloads. */
export const PhoneDownloadsKey = new InjectionToken<PhoneDownloads>('PhoneDownloads');

/** Every long-lived service, API, store and repository by key; built once, kept for the whole process. */
export type AppDependencies = ServiceContainer;

/**
 * Opens the stores group by group and builds every service. A store that cannot be opened fails
 * the whole build; nothing is cleared to make it open.
 */
export async function buildAppDependencies(
  environment: AppEnvironment,
  platform: Platform,
): Promise<AppDependencies> {
  const services = new ServiceContainer(platform, [
    provide(PlatformKey, platform),
    provide(AppEnvironment, environment),
  ]);
  for (const module of APP_SERVICES) services.add(module);
  const open = (group: OpenGroup) => openStoresInParallel(services.openers(group));
  // The installation's credentials come before every other store.
  await open('credentials');
  await open('stores');
  services.set(AnalyticsDeviceIdKey, await readAnalyticsDeviceId(platform.deviceIdentity, platform.logger));
  await open('settings');
  // A television restores no downloads at start-up and has no push; it loads neither's code.
  if (!environment.isTelevision) {
    const phone = await import('./phone_services');
    for (const module of await phone.phoneDownloadServices(platform, PhoneDownloadsKey)) services.add(module);
    await open('downloads');
    services.add(phone.phonePushServices);
  }
  services.provisions();
  return services;
}
