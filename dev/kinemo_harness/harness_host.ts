import { ChannelRegistry, type Logger } from '@/platform';

import { registerKinemoWebHost } from '@/platform/web/kinemo';

/** What both player test pages stand on: the web host of kinemo_channel and a console logger. */
export function createHarnessHost() {
  const channels = new ChannelRegistry();
  const host = registerKinemoWebHost(channels);
  const logger: Logger = {
    log: (name, message, details) => console.debug(`[${name}] ${message}`, details?.error ?? ''),
  };
  return { channels, host, logger };
}
