import { useEffect, useMemo, useRef, useState } from 'react';

import { type KinemoControlsConfiguration } from '../configuration/kinemo_controls_configuration';
import { type KinemoController } from '../controller/kinemo_controller';
import { cleanupOf, useSnapshot } from '../util/use_snapshot';
import { useKinemoController } from '../views/kinemo_controller_provider';

import {
  KinemoControlsController,
  type KinemoControlsKind,
  type KinemoControlsSnapshot,
} from './kinemo_controls_controller';
import { type KinemoMenu } from './kinemo_menus';
import { TapArbiter } from './tap_arbiter';

/** The overlay's state, bound for as long as the overlay shows this controller's player. */
export function useControlsState(
  controller: KinemoController,
  configuration: KinemoControlsConfiguration,
  onControlsVisibilityChanged: (visible: boolean) => void,
  kind: KinemoControlsKind,
): [KinemoControlsController, KinemoControlsSnapshot] {
  const callback = useRef(onControlsVisibilityChanged);
  useEffect(() => {
    callback.current = onControlsVisibilityChanged;
  }, [onControlsVisibilityChanged]);
  const state = useMemo(
    () =>
      new KinemoControlsController(controller, configuration, (visible) => callback.current(visible), kind),
    [controller, configuration, kind],
  );
  // A new native player (the first data source) rebinds the overlay to it.
  const native = controller.nativeController;
  useEffect(() => cleanupOf(state.bind()), [state, native]);
  const snapshot = useSnapshot(state.snapshot.subscribe, () => state.snapshot.value);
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

/** What the player view hands to a built-in overlay. */
export interface KinemoOverlayProps {
  readonly onControlsVisibilityChanged: (visible: boolean) => void;
  readonly configuration: KinemoControlsConfiguration;
}

/**
 * What both overlays are built on: the controller of the view, the overlay's state, whether it
 * offers picture-in-picture, the open menu and where menus are drawn, and the overlay's taps (a
 * single tap shows or hides the controls; `onDoubleTap` is each overlay's own).
 */
export function useControlsOverlay(
  { configuration, onControlsVisibilityChanged }: KinemoOverlayProps,
  kind: KinemoControlsKind,
  onDoubleTap: (state: KinemoControlsController) => void,
) {
  const controller = useKinemoController();
  const [state, snapshot] = useControlsState(controller, configuration, onControlsVisibilityChanged, kind);
  const pip = usePictureInPictureOffered(controller, configuration.enablePip);
  const [menu, setMenu] = useState<KinemoMenu | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const [host, setHost] = useState<HTMLElement | null>(null);
  useEffect(() => setHost(root.current?.ownerDocument.body ?? null), []);
  const taps = useMemo(
    () =>
      new TapArbiter(
        () => state.onAreaTap(),
        () => onDoubleTap(state),
      ),
    [state, onDoubleTap],
  );
  useEffect(() => () => taps.cancel(), [taps]);
  return { controller, state, snapshot, pip, menu, setMenu, root, host, taps };
}
