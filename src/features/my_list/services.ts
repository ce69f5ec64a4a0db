/*
 * Registers the guest list store, opened through its own `open`, and the repository, which
 * receives that store with the API client and configuration.
 */
import { defineServices, service } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { ApiClient } from '@/core/http';

import { MyListRepository } from './api/my_list_repository';
import { GuestMyListStore } from './stores/guest_my_list_store';

export const myListServices = defineServices(
  service(GuestMyListStore, ['boxes', 'clock'], { open: (store) => store.open() }),
  service(MyListRepository, [ApiClient, AppConfigHolder, GuestMyListStore]),
);
