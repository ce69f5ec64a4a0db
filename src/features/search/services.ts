/*
 * Registers the search feature's services: a history store opened through its own `open` hook, and
 * the API, which lists that store among its dependencies.
 */
import { defineServices, service } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { ApiClient } from '@/core/http';

import { SearchApi } from './api/search_api';
import { SearchHistoryStore } from './api/search_history_store';

export const searchServices = defineServices(
  service(SearchHistoryStore, ['boxes'], { open: (store) => store.open() }),
  service(SearchApi, [ApiClient, AppConfigHolder, SearchHistoryStore]),
);
