import { describe, expect, it } from 'vitest';

import { parseSubtitleMarkup, subtitleColor, subtitlePlainText } from './subtitle_markup';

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

  it.each([
    ['<script>alert(1)</script>', '<script>alert(1)</script>'],
    ['<img src=x onerror="alert(1)">', '<img src=x onerror="alert(1)">'],
    ['<b onclick="x()">hi</b>', 'hi'],
    ['<v Bob>Hello', '<v Bob>Hello'],
    ['a < b > c', 'a < b > c'],
    ['&lt;b&gt; &amp; &#233;&#x263A;', '<b> & é☺'],
    ['stray</i> close', 'stray close'],
    ['<u>open', 'open'],
    ['&bogus; &#0; &#xD800;', '&bogus; &#0; &#xD800;'],
  ])('reads %j as %j', (source, text) => {
    expect(plain(source)).toBe(text);
  });

  it('keeps a font tag whose colour is not a plain colour, without the colour', () => {
    const [font] = parseSubtitleMarkup('<font color="red;background:url(x)">t</font>');
    expect(font).toMatchObject({ kind: 'style', tag: 'font', color: null });
  });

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

describe('subtitleColor', () => {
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
