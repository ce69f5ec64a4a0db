/*
 * Draws the cancel and confirm buttons in one of two forms, chosen by whether the app runs on a
 * television. The phone form uses plain buttons and clicks; the television form gives each button
 * a focus node and moves between them on arrow keys. Both forms use the same data keys and report
 * through the same two callbacks, so the dialog around them need not know which is shown.
 */
import { useState, type KeyboardEvent } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { arrowDirection, FocusNode, isKeyDown, type KeyResult } from '@/core/focus';
import { AppFontWeight, copyTextStyle, cssColor, textStyleCss, themeLabelMedium } from '@/core/theme';

import styles from './dialogs.module.css';
import { FocusButton } from './focus_button';

/**
 * Opaque red as ARGB. The confirm dialog also uses it at 0.15 opacity behind its icon, so a change
 * here shows in both places.
 */
export const DESTRUCTIVE_RED = 0xffff2d55;
/** Black on the red reads at 5.8:1; white gave 3.6:1 at this size. */
const ON_DESTRUCTIVE_RED = 0xff000000;

export interface DialogActionButtonsProps {
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly isDestructive: boolean;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/**
 * The two forms are separate components, so focus nodes exist only on a television and each form
 * keeps its own hooks. If the flag changed, React would unmount one form and mount the other.
 */
export function DialogActionButtons(props: DialogActionButtonsProps) {
  const isTelevision = useIsTelevision();
  return isTelevision ? <TvDialogActionButtons {...props} /> : <PhoneDialogActionButtons {...props} />;
}

function PhoneDialogActionButtons({
  cancelLabel,
  confirmLabel,
  isDestructive,
  onCancel,
  onConfirm,
}: DialogActionButtonsProps) {
  const cancelStyle = copyTextStyle(AppFontWeight.medium.applyTo(themeLabelMedium()), { color: 0xb3ffffff });
  // The text is opaque black in both cases; only the background tells a destructive confirm from a
  // plain one.
  const confirmStyle = copyTextStyle(AppFontWeight.semiBold.applyTo(themeLabelMedium()), {
    color: isDestructive ? ON_DESTRUCTIVE_RED : 0xff000000,
  });
  return (
    <div className={styles.actions}>
      <button
        type="button"
        className={styles.textButton}
        style={textStyleCss(cancelStyle)}
        data-key="confirmation-cancel"
        onClick={onCancel}
      >
        {cancelLabel}
      </button>
      <button
        type="button"
        className={styles.filledButton}
        style={{
          ...textStyleCss(confirmStyle),
          background: cssColor(isDestructive ? DESTRUCTIVE_RED : 0xffffffff),
        }}
        data-key="confirmation-confirm"
        onClick={onConfirm}
      >
        {confirmLabel}
      </button>
    </div>
  );
}

/** The dialog's two buttons for a remote: the focus starts on cancel; left and right move between them. */
export function TvDialogActionButtons({
  cancelLabel,
  confirmLabel,
  isDestructive,
  onCancel,
  onConfirm,
}: DialogActionButtonsProps) {
  // The initializer runs once per mount, so both nodes keep their identity across renders. Nodes
  // built in the render body would be replaced each time, and the key handler would no longer
  // share them with the mounted buttons.
  const [nodes] = useState(() => ({
    cancel: new FocusNode('Dialog cancel'),
    confirm: new FocusNode('Dialog confirm'),
  }));
  // Both buttons share this handler, which works without knowing which one has the focus: left
  // asks for cancel and right for confirm. Left while already on cancel just requests the same
  // focus again and still answers 'handled'.
  const onKeyEvent = (event: KeyboardEvent<HTMLElement>): KeyResult => {
    // Only key-down moves the focus, so releasing an arrow key does not request it a second time.
    if (!isKeyDown(event)) return 'ignored';
    const direction = arrowDirection(event);
    if (direction === 'left') {
      nodes.cancel.requestFocus();
      return 'handled';
    }
    if (direction === 'right') {
      nodes.confirm.requestFocus();
      return 'handled';
    }
    // Up, down and keys that are no arrows are reported as not consumed here.
    return 'ignored';
  };
  // Builds the text style for one button face. It sets no background, so spreading it after the
  // background leaves that colour intact.
  const label = (color: number) =>
    textStyleCss(copyTextStyle(AppFontWeight.semiBold.applyTo(themeLabelMedium()), { color }));
  return (
    <div className={styles.actions}>
      <FocusButton
        dataKey="confirmation-cancel"
        focusNode={nodes.cancel}
        autofocus
        borderRadius={12}
        scrollIntoViewOnFocus
        onKeyEvent={onKeyEvent}
        onPressed={onCancel}
      >
        <div className={styles.tvFace} style={{ background: '#252525', ...label(0xffffffff) }}>
          {cancelLabel}
        </div>
      </FocusButton>
      <FocusButton
        dataKey="confirmation-confirm"
        focusNode={nodes.confirm}
        borderRadius={12}
        scrollIntoViewOnFocus
        onKeyEvent={onKeyEvent}
        onPressed={onConfirm}
      >
        <div
          className={styles.tvFace}
          style={{
            background: cssColor(isDestructive ? DESTRUCTIVE_RED : 0xffffffff),
            ...label(isDestructive ? ON_DESTRUCTIVE_RED : 0xff000000),
          }}
        >
          {confirmLabel}
        </div>
      </FocusButton>
    </div>
  );
}
