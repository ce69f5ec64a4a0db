/*
 * Pins down how subtitle text becomes cues, from single times to whole SRT and WebVTT files. The
 * plain helper reduces cues to bare objects for comparison. The last group feeds in padded lines,
 * oversized hours and random text, for which the parser has to return whole finite times and not
 * throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { parseSubtitleText, parseSubtitleTime } from './subtitle_parser';

const plain = (text: string) =>
  parseSubtitleText(text).map((c) => ({ index: c.index, start: c.start, end: c.end, texts: c.texts }));

describe('parseSubtitleTime', () => {
  // '01:02.500' has two fields, so it is 60,000 + 2,000 + 500. The fraction is taken as written,
  // so ',5' adds 5 ms. '1:2:3' lacks a fraction mark and '12' a colon, which makes the whole time
  // 0, while 'aa' zeroes only the minutes.
  it.each([
    ['01:02.500', 62_500],
    ['00:00:01,5', 1005],
    ['01:00:00.000', 3_600_000],
    ['00:00:02,000 X1:40', 2000],
    ['1:2:3', 0],
    ['12', 0],
    ['aa:01.000', 1000],
  ])('%s is %d ms', (text, ms) => {
    expect(parseSubtitleTime(text)).toBe(ms);
  });
});

describe('parseSubtitleText', () => {
  it('reads SRT with Windows line ends, index lines and no-text cues', () => {
    const srt =
      '1\r\n00:00:01,000 --> 00:00:02,500\r\nHello\r\n  world  \r\n\r\n' +
      '2\r\n00:00:03,000 --> 00:00:04,000\r\n\r\n' +
      '3\r\n00:00:05,000 --> 00:00:06,000\r\nLast\r\n';
    // Block 2 has times but no text, so it is left out; index 3 is the number written in the file,
    // not a position.
    expect(plain(srt)).toEqual([
      { index: 1, start: 1000, end: 2500, texts: ['Hello', 'world'] },
      { index: 3, start: 5000, end: 6000, texts: ['Last'] },
    ]);
  });

  it('keeps a file with a single cue and no blank line', () => {
    expect(plain('1\n00:00:01,000 --> 00:00:02,000\nOnly one')).toEqual([
      { index: 1, start: 1000, end: 2000, texts: ['Only one'] },
    ]);
  });

  it('skips WebVTT header, NOTE, STYLE and arrow-less blocks and drops cue settings', () => {
    // The NOTE holds an arrow, so its prefix alone keeps it out. 'intro' stands where an index
    // would but is not digits, hence -1.
    const vtt = [
      'WEBVTT - with a title\nKind: captions\nLanguage: en',
      'NOTE a comment with --> inside',
      'STYLE\n::cue { color: red }',
      'just some text',
      'intro\n00:01.000 --> 00:02.000 align:start position:10%\nJOHN: Hi',
      '00:03.000 --> 00:04.000\nMARY: Hello\nJOHN: Bye',
    ].join('\n\n');
    expect(plain(vtt)).toEqual([
      { index: -1, start: 1000, end: 2000, texts: ['JOHN: Hi'] },
      { index: -1, start: 3000, end: 4000, texts: ['MARY: Hello', 'JOHN: Bye'] },
    ]);
  });

  it('passes over a timing line of two zero times to the next one', () => {
    // The index is -1 because the line before the accepted timing line is the zero one, not the
    // '1'.
    expect(plain('1\n00:00:00,000 --> 00:00:00,000\n00:00:01,000 --> 00:00:02,000\nText')).toEqual([
      { index: -1, start: 1000, end: 2000, texts: ['Text'] },
    ]);
  });

  it('gives no cues for text that holds none', () => {
    expect(parseSubtitleText('')).toEqual([]);
    expect(parseSubtitleText('WEBVTT\n\nNOTE only')).toEqual([]);
    expect(parseSubtitleText('<b>not subtitles</b>\n\n\u0000\u0001')).toEqual([]);
  });
});

describe('parseSubtitleText on hostile input', () => {
  it('reads tabs around the arrow and refuses a line padded with 30,000 spaces', () => {
    expect(plain('WEBVTT\n\n00:01.000\t-->\t00:02.000\tline:0\nTabbed')).toEqual([
      { index: -1, start: 1000, end: 2000, texts: ['Tabbed'] },
    ]);
    // The left side is cut at its first space to 'a', which has no colon and reads as 0. Only two
    // zero times make a line be passed over, so the cue stays, from 0 to 1000.
    expect(plain(`1\na${' '.repeat(30_000)}b --> 00:00:01,000\nText`)).toEqual([
      { index: 1, start: 0, end: 1000, texts: ['Text'] },
    ]);
  });

  it('drops a cue whose times do not fit instead of timing it at Infinity', () => {
    // Read as hours, 400 nines give Infinity. parseSubtitleTime catches its own range error and
    // returns 0 for both times, so the timing line is passed over and the block yields no cue.
    const huge = '9'.repeat(400);
    expect(
      plain(`1\n${huge}:00:00,000 --> ${huge}:00:01,000\nNever\n\n2\n00:00:01,000 --> 00:00:02,000\nKept`),
    ).toEqual([{ index: 2, start: 1000, end: 2000, texts: ['Kept'] }]);
  });

  // Mixes well-formed lines with noise; the narrow alphabet makes near-miss timing lines much
  // likelier than arbitrary strings would.
  const subtitleText = fc
    .array(
      fc.oneof(
        fc.constantFrom(
          'WEBVTT',
          'NOTE x',
          '1',
          '00:00:01,000 --> 00:00:02,000',
          '00:01.000\t-->\t00:02.000 align:start',
          '',
          'Text <b>b</b>',
        ),
        fc.string({
          unit: fc.constantFrom('0', '9', ':', ',', '.', '-', '>', ' ', '\t', '\r', 'a'),
          maxLength: 80,
        }),
        fc.string({ maxLength: 40 }),
      ),
      { maxLength: 60 },
    )
    .map((lines) => lines.join('\n'));

  it('never throws and times every cue with whole finite milliseconds', () => {
    // The fixed seed repeats the same texts on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(subtitleText, (text) => {
        for (const cue of parseSubtitleText(text)) {
          expect(Number.isSafeInteger(cue.start) && Number.isSafeInteger(cue.end)).toBe(true);
        }
      }),
      { seed: 1405, numRuns: 1000 },
    );
  });
});
