/*
 * Builds the application's dark theme once, as the module loads, and shares that single object.
 * Each text role gets its size and weight from `role`, then its white colour, and the finished
 * roles join the colour scheme in one `AppTheme`. The small accessors at the end read from the
 * shared instance, so callers receive the same style objects each time.
 */
import { type Argb } from './colors';
import { AppFontWeight, type TextStyle } from './font_weight';

export const APP_FONT_FAMILY = 'GoogleSans';

export interface AppColorScheme {
  /**
   * A literal type, so a light scheme does not compile until this is widened.
   */
  readonly brightness: 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
}

/**
 * No role is optional: a name added here also joins `TextRole`, and `createAppTheme` stops
 * compiling until it supplies a style.
 */
export interface AppTextTheme {
  readonly displayLarge: TextStyle;
  readonly displayMedium: TextStyle;
  readonly displaySmall: TextStyle;
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;
}

export type TextRole = keyof AppTextTheme;

export interface AppTheme {
  readonly fontFamily: string;
  readonly scaffoldBackground: Argb;
  readonly canvasColor: Argb;
  readonly dividerColor: Argb;
  readonly colorScheme: AppColorScheme;
  readonly textTheme: AppTextTheme;
}

/**
 * Both constants and `role` must stay above `appTheme`, whose initialiser uses them at load. The
 * leading ff is the alpha: 0xff000000 is opaque black, while plain 0 would be fully transparent.
 */
const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

/**
 * Goes through `applyTo` so that weight and axis agree: `role(18, AppFontWeight.semiBold)` gives
 * size 18, `fontWeight` 600 and a "wght" variation of 600.
 */
const role = (fontSize: number, weight: AppFontWeight): TextStyle => weight.applyTo({ fontSize });

/** The one theme of the application: dark, black-backed, on phones and televisions alike. */
export function createAppTheme(): AppTheme {
  // The colour comes after the spread, so white replaces any colour the style already had.
  const white = (style: TextStyle): TextStyle => ({ ...style, color: WHITE });
  // Roles without a size of their own keep the type scale's defaults; they still carry the
  // weight axis so that no style ever has a weight without it.
  const textTheme: AppTextTheme = {
    displayLarge: white(role(36, AppFontWeight.bold)),
    displayMedium: white(role(45, AppFontWeight.regular)),
    displaySmall: white(role(36, AppFontWeight.regular)),
    headlineLarge: white(role(28, AppFontWeight.bold)),
    headlineMedium: white(role(28, AppFontWeight.regular)),
    headlineSmall: white(role(24, AppFontWeight.regular)),
    titleLarge: white(role(22, AppFontWeight.bold)),
    titleMedium: white(role(18, AppFontWeight.semiBold)),
    titleSmall: white(role(14, AppFontWeight.medium)),
    bodyLarge: white(role(16, AppFontWeight.regular)),
    bodyMedium: white(role(14, AppFontWeight.regular)),
    bodySmall: white(role(12, AppFontWeight.regular)),
    labelLarge: white(role(13, AppFontWeight.semiBold)),
    labelMedium: white(role(12, AppFontWeight.medium)),
    labelSmall: white(role(10, AppFontWeight.medium)),
  };
  // Colours here carry their alpha first: the divider's 0x3d is 61 of 255, which `cssColor` writes
  // as rgba(255, 255, 255, 0.2392).
  return {
    fontFamily: APP_FONT_FAMILY,
    scaffoldBackground: BLACK,
    canvasColor: BLACK,
    dividerColor: 0x3dffffff,
    colorScheme: {
      brightness: 'dark',
      primary: WHITE,
      onPrimary: BLACK,
      secondary: WHITE,
      onSecondary: BLACK,
      error: WHITE,
      onError: BLACK,
      surface: BLACK,
      onSurface: WHITE,
      surfaceContainerHigh: 0xff141414,
      // Not set by the design, so it falls back to the surface.
      surfaceContainerHighest: BLACK,
    },
    textTheme,
  };
}

/** Installed once for the whole application; nothing changes it at run time. */
export const appTheme: AppTheme = createAppTheme();

/**
 * These are functions, so `appTheme` is read at the call and not while modules load. The style
 * returned is the theme's own object; a variation belongs in a copy, as `copyTextStyle` makes.
 */
export const themeHeadlineLarge = (): TextStyle => appTheme.textTheme.headlineLarge;
export const themeTitleLarge = (): TextStyle => appTheme.textTheme.titleLarge;
export const themeTitleMedium = (): TextStyle => appTheme.textTheme.titleMedium;
export const themeBodyLarge = (): TextStyle => appTheme.textTheme.bodyLarge;
export const themeBodyMedium = (): TextStyle => appTheme.textTheme.bodyMedium;
export const themeLabelLarge = (): TextStyle => appTheme.textTheme.labelLarge;
export const themeLabelMedium = (): TextStyle => appTheme.textTheme.labelMedium;
export const themeLabelSmall = (): TextStyle => appTheme.textTheme.labelSmall;
