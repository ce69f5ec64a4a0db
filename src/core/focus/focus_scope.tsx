import { useCallback, useRef, type CSSProperties, type ReactNode } from 'react';

import { FOCUS_SCOPE_ATTRIBUTE } from './focusable';
import { type FocusDirection } from './keys';

export interface FocusScopeOptions {
  /** Asked when a directional move finds nothing further inside the scope; true = done. */
  readonly onEdge?: (direction: FocusDirection) => boolean;
}

const scopes = new WeakMap<Element, { current: FocusScopeOptions }>();

export function focusScopeOptionsOf(element: Element): FocusScopeOptions | undefined {
  return scopes.get(element)?.current;
}

export interface FocusScopeProps extends FocusScopeOptions {
  readonly debugLabel: string;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly dataKey?: string;
  readonly role?: string;
  readonly scopeRef?: (element: HTMLElement | null) => void;
}

/**
 * A region that directional moves stay inside: arrow keys go to the nearest control within the
 * scope, and at its edge the scope decides (or the key goes unhandled). Never takes focus itself.
 */
export function FocusScope({
  debugLabel,
  onEdge,
  children,
  className,
  style,
  dataKey,
  role,
  scopeRef,
}: FocusScopeProps) {
  const options = useRef<FocusScopeOptions>({});
  options.current = { onEdge };
  const attach = useCallback(
    (element: HTMLElement | null) => {
      if (element) scopes.set(element, options);
      scopeRef?.(element);
    },
    [scopeRef],
  );
  return (
    <div
      ref={attach}
      className={className}
      style={style}
      data-key={dataKey}
      role={role}
      {...{ [FOCUS_SCOPE_ATTRIBUTE]: debugLabel }}
    >
      {children}
    </div>
  );
}
