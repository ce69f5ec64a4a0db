import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { type Disposable } from '@/platform';

import { cleanupOf, useSnapshot } from '@/core/events';
import { requestFocus, useBackDispatcher } from '@/core/focus';

import { type OpenerPlace } from './dialog_focus';
import type * as DialogLayerModule from './dialog_layer';
import { OverlayController, type DialogEntry } from './overlay_controller';
import { SnackBarRegion } from './snack_bar';
import { OverlayContext } from './view_context';

// The dialog layer and its focus handling load with the first dialog: the first screen shows none.
let layerModule: typeof DialogLayerModule | null = null;

/** Loads the dialog layer ahead of the first dialog (tests whose dialogs must show at once). */
export function preloadDialogLayer(): Promise<unknown> {
  return import('./dialog_layer').then((module) => (layerModule = module));
}

export interface OverlayHostProps {
  readonly controller?: OverlayController;
  readonly children?: ReactNode;
}

/**
 * Hosts the snack bar and the modal dialogs above the app. While a dialog is open the app
 * below is inert, Back dismisses the top dialog, and the focus returns where it was after.
 */
export function OverlayHost({ controller: given, children }: OverlayHostProps) {
  const [controller] = useState(() => given ?? new OverlayController(() => document.activeElement));
  const state = useSnapshot(controller.subscribe, () => controller.state);
  const dispatcher = useBackDispatcher();
  const modal = state.dialogs.length > 0;
  const [, setLayerLoaded] = useState(layerModule !== null);
  useEffect(() => {
    if (modal && !layerModule) void preloadDialogLayer().then(() => setLayerLoaded(true));
  }, [modal]);
  const DialogLayer = layerModule?.DialogLayer;

  useEffect(() => {
    if (!dispatcher) return;
    return cleanupOf(
      dispatcher.register({
        wantsBack: () => controller.state.dialogs.length > 0,
        handleBack: () => controller.dismissTopDialog(),
      }),
    );
  }, [controller, dispatcher]);
  useEffect(() => dispatcher?.refresh(), [dispatcher, modal]);

  const shown = useRef<readonly DialogEntry[]>([]);
  // Measured by each layer when it opens: by the time it closes, its opener may be gone.
  const places = useRef(new Map<number, OpenerPlace | null>());
  const following = useRef<Disposable | null>(null);
  useLayoutEffect(() => {
    const closed = shown.current.filter((d) => !state.dialogs.includes(d));
    shown.current = state.dialogs;
    const last = closed.at(-1);
    const place = last ? places.current.get(last.id) : undefined;
    for (const d of closed) places.current.delete(d.id);
    if (!last || modal) return;
    following.current?.dispose();
    following.current = null;
    if (place && layerModule) {
      layerModule.returnFocusTo(place);
      following.current = layerModule.followOpenerRemoval(place);
    } else requestFocus(last.returnFocusTo instanceof HTMLElement ? last.returnFocusTo : null);
  }, [state.dialogs, modal]);
  useEffect(() => () => following.current?.dispose(), []);

  return (
    <OverlayContext.Provider value={controller}>
      <div inert={modal} aria-hidden={modal || undefined} style={{ display: 'contents' }}>
        {children}
      </div>
      {DialogLayer
        ? state.dialogs.map((dialog, index) => (
            <DialogLayer
              key={dialog.id}
              dialog={dialog}
              top={index === state.dialogs.length - 1}
              onOpened={(place) => places.current.set(dialog.id, place)}
            />
          ))
        : null}
      {state.snackBar ? <SnackBarRegion key={state.snackBar.id} message={state.snackBar.message} /> : null}
    </OverlayContext.Provider>
  );
}
