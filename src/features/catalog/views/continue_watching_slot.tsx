import { useMaybeProvided } from '@/core/bloc';

import {
  ContinueWatchingBloc,
  ContinueWatchingRow,
  type ContinueWatchingCatalog,
} from '@/features/continue_watching';

export interface ContinueWatchingSlotProps {
  readonly catalog: ContinueWatchingCatalog;
  readonly onOpen: (titleId: number) => void;
}

/** The Continue Watching rail of the tab, on the application-wide holder; nothing without one. */
export function ContinueWatchingSlot({ catalog, onOpen }: ContinueWatchingSlotProps) {
  const bloc = useMaybeProvided(ContinueWatchingBloc);
  if (!bloc) return null;
  return <ContinueWatchingRow catalog={catalog} onOpen={onOpen} />;
}
