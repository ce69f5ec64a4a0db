// Writes src/core/theme/theme.css from the TypeScript theme (a unit test checks they agree).
import { writeFileSync } from 'node:fs';

import { appTheme } from '../src/core/theme/app_theme';
import { themeStyleSheet } from '../src/core/theme/theme_css';

const file = new URL('../src/core/theme/theme.css', import.meta.url);
writeFileSync(
  file,
  `/* Written by scripts/write_theme_css.ts from the TypeScript theme: do not edit. */\n${themeStyleSheet(appTheme)}`,
);
console.log(`Wrote ${file.pathname}`);
