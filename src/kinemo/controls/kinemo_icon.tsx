/*
 * Draws an icon as a text span whose font ligature turns the name into a glyph, which needs the
 * Material Icons font to be available. The caller's `style` is spread last and so overrides the
 * defaults.
 */
import { type CSSProperties } from 'react';

import { argbToCss } from '../util/colors';

/** A Material Icons glyph by ligature name; decorative for assistive technology. */
export function KinemoIcon({
  icon,
  size,
  color,
  style,
}: {
  readonly icon: string;
  readonly size: number;
  readonly color: number;
  readonly style?: CSSProperties;
}) {
  // The fixed square with hidden overflow crops the plain name when the ligature is not applied.
  return (
    <span
      aria-hidden="true"
      data-icon={icon}
      style={{
        fontFamily: "'Material Icons'",
        fontWeight: 'normal',
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: 'inline-block',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        direction: 'ltr',
        fontFeatureSettings: "'liga'",
        WebkitFontSmoothing: 'antialiased',
        userSelect: 'none',
        color: argbToCss(color),
        ...style,
      }}
    >
      {icon}
    </span>
  );
}
