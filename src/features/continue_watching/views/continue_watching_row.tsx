import { type ContinueWatchingCatalog } from '../models/continue_watching_catalog';

export interface ContinueWatchingRowProps {
  readonly catalog: ContinueWatchingCatalog;
  /** Receives the chosen card's title id. */
  readonly onOpen: (titleId: number) => void;
}

/** The Continue Watching rail of a catalog; it takes no space while its list is empty. */
export function ContinueWatchingRow(_props: ContinueWatchingRowProps) {
  return null;
}
