import { useEffect, useReducer } from 'react';

import { toDisposable } from '@/platform';

import { type KinemoController } from '../controller/kinemo_controller';
import { type KinemoControllerEvent } from '../events/kinemo_event';
import { type NativeVideoController } from '../native/native_video_controller';
import { VideoValue } from '../native/video_value';
import { cleanupOf, useSnapshot } from '../util/use_snapshot';

const NO_VALUE = new VideoValue();
const noSubscription = () => toDisposable(() => {});

/** Re-renders on every controller notification; `onEvent` sees each one first. */
export function useControllerNotifications(
  controller: KinemoController,
  onEvent?: (event: KinemoControllerEvent) => void,
): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () =>
      cleanupOf(
        controller.controllerEvents.subscribe((event) => {
          onEvent?.(event);
          bump();
        }),
      ),
    [controller, onEvent],
  );
}

/** The native player's value, current on every change; a default value without a player. */
export function useVideoValue(native: NativeVideoController | null): VideoValue {
  return useSnapshot(native ? native.subscribe : noSubscription, () => native?.value ?? NO_VALUE);
}
