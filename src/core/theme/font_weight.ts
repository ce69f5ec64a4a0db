import { type Argb } from './colors';

/** A text style as views hand it to the DOM: every field optional, inherited when absent. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** Variable-font axis settings; the weight axis always agrees with `fontWeight`. */
  readonly fontVariations?: readonly FontVariation[];
  readonly color?: Argb;
  readonly letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly fontStyle?: 'normal' | 'italic';
}

export interface FontVariation {
  readonly axis: string;
  readonly value: number;
}

/** Copies a style with some fields replaced; a key given as undefined clears that field. */
export function copyTextStyle(style: TextStyle, patch: Partial<TextStyle>): TextStyle {
  return { ...style, ...patch };
}

/**
 * A weight token: the font weight and the variable font's "wght" axis always move together,
 * so a variable font never renders a weight other than the one the style asks for.
 */
export class AppFontWeight {
  static readonly regular = new AppFontWeight(400);
  static readonly medium = new AppFontWeight(500);
  static readonly semiBold = new AppFontWeight(600);
  static readonly bold = new AppFontWeight(700);
  static readonly extraBold = new AppFontWeight(800);
  static readonly black = new AppFontWeight(900);

  private constructor(readonly weight: number) {}

  get variation(): FontVariation {
    return { axis: 'wght', value: this.weight };
  }

  applyTo(style: TextStyle): TextStyle {
    return { ...style, fontWeight: this.weight, fontVariations: [this.variation] };
  }
}
