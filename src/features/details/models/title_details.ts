import { type FieldsOf } from '@/core/bloc';
import { type ContentType } from '@/core/content_type';

/** One person of the cast row. */
export class CastMember {
  constructor(
    readonly name: string,
    readonly character: string | undefined,
    readonly profileUrl: string | undefined,
  ) {}
}

/** One card of "You May Also Like". */
export class TitleRecommendation {
  readonly id!: number;
  readonly title!: string;
  readonly contentType!: ContentType;
  readonly releaseYear!: number | undefined;
  readonly rating!: number | undefined;
  readonly posterUrl!: string | undefined;
  readonly backdropUrl!: string | undefined;

  constructor(fields: FieldsOf<TitleRecommendation>) {
    Object.assign(this, fields);
  }
}

/** Everything the details page shows of one title; texts are kept as the service sent them. */
export class TitleDetails {
  readonly id!: number;
  readonly title!: string;
  readonly originalTitle!: string | undefined;
  readonly contentType!: ContentType;
  readonly releaseYear!: number | undefined;
  readonly rating!: number | undefined;
  readonly votesLabel!: string | undefined;
  readonly overview!: string | undefined;
  readonly posterUrl!: string | undefined;
  readonly backdropUrl!: string | undefined;
  readonly country!: string | undefined;
  readonly genres!: readonly string[];
  readonly languages!: readonly string[];
  readonly cast!: readonly CastMember[];
  readonly isAdult!: boolean;
  readonly recommendations!: readonly TitleRecommendation[];

  constructor(fields: FieldsOf<TitleDetails>) {
    Object.assign(this, fields);
  }
}
