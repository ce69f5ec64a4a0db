/*
 * Registers the watch feature's two services; the preferences are opened through `load()`, because
 * reading them before that throws.
 */
import { defineServices, service } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { ApiClient } from '@/core/http';

import { WatchRepository } from './api/watch_repository';
import { PlaybackPreferencesStore } from './stores/playback_preferences_store';

export const watchServices = defineServices(
  service(PlaybackPreferencesStore, ['boxes'], { open: (store) => store.load() }),
  service(WatchRepository, [ApiClient, AppConfigHolder]),
);
