import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { type KinemoControlsConfiguration } from '../configuration/kinemo_controls_configuration';
import { type KinemoController } from '../controller/kinemo_controller';

import {
  KinemoControlsState,
  type KinemoControlsKind,
  type KinemoControlsSnapshot,
} from './kinemo_controls_state';

/** The overlay's state, bound for as long as the overlay shows this controller's player. */
export function useControlsState(
  controller: KinemoController,
  configuration: KinemoControlsConfiguration,
  onControlsVisibilityChanged: (visible: boolean) => void,
  kind: KinemoControlsKind,
): [KinemoControlsState, KinemoControlsSnapshot] {
  const callback = useRef(onControlsVisibilityChanged);
  useEffect(() => {
    callback.current = onControlsVisibilityChanged;
  }, [onControlsVisibilityChanged]);
  const state = useMemo(
    () => new KinemoControlsState(controller, configuration, (visible) => callback.current(visible), kind),
    [controller, configuration, kind],
  );
  // A new native player (the first data source) rebinds the overlay to it.
  const native = controller.nativeController;
  useEffect(() => state.bind(), [state, native]);
  const snapshot = useSyncExternalStore(state.snapshot.subscribe, () => state.snapshot.value);
  return [state, snapshot];
}

/** Whether the player offers picture-in-picture here: supported, and the screen set its key. */
export function usePictureInPictureOffered(controller: KinemoController, enabled: boolean): boolean {
  const [supported, setSupported] = useState(false);
  const native = controller.nativeController;
  const hasKey = controller.playerViewKey !== null && controller.playerViewKey !== undefined;
  useEffect(() => {
    if (!enabled || !hasKey || native === null) return;
    let live = true;
    void native.created
      .then(() => controller.isPictureInPictureSupported())
      .then(
        (answer) => live && setSupported(answer),
        () => live && setSupported(false),
      );
    return () => {
      live = false;
    };
  }, [controller, native, enabled, hasKey]);
  return enabled && hasKey && native !== null && supported;
}
