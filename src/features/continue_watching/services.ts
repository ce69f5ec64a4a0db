/*
 * Declares how the feature's local store and service client are built from their dependencies, and
 * that the store is opened through its own `open`.
 */
import { defineServices, service } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { ApiClient } from '@/core/http';

import { ContinueWatchingApi } from './api/continue_watching_api';
import { ContinueWatchingLocalStore } from './stores/continue_watching_local_store';

export const continueWatchingServices = defineServices(
  service(ContinueWatchingLocalStore, ['boxes'], { open: (store) => store.open() }),
  service(ContinueWatchingApi, [ApiClient, AppConfigHolder]),
);
