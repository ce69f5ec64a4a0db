/*
 * Pins down how subtitle text turns into a node tree and which colour values survive. Cases about
 * structure compare the parsed nodes; the tables of markup go through `plain`, which parses and
 * flattens again, so they check the visible text but not the styling. Long repeated inputs and
 * generated markup then push against the depth limit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  MAX_SUBTITLE_DEPTH,
  parseSubtitleMarkup,
  subtitleColor,
  subtitlePlainText,
  type SubtitleNode,
} from './subtitle_markup';

const plain = (source: string) => subtitlePlainText(parseSubtitleMarkup(source));

describe('parseSubtitleMarkup', () => {
  it('builds the whitelisted styles and line breaks', () => {
    expect(parseSubtitleMarkup('<b>Bold</b> and <font color="#ff0000"><i>red</i></font><br/>next')).toEqual([
      { kind: 'style', tag: 'b', color: null, children: [{ kind: 'text', text: 'Bold' }] },
      { kind: 'text', text: ' and ' },
      {
        kind: 'style',
        tag: 'font',
        color: '#ff0000',
        children: [{ kind: 'style', tag: 'i', color: null, children: [{ kind: 'text', text: 'red' }] }],
      },
      { kind: 'break' },
      { kind: 'text', text: 'next' },
    ]);
  });

  // Unlisted tag names, and a "<" followed by a space, stay literal, while an onclick on a known
  // tag is dropped. A numeric reference needs its ";", at most six hex or seven decimal digits,
  // and a code point that is neither 0 nor a surrogate; otherwise it stays as written.
  it.each([
    ['<script>alert(1)</script>', '<script>alert(1)</script>'],
    ['<img src=x onerror="alert(1)">', '<img src=x onerror="alert(1)">'],
    ['<b onclick="x()">hi</b>', 'hi'],
    ['a < b > c', 'a < b > c'],
    ['&lt;b&gt; &amp; &#233;&#x263A;', '<b> & é☺'],
    ['stray</i> close', 'stray close'],
    ['<u>open', 'open'],
    ['&bogus; &#0; &#xD800;', '&bogus; &#0; &#xD800;'],
    ['&&AMP; &amp &#x1F600; &#X41;', '&& &amp \u{1F600} A'],
    ['&#x1234567; &#12345678; &#; &#x;', '&#x1234567; &#12345678; &#; &#x;'],
  ])('reads %j as %j', (source, text) => {
    expect(plain(source)).toBe(text);
  });

  it('keeps a font tag whose colour is not a plain colour, without the colour', () => {
    const [font] = parseSubtitleMarkup('<font color="red;background:url(x)">t</font>');
    expect(font).toMatchObject({ kind: 'style', tag: 'font', color: null });
  });

  // The closing b finds b open below i, so i is closed into b first, then b into the root, where y
  // lands.
  it('closes inner tags with the outer one', () => {
    expect(parseSubtitleMarkup('<b><i>x</b>y')).toEqual([
      {
        kind: 'style',
        tag: 'b',
        color: null,
        children: [{ kind: 'style', tag: 'i', color: null, children: [{ kind: 'text', text: 'x' }] }],
      },
      { kind: 'text', text: 'y' },
    ]);
  });
});

function depth(nodes: readonly SubtitleNode[]): number {
  let deepest = 0;
  for (const node of nodes) if (node.kind === 'style') deepest = Math.max(deepest, 1 + depth(node.children));
  return deepest;
}

describe('parseSubtitleMarkup on WebVTT spans and hostile markup', () => {
  // A timestamp needs its milliseconds, so 00:00:09 stays literal; a tag name is read whole, so vx
  // is not taken for v.
  it.each([
    ['<v Roger>Hello</v>', 'Hello'],
    ['<v.loud Roger Bingham>Hello', 'Hello'],
    ['<c.yellow.bg_blue>warning</c>', 'warning'],
    ['<lang fr>bonjour</lang>', 'bonjour'],
    ['<ruby>東<rt>とう</rt>京<rt>きょう</rt></ruby>', '東とう京きょう'],
    ['one <00:00:09.000>two <01:02.500>three', 'one two three'],
    ['<00:00:09>not a timestamp', '<00:00:09>not a timestamp'],
    ['<vx>not a voice</vx>', '<vx>not a voice</vx>'],
  ])('reads %j as %j', (source, text) => {
    expect(plain(source)).toBe(text);
  });

  it('keeps bold, italic and underline with classes as styles', () => {
    expect(parseSubtitleMarkup('<b.a>x</b><i.b.c>y</i>').map((n) => n.kind === 'style' && n.tag)).toEqual([
      'b',
      'i',
    ]);
  });

  // The root and 16 open styles fill the stack, so the other 2484 opens are only counted. The
  // first 2484 closes use up that count and the last 16 close the real styles, which leaves "
  // after" outside them.
  it('flattens nesting past the limit into the deepest style, keeping the text', () => {
    const nodes = parseSubtitleMarkup(`${'<b>'.repeat(2500)}deep${'</b>'.repeat(2500)} after`);
    expect(depth(nodes)).toBe(MAX_SUBTITLE_DEPTH);
    expect(subtitlePlainText(nodes)).toBe('deep after');
  });

  // Long inputs that repeated rescanning would make slow. In the stray run each "<" is given up at
  // the next one, and an unmatched close searches a stack of at most 17 entries.
  it.each([
    ['an open tag padded with 35,000 spaces', `<b${' '.repeat(35_000)}`, `<b${' '.repeat(35_000)}`],
    [
      '12,000 opens closed by 12,000 unmatched closes',
      `${'<b>'.repeat(12_000)}x${'</i>'.repeat(12_000)}`,
      'x',
    ],
    ['20,000 stray "<"', `${'<'.repeat(20_000)}b`, `${'<'.repeat(20_000)}b`],
  ])('reads %s', (_what, source, text) => {
    expect(plain(source)).toBe(text);
  });

  // Parts are joined without separators, so pieces of neighbouring strings can also combine into a
  // tag.
  const markup = fc
    .array(
      fc.oneof(
        fc.constantFrom(
          '<b>',
          '</b>',
          '<i>',
          '</i>',
          '<u>',
          '</u>',
          '<font color="red">',
          '</font>',
          '<br/>',
        ),
        fc.constantFrom(
          '<v A>',
          '</v>',
          '<c.x>',
          '</c>',
          '<ruby>',
          '<rt>',
          '</rt>',
          '<00:00:01.000>',
          '&amp;',
          '&#x41;',
        ),
        fc.string({
          unit: fc.constantFrom('<', '>', '/', 'b', 'i', ' ', '.', '"', '=', '&', ';', 'x'),
          maxLength: 20,
        }),
      ),
      { maxLength: 200 },
    )
    .map((parts) => parts.join(''));

  it('never throws and never nests past the limit', () => {
    // The fixed seed repeats the same inputs on every run, and an exception from the parser fails
    // the property too.
    fc.assert(
      fc.property(markup, (source) => {
        expect(depth(parseSubtitleMarkup(source))).toBeLessThanOrEqual(MAX_SUBTITLE_DEPTH);
      }),
      { seed: 1405, numRuns: 1000 },
    );
  });
});

describe('subtitleColor', () => {
  // Input is trimmed and lowercased, and functional notation such as rgb() is refused.
  it.each([
    ['#FFF', '#fff'],
    ['#00ff00aa', '#00ff00aa'],
    [' Yellow ', 'yellow'],
    ['#ggg', null],
    ['expression(alert(1))', null],
    ['rgb(1,2,3)', null],
  ])('%j gives %j', (value, color) => {
    expect(subtitleColor(value)).toBe(color);
  });
});
