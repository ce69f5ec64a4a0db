/*
 * Draws subtitle texts as React elements stacked upwards from the bottom of an absolutely
 * positioned box that lets pointer events through. The font size is worked out once from the
 * available width and handed to every line. Each line parses its markup into a node tree and walks
 * it once for the fill and, when the outline is enabled, once more for a stroked copy behind it.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';

import { type KinemoSubtitlesConfiguration } from '../configuration/kinemo_subtitles_configuration';
import { argbToCss } from '../util/colors';

import { parseSubtitleMarkup, type SubtitleNode } from './subtitle_markup';

/** Subtitles grow with wide players: 1 up to 400 wide, then 0.2 more per further 400. */
export function subtitleFontScale(width: number): number {
  // For 1000 the ratio is 2.5 and the scale 1 + 0.2 * 1.5 = 1.3. Without the floor at 1, a width
  // of 0 would give 0.8.
  const ratio = width / 400;
  return ratio < 1 ? 1 : 1 + 0.2 * (ratio - 1);
}

/**
 * Text nodes are returned as strings, which React inserts as text, so tags the parser left literal
 * show as characters. The recursion goes as deep as the styles nest, which parseSubtitleMarkup
 * caps at MAX_SUBTITLE_DEPTH.
 */
function render(nodes: readonly SubtitleNode[], outline: boolean): ReactNode[] {
  return nodes.map((node, index) => {
    switch (node.kind) {
      case 'text':
        return node.text;
      case 'break':
        return <br key={index} />;
      case 'style': {
        const children = render(node.children, outline);
        if (node.tag === 'b') return <b key={index}>{children}</b>;
        if (node.tag === 'i') return <i key={index}>{children}</i>;
        if (node.tag === 'u') return <u key={index}>{children}</u>;
        // The outline copy keeps the outline colour throughout.
        const style = !outline && node.color !== null ? { color: node.color } : undefined;
        return (
          <span key={index} style={style}>
            {children}
          </span>
        );
      }
    }
  });
}

/** One subtitle text: an outline copy under a fill copy, both from the same parsed markup. */
function SubtitleLine({
  text,
  configuration,
  fontSize,
  gapBelow,
}: {
  readonly text: string;
  readonly configuration: KinemoSubtitlesConfiguration;
  readonly fontSize: number;
  readonly gapBelow: number;
}) {
  // Parsed once per text, not on every render while the position advances.
  const nodes = useMemo(() => parseSubtitleMarkup(text), [text]);
  // Shared by both copies: one grid cell puts them on top of each other, and equal font, size and
  // wrapping keep their glyphs aligned. Changing one of these for a single copy could shift the
  // outline off the fill.
  const common: CSSProperties = {
    gridArea: '1 / 1',
    fontFamily: configuration.fontFamily,
    fontSize,
    lineHeight: 1.2,
    textAlign: configuration.alignment,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  };
  return (
    <div
      data-key="kinemo-subtitle-line"
      style={{
        display: 'grid',
        width: '100%',
        marginBottom: gapBelow,
        background: argbToCss(configuration.backgroundColor),
      }}
    >
      {configuration.outlineEnabled && (
        <div
          aria-hidden="true"
          data-key="kinemo-subtitle-outline"
          data-outline={`${configuration.outlineSize}px`}
          style={{
            ...common,
            color: 'transparent',
            WebkitTextStroke: `${configuration.outlineSize}px ${argbToCss(configuration.outlineColor)}`,
          }}
        >
          {render(nodes, true)}
        </div>
      )}
      <div data-key="kinemo-subtitle-text" style={{ ...common, color: argbToCss(configuration.fontColor) }}>
        {render(nodes, false)}
      </div>
    </div>
  );
}

/** The lines of one cue, stacked from the bottom inside the configured paddings. */
export function SubtitleLines({
  texts,
  configuration,
  width,
  gapBelow = 0,
}: {
  readonly texts: readonly string[];
  readonly configuration: KinemoSubtitlesConfiguration;
  /** The width available to the lines; sets the font scale. */
  readonly width: number;
  /**
   * Applied under every line, the last included, so the stack ends this far above the bottom
   * padding.
   */
  readonly gapBelow?: number;
}) {
  const fontSize = configuration.fontSize * subtitleFontScale(width);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        paddingLeft: configuration.leftPadding,
        paddingRight: configuration.rightPadding,
        paddingBottom: configuration.bottomPadding,
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    >
      {texts.map((text, index) => (
        <SubtitleLine
          key={index}
          text={text}
          configuration={configuration}
          fontSize={fontSize}
          gapBelow={gapBelow}
        />
      ))}
    </div>
  );
}
