import { useEffect, useState, type RefObject } from 'react';

import { type ViewObservers, type ViewSize } from '@/platform';

import { cleanupOf } from '../util/use_snapshot';

/** The element's size as the host reports it; null until the first report or without a host. */
export function useViewSize(
  ref: RefObject<Element | null>,
  observers: ViewObservers | undefined,
): ViewSize | null {
  const [size, setSize] = useState<ViewSize | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || !observers) return;
    return cleanupOf(
      observers.observeSize(element, (next) =>
        setSize((current) =>
          current?.width === next.width && current.height === next.height ? current : next,
        ),
      ),
    );
  }, [ref, observers]);
  return size;
}

/** The screen's size; null without a host. */
export function useScreenSize(observers: ViewObservers | undefined): ViewSize | null {
  const [size, setSize] = useState<ViewSize | null>(null);
  useEffect(() => {
    if (!observers) return;
    return cleanupOf(
      observers.observeScreenSize((next) =>
        setSize((current) =>
          current?.width === next.width && current.height === next.height ? current : next,
        ),
      ),
    );
  }, [observers]);
  return size;
}
