// The player's readers on hostile input: the inputs that once took seconds or all memory, and
// the slowest of many random inputs under 10 KB. Each must answer (or fail) within 100 ms.
import fc from 'fast-check';

import {
  readDashManifest,
  HlsPlaylistReader,
  parseSubtitleMarkup,
  parseSubtitleText,
} from '@/kinemo/readers';

import { defineBenchmarks } from './bench';

const BASE = 'https://cdn.test/show/master.m3u8';

/**
 * The other three readers are handed to slowest bare, so an exception from one of them rejects the
 * measurement and fails its case, while a throw here still counts as a timed answer.
 */
function hls(text: string): void {
  try {
    HlsPlaylistReader.parse(BASE, text);
  } catch {
    // Its own error is an answer too.
  }
}

/** The slowest single run, in milliseconds, to the end of the read (a reader may answer later). */
async function slowest(inputs: readonly string[], read: (text: string) => unknown): Promise<number> {
  let worst = 0;
  for (const input of inputs) {
    const start = performance.now();
    // Awaiting takes plain values and promises alike. The inputs run strictly one after another,
    // so no run's time includes another's.
    await read(input);
    worst = Math.max(worst, performance.now() - start);
  }
  return worst;
}

/**
 * In the first playlist each of the 27 redefinitions doubles the value before it, so full
 * expansion would turn one character into 2^27, or 134,217,728. The next two put a second decimal
 * point after 38,000 digits, so a number pattern fails only at the very end. The 400 nines exceed
 * the largest double and convert to Infinity.
 */
const HOSTILE_HLS = [
  [
    '#EXTM3U',
    '#EXT-X-DEFINE:NAME="a",VALUE="x"',
    ...Array.from({ length: 27 }, () => '#EXT-X-DEFINE:NAME="a",VALUE="{$a}{$a}"'),
    '#EXT-X-STREAM-INF:BANDWIDTH=1',
    '{$a}.m3u8',
  ].join('\n'),
  `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,FRAME-RATE=${'1'.repeat(38_000)}.1.1\nv.m3u8`,
  `#EXTM3U\n#EXT-X-START:TIME-OFFSET=${'1'.repeat(38_000)}.1.1\n#EXT-X-ENDLIST`,
  `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=${'9'.repeat(400)}\nv.m3u8`,
];
/**
 * The 30,000 spaces stand before the arrow, which makes a reader that rescans them from each
 * position do quadratic work.
 */
const HOSTILE_SUBTITLES = [`1\na${' '.repeat(30_000)}b --> 00:00:01,000\nText`];
/**
 * In turn: tags nested 2,500 deep, a tag that never closes, and 12,000 open tags followed by
 * closing tags that match none of them.
 */
const HOSTILE_MARKUP = [
  `${'<b>'.repeat(2500)}deep${'</b>'.repeat(2500)}`,
  `<b${' '.repeat(35_000)}`,
  `${'<b>'.repeat(12_000)}${'</i>'.repeat(12_000)}`,
];

const SAMPLES = 300;
/**
 * The fixed seed gives the same inputs on each run, so a slow one can be reproduced. Since
 * maxLength counts units and a unit may be a whole word, the slice sets the real limit: 9,968
 * characters, plus 26 for the longest prefix, makes 9,994.
 */
const randomText = (unit: fc.Arbitrary<string>, seed: number) =>
  // Cut to stay under 10 KB with the few characters put around them.
  fc
    .sample(fc.string({ unit, maxLength: 10_000 }), { seed, numRuns: SAMPLES })
    .map((t) => t.slice(0, 10_000 - 32));
const playlistChars = fc.constantFrom(
  '#',
  'E',
  'X',
  'T',
  '-',
  ':',
  '=',
  '"',
  ',',
  '.',
  '1',
  '{',
  '$',
  '}',
  '\n',
  'a',
);
const subtitleChars = fc.constantFrom('0', '1', ':', ',', '.', '-', '>', ' ', '\t', '\n', 'a');
const markupChars = fc.constantFrom('<', '>', '/', 'b', 'i', 'v', 'c', '.', ' ', '&', ';', '0', ':');
const RANDOM_HLS = randomText(playlistChars, 1).map((t) => `#EXTM3U\n#EXT-X-STREAM-INF:${t}`);
const RANDOM_SUBTITLES = randomText(subtitleChars, 2);
const RANDOM_MARKUP = randomText(markupChars, 3);
/**
 * Whole element names are single units here, because random letters would hardly ever spell one.
 */
const manifestChars = fc.constantFrom(
  '<',
  '>',
  '/',
  '"',
  '=',
  ' ',
  'Period',
  'AdaptationSet',
  'Representation',
  'id',
  '9',
);
const RANDOM_DASH = randomText(manifestChars, 4).map((t) => `<MPD>${t}</MPD>`);
const HOSTILE_DASH = [
  `<MPD><Period><AdaptationSet mimeType="video/mp4">${'<Representation bandwidth="1"/>'.repeat(300)}</AdaptationSet></Period></MPD>`,
  `<MPD>${'<Period>'.repeat(300)}</MPD>`,
];

const READERS = [
  { reader: 'HLS reader', read: hls, hostile: HOSTILE_HLS, random: RANDOM_HLS, what: 'playlist' },
  {
    reader: 'Subtitle parser',
    read: parseSubtitleText,
    hostile: HOSTILE_SUBTITLES,
    random: RANDOM_SUBTITLES,
    what: 'file',
  },
  {
    reader: 'Subtitle markup',
    read: parseSubtitleMarkup,
    hostile: HOSTILE_MARKUP,
    random: RANDOM_MARKUP,
    what: 'cue',
  },
  {
    reader: 'DASH reader',
    read: readDashManifest,
    hostile: HOSTILE_DASH,
    random: RANDOM_DASH,
    what: 'manifest',
  },
];

export default defineBenchmarks(
  READERS.flatMap(({ reader, read, hostile, random, what }) => [
    {
      name: `${reader}, slowest hostile ${what}`,
      unit: 'ms',
      max: 100,
      measure: () => slowest(hostile, read),
    },
    {
      name: `${reader}, slowest of ${SAMPLES} random ${what}s under 10 KB`,
      unit: 'ms',
      max: 100,
      measure: () => slowest(random, read),
    },
  ]),
);
