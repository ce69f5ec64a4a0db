/**
 * Icons are named by their code point in the application's icon set; this table is the one
 * place that maps each onto a glyph of the Material Icons font (by ligature name, which the
 * font keeps stable across versions).
 */
export const AppIconGlyphs = {
  /** broken image, outlined */
  0xeeff: { ligature: 'broken_image' },
  /** star, rounded */
  0xf01d4: { ligature: 'star' },
  /** warning, amber, rounded */
  0xf02a0: { ligature: 'warning_amber' },
  /** delete, outline, rounded */
  0xf696: { ligature: 'delete_outline' },
  /** help, outline, rounded; a question mark reads the other way in right-to-left text */
  0xf7e4: { ligature: 'help_outline', mirrorInRtl: true },
} as const satisfies Record<number, { ligature: string; mirrorInRtl?: boolean }>;

export type AppIconCodePoint = keyof typeof AppIconGlyphs;

export function iconGlyph(codePoint: AppIconCodePoint): { ligature: string; mirrorInRtl: boolean } {
  const glyph: { ligature: string; mirrorInRtl?: boolean } = AppIconGlyphs[codePoint];
  return { ligature: glyph.ligature, mirrorInRtl: glyph.mirrorInRtl ?? false };
}
