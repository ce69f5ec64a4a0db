import { ValueObject } from '@/core/bloc';

import { type ContinueWatchingItem } from './continue_watching_item';

/** One page of the service's rail; `hasMore` exactly when there is a cursor. */
export class ContinueWatchingPage extends ValueObject {
  constructor(
    readonly items: readonly ContinueWatchingItem[],
    readonly nextCursor: string | null,
    readonly hasMore: boolean,
  ) {
    super();
  }
}
