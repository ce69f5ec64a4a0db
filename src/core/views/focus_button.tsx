import {
  useCallback,
  useEffect,
  useRef,
  type AriaAttributes,
  type AriaRole,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

import { useIsTelevision } from '@/core/app_environment';
import {
  autofocusIfUnfocused,
  FOCUSABLE_ATTRIBUTE,
  isActivateKey,
  scrollIntoCenter,
  type FocusNode,
  type KeyResult,
} from '@/core/focus';

import styles from './focus_button.module.css';
import { useLongPress } from './long_press';

/** Corner radii: one for all corners, or top-left, top-right, bottom-right, bottom-left. */
export type CornerRadii = number | readonly [number, number, number, number];

export function radiusCss(radii: CornerRadii, grow = 0): string {
  const list = typeof radii === 'number' ? [radii] : radii;
  return list.map((r) => `${r + grow}px`).join(' ');
}

export interface FocusButtonProps {
  readonly onPressed?: () => void;
  readonly onLongPress?: () => void;
  readonly borderRadius?: CornerRadii;
  /** Takes the focus when first shown, unless the user already holds it elsewhere (television). */
  readonly autofocus?: boolean;
  readonly focusNode?: FocusNode;
  /** Sees the key events while this button has the focus, before activation and traversal. */
  readonly onKeyEvent?: (event: KeyboardEvent<HTMLElement>) => KeyResult;
  readonly scrollIntoViewOnFocus?: boolean;
  readonly showFocusFrame?: boolean;
  /**
   * Television: stays a focus target while it has no action (a locked button the user waits on),
   * announced as disabled; Enter does nothing until it has one.
   */
  readonly focusableWhileDisabled?: boolean;
  readonly onFocusChange?: (focused: boolean) => void;
  readonly children?: ReactNode;
  readonly dataKey?: string;
  readonly ariaLabel?: string;
  /** A toggle's state: announced as pressed or not. */
  readonly ariaPressed?: boolean;
  /** Makes it a switch (on a television, a settings row that flips its value), on or off. */
  readonly ariaChecked?: boolean;
  /** Another role than a button (a slider, say), with the states it speaks. */
  readonly role?: AriaRole;
  readonly aria?: AriaAttributes;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * The one activatable element of the application: a plain tap target on a phone; on a
 * television a focus target whose white frame is its only focus sign.
 */
export function FocusButton(props: FocusButtonProps) {
  const isTelevision = useIsTelevision();
  return isTelevision ? <TvFocusButton {...props} /> : <PhoneFocusButton {...props} />;
}

function PhoneFocusButton({
  onPressed,
  onLongPress,
  children,
  dataKey,
  ariaLabel,
  ariaPressed,
  ariaChecked,
  role,
  aria,
  className,
  style,
  borderRadius = 0,
}: FocusButtonProps) {
  const longPress = useLongPress(onLongPress);
  const enabled = !!(onPressed || onLongPress);
  // A surface that only a long press acts on (a comment holding its own buttons) is no control
  // of its own: a button there would nest the buttons inside it.
  const control = !!onPressed || !enabled;
  // A keyboard or switch user reaches it by Tab; Enter and Space press it, as on a native button,
  // and the context-menu key gives what a long press gives.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.target !== event.currentTarget || event.repeat) return;
    const action =
      event.key === 'Enter' || event.key === ' '
        ? onPressed
        : event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)
          ? onLongPress
          : undefined;
    if (!action) return;
    event.preventDefault();
    action();
  };
  return (
    <div
      role={role ?? (control ? (ariaChecked === undefined ? 'button' : 'switch') : undefined)}
      tabIndex={onPressed ? 0 : undefined}
      aria-label={ariaLabel}
      aria-pressed={ariaPressed}
      aria-checked={ariaChecked}
      aria-disabled={enabled ? undefined : true}
      {...aria}
      data-key={dataKey}
      className={[styles.phone, enabled ? '' : styles.disabled, className].filter(Boolean).join(' ')}
      style={{ borderRadius: radiusCss(borderRadius), ...style }}
      onKeyDown={onKeyDown}
      onPointerDown={longPress.onPointerDown}
      onPointerUp={longPress.onPointerUp}
      onPointerCancel={longPress.onPointerCancel}
      onPointerLeave={longPress.onPointerLeave}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      onClick={() => {
        if (longPress.consumeClick()) return;
        onPressed?.();
      }}
    >
      {children}
    </div>
  );
}

function TvFocusButton({
  onPressed,
  onLongPress,
  borderRadius = 0,
  autofocus = false,
  focusNode,
  onKeyEvent,
  scrollIntoViewOnFocus = false,
  showFocusFrame = true,
  focusableWhileDisabled = false,
  onFocusChange,
  children,
  dataKey,
  ariaLabel,
  ariaPressed,
  ariaChecked,
  role,
  aria,
  className,
  style,
}: FocusButtonProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const longPress = useLongPress(onLongPress);
  const enabled = !!(onPressed || onLongPress);
  const focusable = enabled || focusableWhileDisabled;
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      element.current = el;
      focusNode?.attach(el);
    },
    [focusNode],
  );
  useEffect(() => {
    if (autofocus) autofocusIfUnfocused(element.current);
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onFocus = () => {
    onFocusChange?.(true);
    if (!scrollIntoViewOnFocus) return;
    const el = element.current;
    // After the frame, so the scroll aims at the layout the focus change produced.
    requestAnimationFrame(() => {
      if (el?.isConnected) scrollIntoCenter(el);
    });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (onKeyEvent?.(event) === 'handled') {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    if (isActivateKey(event) && onPressed) {
      event.preventDefault();
      event.stopPropagation();
      // A held select key activates once.
      if (!event.repeat) onPressed();
    }
  };
  return (
    <div
      ref={attach}
      role={role ?? (ariaChecked === undefined ? 'button' : 'switch')}
      tabIndex={focusable ? 0 : -1}
      aria-label={ariaLabel}
      aria-pressed={ariaPressed}
      aria-checked={ariaChecked}
      aria-disabled={enabled ? undefined : true}
      {...aria}
      data-key={dataKey}
      data-autofocus={autofocus && focusable ? '' : undefined}
      {...(focusable ? { [FOCUSABLE_ATTRIBUTE]: '' } : {})}
      className={[styles.tv, enabled ? '' : styles.disabled, className].filter(Boolean).join(' ')}
      style={{ borderRadius: radiusCss(borderRadius), ...style }}
      onFocus={(e) => e.target === e.currentTarget && onFocus()}
      onBlur={(e) => e.target === e.currentTarget && onFocusChange?.(false)}
      onKeyDown={onKeyDown}
      onPointerDown={longPress.onPointerDown}
      onPointerUp={longPress.onPointerUp}
      onPointerCancel={longPress.onPointerCancel}
      onPointerLeave={longPress.onPointerLeave}
      onClick={() => {
        if (longPress.consumeClick()) return;
        onPressed?.();
      }}
    >
      <div className={styles.surface} style={{ borderRadius: radiusCss(borderRadius) }}>
        {children}
      </div>
      {showFocusFrame ? (
        <div
          data-key="tv-focus-frame"
          className={styles.frame}
          style={{ borderRadius: radiusCss(borderRadius, 3) }}
        />
      ) : null}
    </div>
  );
}
