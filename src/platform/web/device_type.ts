import { type ChannelRegistry, DEVICE_TYPE_CHANNEL, MissingPluginError } from '../index';

/** Where the chosen layout is remembered, so a reload without the query keeps it. */
export const DEVICE_SETTING_KEY = 'app.zephyrix.mobile/device';

type DeviceKind = 'tv' | 'phone';

const kindOf = (value: string | null | undefined): DeviceKind | null => {
  const kind = value?.trim().toLowerCase();
  return kind === 'tv' || kind === 'phone' ? kind : null;
};

/**
 * `?device=tv` or `?device=phone` decides and is remembered; without one, the remembered
 * choice holds; without that, a phone. Storage that refuses access only loses the memory.
 */
export function detectWebTelevision(search: string, storage: Storage | null): boolean {
  const asked = kindOf(new URLSearchParams(search).get('device'));
  if (asked) {
    try {
      storage?.setItem(DEVICE_SETTING_KEY, asked);
    } catch {
      // Private modes and full storage refuse writes; the query still holds for this load.
    }
    return asked === 'tv';
  }
  try {
    return kindOf(storage?.getItem(DEVICE_SETTING_KEY)) === 'tv';
  } catch {
    return false;
  }
}

export function registerDeviceTypeChannel(
  channels: ChannelRegistry,
  search: string,
  storage: Storage | null,
): void {
  channels.setMethodHandler(DEVICE_TYPE_CHANNEL, (call) => {
    if (call.method !== 'isTelevision')
      throw new MissingPluginError(
        `No implementation found for method ${call.method} on channel ${DEVICE_TYPE_CHANNEL}`,
      );
    return detectWebTelevision(search, storage);
  });
}

/** The page's local storage, or null where the browser denies it. */
export function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
