export {
  APP_FONT_FAMILY,
  appTheme,
  createAppTheme,
  themeBodyLarge,
  themeBodyMedium,
  themeHeadlineLarge,
  themeLabelLarge,
  themeLabelMedium,
  themeLabelSmall,
  themeTitleLarge,
  themeTitleMedium,
  type AppColorScheme,
  type AppTextTheme,
  type AppTheme,
  type TextRole,
} from './app_theme';
export { cssColor, withAlpha, withOpacity, type Argb } from './colors';
export { AppFontWeight, copyTextStyle, type FontVariation, type TextStyle } from './font_weight';
export { fontStack, ICON_FONT_FAMILY, textStyleCss, themeCssVariables, themeStyleSheet } from './theme_css';
export { AppIconGlyphs, iconGlyph, type AppIconCodePoint } from './icons';
export { Cubic, Curves, lerp } from './motion';
