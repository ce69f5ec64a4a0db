import { type FieldsOf, ValueObject } from '@/core/bloc';
import { type ContentType } from '@/core/content_type';

/** The title as catalog, details and the watch screen show it, sent with a toggle. */
export class MyListTitle extends ValueObject {
  readonly id!: number;
  readonly title!: string;
  readonly contentType!: ContentType;
  readonly releaseYear!: number | null;
  readonly rating!: number | null;
  readonly posterUrl!: string | null;
  readonly backdropUrl!: string | null;

  constructor(fields: FieldsOf<MyListTitle>) {
    super();
    Object.assign(this, fields);
  }
}
