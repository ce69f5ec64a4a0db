import { ValueObject } from '@/core/bloc';

/** How subtitles look on the watch screen and in the offline player. Colours are ARGB. */
export class SubtitleAppearance extends ValueObject {
  constructor(
    readonly fontSize: number = 16,
    readonly fontColor: number = 0xffffffff,
    readonly outlineEnabled: boolean = true,
    readonly outlineColor: number = 0xff000000,
    readonly outlineSize: number = 2,
    readonly bottomPadding: number = 20,
  ) {
    super();
  }

  static readonly defaults = new SubtitleAppearance();
}
