import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { useSnapshot } from '@/core/events';
import { FocusScope, useBackDispatcher } from '@/core/focus';

import {
  focusIntoDialog,
  followOpenerRemoval,
  holdTabInside,
  labelDialog,
  openerPlace,
  returnFocusTo,
  type OpenerPlace,
} from './dialog_focus';
import styles from './dialogs.module.css';
import { OverlayController, type DialogEntry } from './overlay_controller';
import { SnackBarRegion } from './snack_bar';
import { OverlayContext } from './view_context';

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

  useEffect(() => {
    if (!dispatcher) return;
    return dispatcher.register({
      wantsBack: () => controller.state.dialogs.length > 0,
      handleBack: () => controller.dismissTopDialog(),
    });
  }, [controller, dispatcher]);
  useEffect(() => dispatcher?.refresh(), [dispatcher, modal]);

  const shown = useRef<readonly DialogEntry[]>([]);
  // Measured when a dialog opens: by the time it closes, its opener may be gone.
  const places = useRef(new Map<number, OpenerPlace | null>());
  const stopFollowing = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    for (const d of state.dialogs)
      if (!places.current.has(d.id)) places.current.set(d.id, openerPlace(d.returnFocusTo));
    const closed = shown.current.filter((d) => !state.dialogs.includes(d));
    shown.current = state.dialogs;
    const last = closed.at(-1);
    const place = last ? places.current.get(last.id) : null;
    for (const d of closed) places.current.delete(d.id);
    if (!place || modal) return;
    stopFollowing.current?.();
    returnFocusTo(place);
    stopFollowing.current = followOpenerRemoval(place);
  }, [state.dialogs, modal]);
  useEffect(() => () => stopFollowing.current?.(), []);

  return (
    <OverlayContext.Provider value={controller}>
      <div inert={modal} aria-hidden={modal || undefined} style={{ display: 'contents' }}>
        {children}
      </div>
      {state.dialogs.map((dialog, index) => (
        <DialogLayer key={dialog.id} dialog={dialog} top={index === state.dialogs.length - 1} />
      ))}
      {state.snackBar ? <SnackBarRegion key={state.snackBar.id} message={state.snackBar.message} /> : null}
    </OverlayContext.Provider>
  );
}

function DialogLayer({ dialog, top }: { readonly dialog: DialogEntry; readonly top: boolean }) {
  const box = useRef<HTMLDivElement | null>(null);
  const id = useId();
  useLayoutEffect(() => {
    if (box.current) labelDialog(box.current, id, dialog.label);
  }, [id, dialog.label]);
  useEffect(() => {
    // A dialog without an autofocus control still takes the focus from the inert app below.
    const element = box.current;
    if (element && !element.contains(document.activeElement)) focusIntoDialog(element);
  }, []);
  return (
    <>
      <div
        className={styles.barrier}
        onClick={dialog.barrierDismissible ? dialog.dismiss : undefined}
        aria-hidden="true"
      />
      <div
        className={dialog.placement === 'bottom' ? `${styles.layer} ${styles.bottomLayer}` : styles.layer}
        inert={!top}
      >
        <FocusScope
          debugLabel="Dialog"
          className={dialog.placement === 'bottom' ? `${styles.frame} ${styles.sheetFrame}` : styles.frame}
        >
          <div
            ref={box}
            role="dialog"
            aria-modal="true"
            tabIndex={-1}
            data-key={dialog.dataKey}
            className={styles.dialog}
            onKeyDown={(event) => holdTabInside(event.currentTarget, event.nativeEvent)}
          >
            {dialog.content}
          </div>
        </FocusScope>
      </div>
    </>
  );
}
