import { useEffect, useState } from 'react';

import { KinemoEventType, type KinemoController, type KinemoEventListener } from '@/kinemo';

import { WatchFailure, WatchReady, type WatchState } from '../../bloc/watch_state';

import { hasNoServers } from './watch_phone_page';

export type FirstFrameSource = Pick<
  KinemoController,
  'playbackStarted' | 'addEventsListener' | 'removeEventsListener'
>;

/** The longest the pictures under the player wait for its first frame. */
export const PICTURES_AFTER_FIRST_FRAME_MS = 1500;

/** Whether the player has nothing to start: the page failed, no servers, or the stream failed. */
function nothingToStart(state: WatchState): boolean {
  if (state instanceof WatchFailure) return true;
  if (!(state instanceof WatchReady)) return false;
  return state.playerError !== undefined || state.playbackError !== undefined || hasNoServers(state.playback);
}

/**
 * False until the player shows its first frame (or has nothing to start, or a moment passed),
 * then true for good: the posters under the player would otherwise take the network, the main
 * thread and the image decoders from the first frame on a first visit.
 */
export function usePicturesAfterFirstFrame(controller: FirstFrameSource, state: WatchState): boolean {
  const [shown, setShown] = useState(() => controller.playbackStarted);
  const released = shown || nothingToStart(state);
  if (released && !shown) setShown(true);
  useEffect(() => {
    if (released) return;
    const listener: KinemoEventListener = (event) => {
      if (event.type === KinemoEventType.playbackStarted) setShown(true);
    };
    controller.addEventsListener(listener);
    const timer = setTimeout(() => setShown(true), PICTURES_AFTER_FIRST_FRAME_MS);
    return () => {
      controller.removeEventsListener(listener);
      clearTimeout(timer);
    };
  }, [controller, released]);
  return released;
}
