import { InjectionToken, type StateSource } from '@/core/bloc';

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
}

/**
 * What the details page reads of the application-wide My List and asks of it, until the My
 * List feature's own state holder is provided in its place.
 */
export interface DetailsMyListSource<S = unknown> extends StateSource<S> {
  figuresOf(state: S, titleId: number): DetailsMyListFigures;
  toggle(details: TitleDetails): void;
}

export const DetailsMyListSourceKey = new InjectionToken<DetailsMyListSource>('DetailsMyListSource');
