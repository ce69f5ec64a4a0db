import { createContext, type RefObject, useContext, useEffect } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { requestFocus } from '@/core/focus';

/** Whether the user has pressed a key or touched the page since it opened. */
export const PageTouched = createContext<RefObject<boolean> | null>(null);

/**
 * On a television, while the first page loads, the route puts the focus on the header's first
 * control. The first control of the loaded body (a poster, Retry) takes it over, unless the user
 * has moved since.
 */
export function useTakeOverEntryFocus(target: RefObject<HTMLElement | null>, ready: boolean): void {
  const isTelevision = useIsTelevision();
  const touched = useContext(PageTouched);
  useEffect(() => {
    if (!isTelevision || !ready || touched?.current !== false) return;
    const element = target.current;
    const active = element?.ownerDocument.activeElement;
    if (!element || !active?.closest('[data-key="catalog-back"]')) return;
    requestFocus(
      element.matches('[data-focusable]') ? element : element.querySelector<HTMLElement>('[data-focusable]'),
    );
  }, [isTelevision, ready, target, touched]);
}
