/*
 * Checks the theme from three sides: text styles and colours as objects, the project's style
 * sheets as text, and the written theme.css against the generator. The style sheet suites read
 * real files found from this module's own directory, so they depend on where it sits in the source
 * tree. No browser or rendering is involved.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { appTheme, createAppTheme, type TextRole } from './app_theme';
import { cssColor } from './colors';
import { AppFontWeight } from './font_weight';
import { textStyleCss, themeCssVariables, themeStyleSheet } from './theme_css';

describe('text styles', () => {
  it.each<[TextRole, number, number]>([
    ['displayLarge', 36, 700],
    ['headlineLarge', 28, 700],
    ['titleLarge', 22, 700],
    ['titleMedium', 18, 600],
    ['bodyLarge', 16, 400],
    ['bodyMedium', 14, 400],
    ['labelLarge', 13, 600],
    ['labelMedium', 12, 500],
    ['labelSmall', 10, 500],
    ['displayMedium', 45, 400],
  ])('%s is %d at weight %d, white, with the matching weight axis', (role, size, weight) => {
    const style = createAppTheme().textTheme[role];
    // Colours are ARGB numbers with alpha in the top byte, so 0xffffffff is opaque white.
    expect(style).toMatchObject({ fontSize: size, fontWeight: weight, color: 0xffffffff });
    expect(style.fontVariations).toEqual([{ axis: 'wght', value: weight }]);
  });

  it('a weight token sets the weight and the axis together, replacing both', () => {
    // labelLarge starts at weight 600 with a 'wght' axis of 600. Both must become 700, while the
    // size of 13 carries over untouched.
    const bold = AppFontWeight.bold.applyTo(appTheme.textTheme.labelLarge);
    expect(bold).toMatchObject({
      fontWeight: 700,
      fontVariations: [{ axis: 'wght', value: 700 }],
      fontSize: 13,
    });
    expect(textStyleCss(bold)).toMatchObject({ fontWeight: 700, fontVariationSettings: "'wght' 700" });
  });

  it('the high surface container is #141414 while the highest equals the black surface', () => {
    const scheme = appTheme.colorScheme;
    expect(cssColor(scheme.surfaceContainerHigh)).toBe('#141414');
    expect(scheme.surfaceContainerHighest).toBe(scheme.surface);
    expect(cssColor(appTheme.scaffoldBackground)).toBe('#000000');
    // 0.2392 is 61/255 rounded to four places, the alpha byte written as a CSS fraction.
    expect(cssColor(appTheme.dividerColor)).toBe('rgba(255, 255, 255, 0.2392)');
  });
});

describe('style sheets', () => {
  const coreDir = path.resolve(import.meta.dirname, '..');
  // Walks the directory tree depth first; flatMap joins the nested lists, and CSS modules count
  // because their names also end in .css.
  const cssFiles = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return cssFiles(full);
      return entry.name.endsWith('.css') ? [full] : [];
    });

  it('read only custom properties that the TypeScript theme defines', () => {
    const defined = new Set(Object.keys(themeCssVariables(appTheme)));
    // Each entry pairs the file name with the property it reads, so a failure shows where an
    // undefined name is used.
    const used = cssFiles(coreDir).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--zx-[a-z0-9-]+)/g)].map(
        (m) => `${path.basename(file)} ${m[1]}`,
      ),
    );
    // Without this check, an empty list of uses would let the next assertion pass without testing
    // anything.
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((u) => !defined.has(u.split(' ')[1]!))).toEqual([]);
  });

  it('write backdrop-filter unprefixed: given both forms the minifier keeps only the prefixed one', () => {
    const srcDir = path.resolve(coreDir, '..');
    const prefixed = cssFiles(srcDir).filter((file) =>
      readFileSync(file, 'utf8').includes('-webkit-backdrop-filter'),
    );
    expect(prefixed.map((file) => path.relative(srcDir, file))).toEqual([]);
  });
});

describe('theme.css', () => {
  it('is the style sheet of the TypeScript theme (npx tsx scripts/write_theme_css.ts writes it)', () => {
    const written = readFileSync(path.join(import.meta.dirname, 'theme.css'), 'utf8');
    // The first line of the file is dropped before comparing, because themeStyleSheet does not
    // produce it. Everything after it must match exactly, including the final newline.
    expect(written.slice(written.indexOf('\n') + 1)).toBe(themeStyleSheet(appTheme));
  });
});
