import { toDisposable } from '@/platform';

import { type StateSource } from '@/core/bloc';

import { MyListReady, MyListTitle, type MyListState } from '@/features/my_list';

import { type TitleDetails } from '../models/title_details';

/** The three My List facts the details page shows for its title; all false until loaded. */
export class DetailsMyListFigures {
  static readonly unknown = new DetailsMyListFigures(false, false, false);

  constructor(
    readonly membershipsLoaded: boolean,
    readonly inMyList: boolean,
    readonly pending: boolean,
  ) {}

  get actionEnabled(): boolean {
    return this.membershipsLoaded && !this.pending;
  }

  /** Only a ready My List counts; any other state is not loaded, not listed, not pending. */
  static of(state: MyListState | undefined, titleId: number): DetailsMyListFigures {
    if (!(state instanceof MyListReady)) return DetailsMyListFigures.unknown;
    return new DetailsMyListFigures(
      state.membershipsLoaded,
      state.memberships.has(titleId),
      state.pendingTitleIds.has(titleId),
    );
  }
}

/** Where no My List is provided (tests of other screens), the page reads "not loaded". */
export const NO_MY_LIST: StateSource<MyListState | undefined> = {
  state: undefined,
  subscribe: () => toDisposable(() => {}),
};

/** The snapshot a toggle sends: the My List type with the same wire value as the title's own. */
export function myListTitleOf(details: TitleDetails): MyListTitle {
  return new MyListTitle({
    id: details.id,
    title: details.title,
    contentType: details.contentType,
    releaseYear: details.releaseYear ?? null,
    rating: details.rating ?? null,
    posterUrl: details.posterUrl ?? null,
    backdropUrl: details.backdropUrl ?? null,
  });
}
