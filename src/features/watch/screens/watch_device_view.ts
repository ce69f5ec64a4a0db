import { type ComponentType } from 'react';

import { type WatchScreenParts } from './watch_screen_parts';

type WatchDeviceView = ComponentType<{ readonly parts: WatchScreenParts }>;

interface DeviceViewSlot {
  view: WatchDeviceView | null;
  loading: Promise<WatchDeviceView> | null;
  readonly load: () => Promise<WatchDeviceView>;
}

const slots: Record<'phone' | 'television', DeviceViewSlot> = {
  phone: {
    view: null,
    loading: null,
    load: () => import('./watch_phone_screen').then((m) => m.WatchPhoneScreen),
  },
  television: {
    view: null,
    loading: null,
    load: () => import('./watch_tv_screen').then((m) => m.WatchTvScreen),
  },
};

const slotOf = (isTelevision: boolean) => slots[isTelevision ? 'television' : 'phone'];

/**
 * Loads (and runs) the watch views of one device only. A failed load is forgotten, so the next
 * open tries again.
 */
export function loadWatchDeviceView(isTelevision: boolean): Promise<WatchDeviceView> {
  const slot = slotOf(isTelevision);
  return (slot.loading ??= slot.load().then(
    (view) => (slot.view = view),
    (error: unknown) => {
      slot.loading = null;
      throw error;
    },
  ));
}

/** The device's watch views when their chunk has already run; null while it has not. */
export function loadedWatchDeviceView(isTelevision: boolean): WatchDeviceView | null {
  return slotOf(isTelevision).view;
}

/** Loads the device's watch views ahead of the route, so its first render waits for no chunk. */
export function preloadWatchScreen(isTelevision: boolean): void {
  // A failure here is tried again when the route opens, and reported there.
  loadWatchDeviceView(isTelevision).catch(() => {});
}
