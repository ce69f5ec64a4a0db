/*
 * Lays out a confirmation panel: an icon in a circle, title, message, optional warning and the two
 * action buttons. It keeps no state; isDestructive and the presence of a warning select the icon
 * and colours on each render. The answer leaves through onCancel or onConfirm, handed unchanged to
 * DialogActionButtons, so closing the panel is up to the caller.
 */
import {
  AppFontWeight,
  copyTextStyle,
  cssColor,
  textStyleCss,
  themeBodyMedium,
  themeLabelSmall,
  themeTitleLarge,
  withOpacity,
} from '@/core/theme';

import { AppIcon } from './app_icon';
import { DESTRUCTIVE_RED, DialogActionButtons } from './dialog_action_buttons';
import styles from './dialogs.module.css';

const WARNING_ICON = 0xf02a0;
const DELETE_ICON = 0xf696;
const QUESTION_ICON = 0xf7e4;

export interface ConfirmDialogProps {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly isDestructive: boolean;
  readonly cancelLabel?: string;
  readonly warning?: string | null;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  isDestructive,
  cancelLabel = 'Cancel',
  warning,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  // Null and undefined both mean no warning, but an empty string counts as one: it still shows the
  // warning row and affects the icon.
  const hasWarning = warning !== null && warning !== undefined;
  // A warning changes the main icon only for a destructive action. Otherwise the question icon
  // stays, even with the warning row below.
  const icon = isDestructive ? (hasWarning ? WARNING_ICON : DELETE_ICON) : QUESTION_ICON;
  const titleStyle = AppFontWeight.bold.applyTo(themeTitleLarge());
  // The height becomes a unitless CSS line height, so 1.4 multiplies the font size. The alpha byte
  // 0xb3 is 179/255, about 70% white.
  const messageStyle = copyTextStyle(AppFontWeight.regular.applyTo(themeBodyMedium()), {
    color: 0xb3ffffff,
    height: 1.4,
  });
  const warningStyle = copyTextStyle(themeLabelSmall(), { color: 0xb3ffffff });
  return (
    <div className={styles.confirmPanel} data-key="confirm-dialog">
      <div
        className={styles.iconCircle}
        style={{ background: cssColor(isDestructive ? withOpacity(DESTRUCTIVE_RED, 0.15) : 0x1affffff) }}
      >
        <AppIcon codePoint={icon} size={28} color={isDestructive ? 0xffff375f : 0xffffffff} />
      </div>
      <h2 className={styles.title} style={textStyleCss(titleStyle)}>
        {title}
      </h2>
      <p className={styles.message} style={textStyleCss(messageStyle)} data-dialog-message="">
        {message}
      </p>
      {hasWarning ? (
        <div className={styles.warning} data-key="confirm-dialog-warning">
          <AppIcon codePoint={WARNING_ICON} size={18} color={0xffff453a} />
          <span className={styles.warningText} style={textStyleCss(warningStyle)}>
            {warning}
          </span>
        </div>
      ) : null}
      <DialogActionButtons
        cancelLabel={cancelLabel}
        confirmLabel={confirmLabel}
        isDestructive={isDestructive}
        onCancel={onCancel}
        onConfirm={onConfirm}
      />
    </div>
  );
}

export interface ConfirmDialogOptions {
  readonly cancelLabel?: string;
  readonly warning?: string | null;
}
