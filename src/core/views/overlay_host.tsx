import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { useSnapshot } from '@/core/events';
import { firstFocusableIn, FocusScope, requestFocus, useBackDispatcher } from '@/core/focus';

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
  useLayoutEffect(() => {
    const closed = shown.current.filter((d) => !state.dialogs.includes(d));
    shown.current = state.dialogs;
    const last = closed.at(-1);
    if (last && !modal) requestFocus(last.returnFocusTo instanceof HTMLElement ? last.returnFocusTo : null);
  }, [state.dialogs, modal]);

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
  const scope = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // A dialog without an autofocus control still takes the focus from the inert app below.
    const element = scope.current;
    if (element && !element.contains(document.activeElement)) requestFocus(firstFocusableIn(element));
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
          scopeRef={(el) => {
            scope.current = el;
          }}
        >
          <div role="dialog" aria-modal="true" data-key={dialog.dataKey} style={{ display: 'contents' }}>
            {dialog.content}
          </div>
        </FocusScope>
      </div>
    </>
  );
}
