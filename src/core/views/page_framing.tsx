import { useRef, type CSSProperties, type FocusEvent, type ReactNode, type RefObject } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { animateScroll, FOCUS_SCROLL_MS, scrollableAncestors, scrollIntoCenter } from '@/core/focus';

import styles from './page_framing.module.css';

interface WrapperProps {
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly dataKey?: string;
}

/** The blurred, darkened backdrop behind the top bars of browse and list pages. */
export function FrostedHeaderBackground({ children, className, style, dataKey }: WrapperProps) {
  return (
    <div className={[styles.frosted, className].filter(Boolean).join(' ')} style={style} data-key={dataKey}>
      {children}
    </div>
  );
}

/** On a television, the strip beside the navigation rail that a shell page leaves empty. */
export function TvRailInset({ children, className, style, dataKey }: WrapperProps) {
  const isTelevision = useIsTelevision();
  return (
    <div
      className={[isTelevision ? styles.railInset : '', className].filter(Boolean).join(' ') || undefined}
      style={style}
      data-key={dataKey}
    >
      {children}
    </div>
  );
}

/**
 * Text ignores the system's font-size setting: sizes are given in pixels throughout, and mobile
 * browsers are told not to inflate them.
 */
export function FixedTextScale({ children }: { readonly children?: ReactNode }) {
  return <div className={styles.fixedTextScale}>{children}</div>;
}

/**
 * The height page content leaves free for a top bar, as a CSS length: the top safe-area
 * inset plus 100 (large) or 56.
 */
export function headerTopSpacing(large = true): string {
  return `calc(env(safe-area-inset-top, 0px) + ${large ? 100 : 56}px)`;
}

export interface TvScrollToTopOnFocusProps extends WrapperProps {
  /** The page's scroller; the nearest scrollable around this view when not given. */
  readonly scrollRef?: RefObject<HTMLElement | null>;
}

/** On a television, brings the page back to its top when the focus enters the wrapped row. */
export function TvScrollToTopOnFocus({
  children,
  scrollRef,
  className,
  style,
  dataKey,
}: TvScrollToTopOnFocusProps) {
  const isTelevision = useIsTelevision();
  const self = useRef<HTMLDivElement | null>(null);
  if (!isTelevision) return <>{children}</>;
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const element = self.current;
    if (!element) return;
    const from = event.relatedTarget;
    if (from instanceof Node && element.contains(from)) return;
    const scroller = scrollRef?.current ?? scrollableAncestors(element)[0] ?? null;
    if (scroller) animateScroll(scroller, { top: 0 }, FOCUS_SCROLL_MS);
    else scrollIntoCenter(element, FOCUS_SCROLL_MS);
  };
  return (
    <div ref={self} className={className} style={style} data-key={dataKey} onFocus={onFocus}>
      {children}
    </div>
  );
}
