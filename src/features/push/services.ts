import { defineServices, factory } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { PlatformKey } from '@/core/host';
import { ApiClient } from '@/core/http';

import { buildPushService } from './build_push_service';
import { NotificationPermissionControlKey, PushService } from './push_service';

/** Push, as a phone has it; a television has none. */
export const pushServices = defineServices(
  factory(PushService, [PlatformKey, ApiClient, AppConfigHolder], buildPushService),
  factory(NotificationPermissionControlKey, [PushService], (push) => push),
);
