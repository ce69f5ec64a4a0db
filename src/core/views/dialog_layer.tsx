import { useEffect, useId, useLayoutEffect, useRef } from 'react';

import { FocusScope } from '@/core/focus';

import { focusIntoDialog, holdTabInside, labelDialog, openerPlace, type OpenerPlace } from './dialog_focus';
import styles from './dialogs.module.css';
import { type DialogEntry } from './overlay_controller';

export { followOpenerRemoval, returnFocusTo } from './dialog_focus';

export interface DialogLayerProps {
  readonly dialog: DialogEntry;
  readonly top: boolean;
  /** Where the dialog's opener stood when it opened, for the focus to go back there. */
  readonly onOpened: (place: OpenerPlace | null) => void;
}

/** One modal dialog or sheet over its barrier, named, holding the focus while it is open. */
export function DialogLayer({ dialog, top, onOpened }: DialogLayerProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const id = useId();
  useLayoutEffect(() => {
    onOpened(openerPlace(dialog.returnFocusTo));
    // Once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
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
