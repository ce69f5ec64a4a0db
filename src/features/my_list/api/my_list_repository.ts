import { type AppConfigHolder } from '@/core/config';
import { type ApiClient } from '@/core/http';

import { type GuestMyListStore } from '../stores/guest_my_list_store';

/** My List: the service's list for a signed-in user, the device's for a guest. */
export class MyListRepository {
  constructor(
    readonly apiClient: ApiClient,
    readonly configHolder: AppConfigHolder,
    readonly guestStore: GuestMyListStore,
  ) {}
}
