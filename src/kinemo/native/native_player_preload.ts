import { MethodChannel, type ChannelRegistry } from '@/platform';

import { KINEMO_CHANNEL } from './kinemo_channel';

const initializedRegistries = new WeakSet<ChannelRegistry>();

/** The host's one-time set-up call, sent before the first instance of a registry. */
export function initOnce(registry: ChannelRegistry, channel: MethodChannel): void {
  if (initializedRegistries.has(registry)) return;
  initializedRegistries.add(registry);
  void channel.invokeMethod('init').catch(() => {
    // A later create reports what is wrong with the host.
  });
}

/**
 * Asks the host to fetch the player's code now, ahead of the first stream, so that pressing play
 * does not wait for it; `adaptive` includes the HLS and DASH engine. Failures are the first
 * stream's to report.
 */
export function preloadNativePlayer(registry: ChannelRegistry, adaptive: boolean): void {
  const channel = new MethodChannel(KINEMO_CHANNEL, registry);
  initOnce(registry, channel);
  void channel.invokeMethod('preload', { adaptive }).catch(() => {});
}
