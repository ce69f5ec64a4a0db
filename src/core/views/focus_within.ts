import { useEffect, useState, type RefObject } from 'react';

/**
 * Whether the focus is inside the element, for controls that show only then (a card's remove
 * button). A dialog above, or the focus going nowhere, does not count as leaving: the focus comes
 * back there when the dialog closes, so what it returns to must still be shown.
 */
export function useFocusWithin(ref: RefObject<HTMLElement | null>, enabled: boolean): boolean {
  const [within, setWithin] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!enabled || !element) return;
    const doc = element.ownerDocument;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      if (element.contains(target)) setWithin(true);
      else if (!target.closest('[role="dialog"]')) setWithin(false);
    };
    doc.addEventListener('focusin', onFocusIn);
    return () => doc.removeEventListener('focusin', onFocusIn);
  }, [ref, enabled]);
  return enabled && within;
}
