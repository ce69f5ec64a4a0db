/*
 * Records what the scanner hands to its handler as a flat list of strings and compares that list
 * with the expected order of start and end tags. Malformed texts must throw instead, and pausing
 * must not change the events.
 */
import { describe, expect, it } from 'vitest';

import { MAX_XML_DEPTH, XmlScanner } from './xml_scanner';

/**
 * With the default pause the first scan call either finishes or throws.
 */
function events(text: string, pause: () => boolean = () => false): string[] {
  const seen: string[] = [];
  const scanner = new XmlScanner(text, {
    open: (name, attributes) => seen.push(`<${name}${JSON.stringify(attributes)}`),
    close: (name) => seen.push(`/${name}`),
  });
  let slices = 0;
  // A false answer means paused, so scan is called again on the same scanner; the cap turns a
  // scanner that makes no progress into a failure.
  while (!scanner.scan(pause)) if (++slices > 10_000) throw new Error('never finished');
  return seen;
}

describe('XmlScanner', () => {
  it('reports tags and decoded attributes, skipping declarations, comments, CDATA and the DTD', () => {
    // The DOCTYPE holds a quoted > and a commented ], neither of which may end it early.
    const text =
      '<?xml version="1.0"?><!DOCTYPE m [<!ENTITY a "x>y"> <!-- ] -->]><!-- <B> -->' +
      `<A k="1 &amp; &#x41;" j='&e;'>text<![CDATA[<C>]]><?pi <D>?><B/></A>\n`;
    expect(events(text)).toEqual(['<A{"k":"1 & A","j":"&e;"}', '<B{}', '/B', '/A']);
  });

  it.each([
    ['a closing tag that does not match', '<A><B></A>'],
    ['an unclosed element', '<A><B></B>'],
    ['a repeated attribute', '<A k="1" k="2"/>'],
    ['an unquoted attribute', '<A k=1/>'],
    ['attributes without space between them', '<A k="1"j="2"/>'],
    ['two roots', '<A/><B/>'],
    ['text outside the root', 'x<A/>'],
    ['no root at all', '  '],
    ['an unterminated comment', '<A><!-- </A>'],
    ['a stray <', '<A>< </A>'],
    [
      `nesting deeper than ${MAX_XML_DEPTH}`,
      '<A>'.repeat(MAX_XML_DEPTH + 1) + '</A>'.repeat(MAX_XML_DEPTH + 1),
    ],
  ])('rejects %s', (_, text) => {
    expect(() => events(text)).toThrow();
  });

  // The depth is checked before a tag is pushed, so the 256th open tag passes and the 257th
  // throws.
  it('takes the deepest nesting allowed', () => {
    const text = '<A>'.repeat(MAX_XML_DEPTH) + '</A>'.repeat(MAX_XML_DEPTH);
    expect(events(text)).toHaveLength(2 * MAX_XML_DEPTH);
  });

  it('gives the same events when it pauses after every slice', () => {
    // The pause callback is asked once per 512 pieces of markup. These 3002 tags therefore stop
    // the scan five times, and position and open tags must survive each stop.
    const text = `<R>${'<S t="1" d="2"/>'.repeat(3000)}</R>`;
    expect(events(text, () => true)).toEqual(events(text));
  });
});
