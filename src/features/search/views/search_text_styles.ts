/*
 * Builds the CSS for each kind of text in the search views by taking a theme role, applying a
 * weight where needed, then overriding size or colour. Entries whose size depends on the device
 * are functions of the television flag; the rest are computed once, when the module loads. The
 * matched part of a suggestion starts from an empty style, not from a theme role.
 */
import {
  AppFontWeight,
  copyTextStyle,
  textStyleCss,
  themeBodyLarge,
  themeBodyMedium,
  themeLabelMedium,
  themeTitleLarge,
  themeTitleMedium,
  type TextStyle,
} from '@/core/theme';

export const MUTED = 0x9effffff;
export const FAINT = 0x73ffffff;

/**
 * Must stay above the table, whose constant entries call it while the module is loading.
 */
const css = (style: TextStyle) => textStyleCss(style);

/** The text styles of the search views, from the theme's roles. */
export const searchText = {
  field: (isTelevision: boolean) =>
    css(copyTextStyle(themeBodyLarge(), { fontSize: isTelevision ? 18 : 16 })),
  // The weight goes on first and the size last, so 20 or 16 replaces whatever size the role
  // carries.
  sectionTitle: (isTelevision: boolean) =>
    css(
      copyTextStyle(AppFontWeight.semiBold.applyTo(themeTitleMedium()), { fontSize: isTelevision ? 20 : 16 }),
    ),
  largeSectionTitle: (isTelevision: boolean) =>
    css(copyTextStyle(AppFontWeight.bold.applyTo(themeTitleLarge()), { fontSize: isTelevision ? 26 : 20 })),
  chip: (isTelevision: boolean) =>
    css(
      copyTextStyle(AppFontWeight.medium.applyTo(themeLabelMedium()), {
        fontSize: isTelevision ? 15 : 12,
        color: 0xe6ffffff,
      }),
    ),
  genreChip: (isTelevision: boolean) =>
    css(
      copyTextStyle(AppFontWeight.medium.applyTo(themeLabelMedium()), {
        fontSize: isTelevision ? 16 : 13,
        color: 0xffffffff,
      }),
    ),
  suggestion: (isTelevision: boolean) =>
    css(copyTextStyle(themeBodyLarge(), { fontSize: isTelevision ? 18 : 15, color: MUTED })),
  match: css(copyTextStyle(AppFontWeight.bold.applyTo({}), { color: 0xffffffff })),
  messageTitle: css(copyTextStyle(AppFontWeight.semiBold.applyTo(themeTitleMedium()), { fontSize: 17 })),
  messageBody: css(copyTextStyle(themeBodyMedium(), { color: MUTED })),
  messageAlone: css(copyTextStyle(themeBodyLarge(), { color: 0xe6ffffff })),
  retry: css(copyTextStyle(AppFontWeight.semiBold.applyTo(themeBodyMedium()), { color: 0xff000000 })),
};
