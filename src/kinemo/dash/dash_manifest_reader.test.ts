/*
 * Runs the manifest reader from text to track lists, with the real XML scanner and track collector
 * behind it. Small MPD strings pin down attribute fallback, media type detection, entity handling
 * and the empty result for bad input, while frame rate rounding is checked on its own. A seeded
 * fuzz run then pushes random tag sequences through the same entry point, which has to resolve
 * whatever the text looks like.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { dashFrameRate, readDashManifest } from './dash_manifest_reader';

/**
 * The declaration and the line break stand before the root element, where the scanner accepts only
 * markup and white space.
 */
const mpd = (periods: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<MPD xmlns="urn:mpeg:dash:schema:mpd:2011">${periods}</MPD>`;

/**
 * Each Representation takes another fallback path: v360 inherits codecs and frame rate from the
 * set, v720 overrides the rate, and v1080 brings its own codecs plus a width that is not a whole
 * number, which costs it that one field and not the track.
 */
const VIDEO_SET = `<AdaptationSet mimeType="video/mp4" codecs="avc1.64001f" frameRate="30000/1001">
  <Representation id="v360" bandwidth="600000" width="640" height="360"/>
  <Representation id="v720" bandwidth="1800000" width="1280" height="720" frameRate="25"/>
  <Representation id="v1080" bandwidth="4000000" width="wide" height="1080" codecs="avc1.640028"/>
</AdaptationSet>`;

describe('readDashManifest', () => {
  it('reads video renditions with their set-level fallbacks', async () => {
    const data = await readDashManifest(mpd(`<Period>${VIDEO_SET}</Period>`));
    // The set's 30000/1001 is about 29.97 and rounds to 30 for the two renditions without a rate
    // of their own.
    expect(data.videoTracks).toEqual([
      {
        id: 'v360',
        width: 640,
        height: 360,
        bitrate: 600000,
        frameRate: 30,
        codecs: 'avc1.64001f',
        mimeType: 'video/mp4',
      },
      {
        id: 'v720',
        width: 1280,
        height: 720,
        bitrate: 1800000,
        frameRate: 25,
        codecs: 'avc1.64001f',
        mimeType: 'video/mp4',
      },
      {
        id: 'v1080',
        width: null,
        height: 1080,
        bitrate: 4000000,
        frameRate: 30,
        codecs: 'avc1.640028',
        mimeType: 'video/mp4',
      },
    ]);
    expect(data.subtitles).toEqual([]);
  });

  it('finds audio by its sampling rate, labels unnamed tracks and repeats per Period', async () => {
    // The first set names no media type, so audioSamplingRate alone marks it as audio. The text
    // set matches neither video nor audio and has no size or sampling rate, so it is dropped
    // whole.
    const audio = `<AdaptationSet lang="">
      <Representation id="1" audioSamplingRate="48000"/><Representation id="x" audioSamplingRate="48000"/>
    </AdaptationSet>
    <AdaptationSet contentType="text" lang="en"><Representation id="9" mimeType="text/vtt"/></AdaptationSet>
    <AdaptationSet contentType="audio" lang="fr"><Representation id="3"/></AdaptationSet>`;
    const data = await readDashManifest(mpd(`<Period>${audio}</Period><Period>${audio}</Period>`));
    // Audio ids must be whole numbers, unlike video ids, which stay strings: "x" becomes null and
    // its label falls back to Track 0. An empty lang counts as no name.
    const once = [
      { id: 1, language: '', label: 'Track 1', mimeType: 'audio/mp4' },
      { id: null, language: '', label: 'Track 0', mimeType: 'audio/mp4' },
      { id: 3, language: 'fr', label: 'fr', mimeType: 'audio/mp4' },
    ];
    // Tracks are not merged across Periods, so two identical Periods give six entries in document
    // order.
    expect(data.audioTracks).toEqual([...once, ...once]);
    expect(data.videoTracks).toEqual([]);
  });

  it('does not match prefixed element names', async () => {
    // The scanner reports the name with its prefix, so no set is opened and the Representation
    // inside has nothing to join.
    const data = await readDashManifest(
      mpd(
        `<Period><x:AdaptationSet mimeType="video/mp4"><Representation id="1"/></x:AdaptationSet></Period>`,
      ),
    );
    expect(data.videoTracks).toEqual([]);
  });

  // The first two rows throw in the scanner, for a mismatched closing tag and for text outside a
  // root. In the third, 400 nines convert to Infinity, which fails the safe integer check and
  // discards the whole manifest.
  it.each([
    ['malformed XML', '<MPD><Period></MPD>'],
    ['not XML', '#EXTM3U'],
    [
      'a 400-digit bandwidth',
      `<MPD><Period><AdaptationSet mimeType="video/mp4"><Representation id="1" bandwidth="${'9'.repeat(400)}"/></AdaptationSet></Period></MPD>`,
    ],
  ])('gives empty lists for %s', async (_, text) => {
    expect(await readDashManifest(text)).toEqual({ videoTracks: [], subtitles: [], audioTracks: [] });
  });

  it('never expands declared entities, only the predefined ones', async () => {
    const text =
      '<?xml version="1.0"?><!DOCTYPE m [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;">]>' +
      '<MPD><Period><AdaptationSet mimeType="video/mp4">' +
      '<Representation id="&b;" height="1"/><Representation id="a&amp;b&#33;" height="2"/>' +
      '</AdaptationSet></Period></MPD>';
    const data = await readDashManifest(text);
    // Expanding b would give 80 letters; the reference stays as its three characters, while &amp;
    // and character code 33 are decoded.
    expect(data.videoTracks.map((t) => t.id)).toEqual(['&b;', 'a&b!']);
  });
});

describe('dashFrameRate', () => {
  // The quotient is rounded to the nearest whole number, so 24000/1001, about 23.98, gives 24 and
  // 5/2 goes up to 3. A decimal point, a zero divisor or a part that is not a number gives null.
  it.each([
    ['30000/1001', 30],
    ['24000/1001', 24],
    ['25', 25],
    ['29.97', null],
    ['30/0', null],
    ['a/2', null],
    ['5/2', 3],
  ])('%s gives %s', (text, rate) => {
    expect(dashFrameRate(text)).toBe(rate);
  });
});

describe('readDashManifest under fuzzing', () => {
  // Stripping &, < and the double quote keeps each value inside its quotes. Numbers of up to 30
  // digits reach past the safe integer range.
  const attribute = fc
    .tuple(
      fc.constantFrom('id', 'bandwidth', 'width', 'height', 'frameRate', 'mimeType', 'lang', 'contentType'),
      fc.oneof(fc.string({ maxLength: 12 }), fc.stringMatching(/^[+-]?\d{1,30}(\/\d{1,30})?$/)),
    )
    .map(([name, value]) => `${name}="${value.replace(/[&<"]/g, '')}"`);
  // Only start tags are built here; closing tags are mixed in separately, so proper nesting is
  // left to chance.
  const element = fc
    .tuple(
      fc.constantFrom('Period', 'AdaptationSet', 'Representation', 'X'),
      fc.array(attribute, { maxLength: 4 }),
    )
    .map(([name, attributes]) => `<${name} ${attributes.join(' ')}>`);
  const manifest = fc
    .array(
      fc.oneof(element, fc.constantFrom('</Representation>', '</AdaptationSet>', '</Period>', '<', '&')),
      {
        maxLength: 30,
      },
    )
    .map((parts) => `<MPD>${parts.join('')}</MPD>`);

  it('always answers, with whole finite numbers only', async () => {
    // The fixed seed makes each run use the same 500 manifests, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(manifest, async (text) => {
        // A rejected promise would fail the property, so malformed text has to come back as empty
        // lists.
        const data = await readDashManifest(text);
        for (const track of data.videoTracks) {
          for (const n of [track.width, track.height, track.bitrate, track.frameRate])
            expect(n === null || Number.isSafeInteger(n)).toBe(true);
        }
      }),
      { seed: 1405, numRuns: 500 },
    );
  });
});
