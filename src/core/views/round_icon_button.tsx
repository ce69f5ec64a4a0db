/*
 * Wraps an icon in a FocusButton whose label serves both as the accessible name and as the
 * tooltip. Whether onPressed is given decides the icon's colour, and the handler goes to
 * FocusButton unchanged, undefined included.
 */
import { type FocusNode } from '@/core/focus';
import { type AppIconCodePoint, type Argb } from '@/core/theme';

import { AppIcon } from './app_icon';
import { FocusButton } from './focus_button';
import styles from './round_icon_button.module.css';

export interface RoundIconButtonProps {
  readonly icon: AppIconCodePoint;
  readonly label: string;
  readonly onPressed?: () => void;
  /**
   * Applies only while onPressed is given; without it the icon takes a fixed translucent white
   * instead.
   */
  readonly color?: Argb;
  readonly dataKey?: string;
  readonly focusNode?: FocusNode;
}

/** A plain round icon button with its label as tooltip; dimmed without an action. */
export function RoundIconButton({
  icon,
  label,
  onPressed,
  color = 0xffffffff,
  dataKey,
  focusNode,
}: RoundIconButtonProps) {
  return (
    <FocusButton
      onPressed={onPressed}
      borderRadius={24}
      ariaLabel={label}
      dataKey={dataKey}
      focusNode={focusNode}
      className={styles.button}
    >
      <span className={styles.face} title={label}>
        <AppIcon codePoint={icon} size={24} color={onPressed ? color : 0x62ffffff} />
      </span>
    </FocusButton>
  );
}
