/*
 * Draws a round icon button whose label serves both as the tooltip and as the accessible name.
 */
import { type AppIconCodePoint, type Argb } from '@/core/theme';
import { AppIcon, FocusButton } from '@/core/views';

import styles from './details.module.css';

export interface DetailsIconButtonProps {
  readonly icon: AppIconCodePoint;
  readonly label: string;
  readonly onPressed?: () => void;
  /**
   * Counts only while `onPressed` is given. Without an action the icon is white at alpha 0x62, 98
   * of 255 or about 38%, whatever colour was passed.
   */
  readonly color?: Argb;
  readonly dataKey?: string;
}

/** A plain round icon button with its label as tooltip; dimmed without an action. */
export function DetailsIconButton({
  icon,
  label,
  onPressed,
  color = 0xffffffff,
  dataKey,
}: DetailsIconButtonProps) {
  return (
    <FocusButton
      onPressed={onPressed}
      borderRadius={24}
      ariaLabel={label}
      dataKey={dataKey}
      className={styles.iconButton}
    >
      <span className={styles.iconButtonFace} title={label}>
        <AppIcon codePoint={icon} size={24} color={onPressed ? color : 0x62ffffff} />
      </span>
    </FocusButton>
  );
}
