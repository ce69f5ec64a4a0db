import { type ChannelRegistry, DEVICE_TYPE_CHANNEL } from '@/platform';

import { useMaybeProvided } from '@/core/bloc';

/** What start-up learnt about the device: one build lays itself out for touch or a remote. */
export class AppEnvironment {
  constructor(readonly isTelevision: boolean) {}
}

/**
 * Asks the platform whether the device is a television; anything but a plain `true`
 * (no answer, a platform error, no handler) means a phone.
 */
export async function readAppEnvironment(channels: ChannelRegistry): Promise<AppEnvironment> {
  try {
    const answer = await channels.invoke(DEVICE_TYPE_CHANNEL, 'isTelevision');
    return new AppEnvironment(answer === true);
  } catch {
    return new AppEnvironment(false);
  }
}

/** Whether the view runs on a television; false where no environment is provided above it. */
export function useIsTelevision(): boolean {
  return useMaybeProvided(AppEnvironment)?.isTelevision ?? false;
}

/** Reads the environment of a view's place in the tree; false where none is provided. */
export function isTelevisionOf(context: { readonly environment?: AppEnvironment | undefined }): boolean {
  return context.environment?.isTelevision ?? false;
}
