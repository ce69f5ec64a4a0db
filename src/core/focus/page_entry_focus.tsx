import { useCallback, useRef, type CSSProperties } from 'react';

import { type FocusNode } from './focus_node';
import { firstFocusableIn, focusElement } from './focusable';

const HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  outline: 'none',
};

export interface PageEntryFocusProps {
  /** The node the shell gave the page. */
  readonly node: FocusNode | undefined;
  /** Where the page's controls are; the entry's parent element when not given. */
  readonly root?: () => HTMLElement | null;
}

/**
 * The invisible element a page lays on the entry node it received: the shell focuses it,
 * and it passes the focus on to the page's first real control.
 */
export function PageEntryFocus({ node, root }: PageEntryFocusProps) {
  const self = useRef<HTMLSpanElement | null>(null);
  const attach = useCallback(
    (element: HTMLSpanElement | null) => {
      self.current = element;
      node?.attach(element);
    },
    [node],
  );
  if (!node) return null;
  return (
    <span
      ref={attach}
      tabIndex={-1}
      style={HIDDEN}
      data-key="page-entry-focus"
      aria-hidden="true"
      onFocus={() => {
        const element = self.current;
        const container = root?.() ?? element?.parentElement ?? null;
        const target = container ? firstFocusableIn(container) : null;
        if (target) focusElement(target);
      }}
    />
  );
}
