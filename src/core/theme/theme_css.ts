import { type CSSProperties } from 'react';

import { type AppTheme, type TextRole } from './app_theme';
import { cssColor } from './colors';
import { type TextStyle } from './font_weight';

export const ICON_FONT_FAMILY = 'Material Icons';

/** The stack every text falls back through while the variable font loads. */
export function fontStack(family: string): string {
  return `'${family}', system-ui, 'Segoe UI', Roboto, sans-serif`;
}

/** Inline CSS of a text style; the weight axis is written together with the weight. */
export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = fontStack(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontVariations !== undefined)
    css.fontVariationSettings = style.fontVariations.map((v) => `'${v.axis}' ${v.value}`).join(', ');
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  return css;
}

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The theme as CSS custom properties. Style sheets read the theme only through these, so the
 * TypeScript theme stays the single source of every colour, size and weight.
 */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const vars: Record<string, string> = {
    '--zx-font-family': fontStack(theme.fontFamily),
    '--zx-icon-font-family': `'${ICON_FONT_FAMILY}'`,
    '--zx-color-scaffold': cssColor(theme.scaffoldBackground),
    '--zx-color-canvas': cssColor(theme.canvasColor),
    '--zx-color-divider': cssColor(theme.dividerColor),
    // One hundredth of the layout's width: a television's zoomed page sets its logical one.
    '--zx-vw': '1vw',
  };
  for (const [name, value] of Object.entries(theme.colorScheme)) {
    if (typeof value === 'number') vars[`--zx-color-${kebab(name)}`] = cssColor(value);
  }
  for (const [role, style] of Object.entries(theme.textTheme) as [TextRole, TextStyle][]) {
    const css = textStyleCss(style);
    const prefix = `--zx-text-${kebab(role)}`;
    vars[`${prefix}-size`] = String(css.fontSize);
    vars[`${prefix}-weight`] = String(css.fontWeight);
    vars[`${prefix}-variation`] = String(css.fontVariationSettings);
  }
  return vars;
}

const fontFace = (family: string, url: string, weight: string, range?: string): string =>
  [
    '@font-face {',
    `  font-family: '${family}';`,
    '  font-style: normal;',
    // Icons are ligatures: showing their names while the font loads would be worse than a gap.
    `  font-display: ${family === ICON_FONT_FAMILY ? 'block' : 'swap'};`,
    `  font-weight: ${weight};`,
    `  src: url(${JSON.stringify(url)}) format('woff2');`,
    range ? `  unicode-range: ${range};` : '',
    '}',
  ]
    .filter(Boolean)
    .join('\n');

/** Where the style sheet finds each font file. */
export interface ThemeFontFiles {
  readonly latin: string;
  readonly latinExt: string;
  readonly icons: string;
}

/** The fonts as they sit in node_modules, seen from `theme.css` beside this module. */
export const THEME_FONT_FILES: ThemeFontFiles = {
  latin: '../../../node_modules/@fontsource-variable/google-sans/files/google-sans-latin-wght-normal.woff2',
  latinExt:
    '../../../node_modules/@fontsource-variable/google-sans/files/google-sans-latin-ext-wght-normal.woff2',
  icons: '../../../node_modules/@fontsource/material-icons/files/material-icons-latin-400-normal.woff2',
};

/**
 * The font faces and custom properties of the theme, as one style sheet. It is written to
 * `theme.css` (`npx tsx scripts/write_theme_css.ts`), a file the page links: the page's policy
 * allows no inline style sheet.
 */
export function themeStyleSheet(theme: AppTheme, fonts: ThemeFontFiles = THEME_FONT_FILES): string {
  const vars = Object.entries(themeCssVariables(theme))
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n');
  return (
    [
      // The variable font's weight axis spans 400 to 700; heavier tokens render at its maximum.
      fontFace(
        theme.fontFamily,
        fonts.latin,
        '400 700',
        'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
      ),
      fontFace(
        theme.fontFamily,
        fonts.latinExt,
        '400 700',
        'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF',
      ),
      fontFace(ICON_FONT_FAMILY, fonts.icons, '400'),
      `:root {\n${vars}\n}`,
    ].join('\n\n') + '\n'
  );
}
