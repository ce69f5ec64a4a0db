import { type CSSProperties } from 'react';

import { cssColor, iconGlyph, type AppIconCodePoint, type Argb } from '@/core/theme';

import styles from './app_icon.module.css';

export interface AppIconProps {
  readonly codePoint: AppIconCodePoint;
  readonly size?: number;
  readonly color?: Argb;
  readonly style?: CSSProperties;
  readonly dataKey?: string;
}

/**
 * An icon of the Material Icons font, named by its code point; decorative for assistive tech. The
 * ligature is drawn from the style sheet, so its name is no text of the page (copied, searched or
 * read as a control's visible label).
 */
export function AppIcon({ codePoint, size = 24, color, style, dataKey }: AppIconProps) {
  const glyph = iconGlyph(codePoint);
  return (
    <span
      aria-hidden="true"
      data-key={dataKey}
      data-icon={codePoint.toString(16)}
      className={glyph.mirrorInRtl ? `${styles.icon} ${styles.mirror}` : styles.icon}
      style={{
        fontSize: size,
        width: size,
        height: size,
        color: color === undefined ? undefined : cssColor(color),
        ...style,
      }}
      data-glyph={glyph.ligature}
    />
  );
}
