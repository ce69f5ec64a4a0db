/*
 * Holds the white text helper, the buttons and the centered layout that the TV views share. The
 * buttons wrap FocusButton: the caller owns the focus node and supplies the press and key
 * callbacks, and the code here adds the face, the sizes and the accessible label. None of them
 * keeps state, so what they show follows from their props alone.
 */
import { type KeyboardEvent, type ReactNode } from 'react';

import { type FocusNode, type KeyResult } from '@/core/focus';
import {
  copyTextStyle,
  textStyleCss,
  themeLabelLarge,
  type AppIconCodePoint,
  type TextStyle,
} from '@/core/theme';
import { AppIcon, AppLoadingIndicator, FocusButton } from '@/core/views';

import styles from './watch_tv.module.css';

/**
 * The result tells the focus system whether the key was used.
 */
export type TvKeyHandler = (event: KeyboardEvent<HTMLElement>) => KeyResult;

export const BACK_ICON = 0xe092;
export const ERROR_ICON = 0xf64e;

/** A text style of the theme in white, or white at an alpha, with a weight. */
export function whiteText(style: TextStyle, alpha = 0xff, fontWeight?: number) {
  // Puts the alpha above 24 bits of white: 0xb3 gives 0xb3ffffff. Bitwise operators work on signed
  // 32-bit numbers, so an alpha of 0x80 or more would come out negative (0xff as -1); the unsigned
  // shift by zero turns it back into 0xffffffff.
  const color = ((alpha << 24) | 0xffffff) >>> 0;
  // The weight is passed on only if given, so the copy is never handed an explicit undefined for
  // it.
  return textStyleCss(copyTextStyle(style, fontWeight === undefined ? { color } : { color, fontWeight }));
}

/** The white pill of the status views: an icon and a label in black. */
export function WatchTvPillButton({
  focusNode,
  label,
  icon,
  onPressed,
  autofocus = false,
  onKeyEvent,
  dataKey,
}: {
  readonly focusNode: FocusNode;
  readonly label: string;
  readonly icon: AppIconCodePoint;
  readonly onPressed: () => void;
  readonly autofocus?: boolean;
  readonly onKeyEvent?: TvKeyHandler;
  readonly dataKey: string;
}) {
  return (
    <FocusButton
      focusNode={focusNode}
      onPressed={onPressed}
      autofocus={autofocus}
      onKeyEvent={onKeyEvent}
      borderRadius={20}
      dataKey={dataKey}
      ariaLabel={label}
    >
      <span className={styles.pill}>
        <AppIcon codePoint={icon} size={19} color={0xff000000} />
        <span style={textStyleCss(copyTextStyle(themeLabelLarge(), { color: 0xff000000, fontWeight: 600 }))}>
          {label}
        </span>
      </span>
    </FocusButton>
  );
}

/** A round button of the player's overlay; its label is its tooltip. */
export function WatchTvControlButton({
  label,
  focusNode,
  onPressed,
  onKeyEvent,
  icon,
  size,
  iconSize,
  loading = false,
  dataKey,
}: {
  readonly label: string;
  readonly focusNode: FocusNode;
  readonly onPressed: () => void;
  /**
   * Required here, while the pill and the corner button can do without a key handler.
   */
  readonly onKeyEvent: TvKeyHandler;
  readonly icon: AppIconCodePoint;
  readonly size: number;
  /**
   * Applies to the icon alone; the spinner shown while loading has a fixed size of 30.
   */
  readonly iconSize: number;
  readonly loading?: boolean;
  readonly dataKey: string;
}) {
  // Half the size as radius makes the focus outline a circle: 56 gives 28. The face holds only an
  // icon or a spinner, so the label is given both as tooltip and as accessible name.
  return (
    <span title={label} className={styles.controlButtonBox}>
      <FocusButton
        focusNode={focusNode}
        // A loading button keeps its focus and does nothing.
        onPressed={loading ? () => {} : onPressed}
        onKeyEvent={onKeyEvent}
        borderRadius={size / 2}
        dataKey={dataKey}
        ariaLabel={label}
      >
        <span className={styles.controlButton} style={{ width: size, height: size }} data-loading={loading}>
          {loading ? (
            <AppLoadingIndicator size={30} />
          ) : (
            <AppIcon codePoint={icon} size={iconSize} color={0xffffffff} />
          )}
        </span>
      </FocusButton>
    </span>
  );
}

/**
 * The back button in the corner of the full-screen views: a 42 px box 28 px from the left, unless
 * a view sizes it otherwise.
 */
export function WatchTvCornerBack({
  focusNode,
  onPressed,
  autofocus = false,
  onKeyEvent,
  size = 42,
  radius = 24,
  iconSize = 24,
  left = 28,
  dataKey,
}: {
  readonly focusNode: FocusNode;
  readonly onPressed: () => void;
  readonly autofocus?: boolean;
  readonly onKeyEvent?: TvKeyHandler;
  readonly size?: number;
  /**
   * Not derived from the size, so a view that passes a larger box should pass a matching radius
   * and icon size too.
   */
  readonly radius?: number;
  readonly iconSize?: number;
  readonly left?: number;
  readonly dataKey: string;
}) {
  // Only the left offset is set inline; the rest of the placement comes from the style sheet.
  return (
    <div className={styles.cornerBack} style={{ left }}>
      <FocusButton
        focusNode={focusNode}
        onPressed={onPressed}
        autofocus={autofocus}
        onKeyEvent={onKeyEvent}
        borderRadius={radius}
        dataKey={dataKey}
        ariaLabel="Back"
      >
        <span className={styles.cornerBackFace} style={{ width: size, height: size }}>
          <AppIcon codePoint={BACK_ICON} size={iconSize} color={0xffffffff} />
        </span>
      </FocusButton>
    </div>
  );
}

export function CenteredColumn({
  children,
  maxWidth,
}: {
  readonly children: ReactNode;
  /**
   * When left out, React sets no inline maximum and the width is up to the style sheet.
   */
  readonly maxWidth?: number;
}) {
  return (
    <div className={styles.centered}>
      <div className={styles.column} style={{ maxWidth }}>
        {children}
      </div>
    </div>
  );
}
