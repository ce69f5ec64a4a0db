/*
 * Runs HlsPlaylistReader.parse on small playlists built from strings and compares the records or
 * error messages that come back. Two helpers put the header line in front of a body and cast the
 * result to the kind a test expects. The groups go from header and kind detection through master
 * and media playlists and attribute lists to oversized input, and end with a property test that
 * feeds in random lines. Error cases compare part of the message, since toThrow with a string
 * looks for a substring.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { HlsParseError, type HlsMasterPlaylist, type HlsMediaPlaylist } from './hls_playlist';
import { HlsPlaylistReader } from './hls_playlist_reader';

/**
 * The file name and the query matter: resolving "hd/index.m3u8" must drop both and keep /show/,
 * while a rendition without a URI must return this URL whole.
 */
const BASE = 'https://cdn.test/show/master.m3u8?sig=1';
/**
 * The cast checks nothing at run time. A body needs a variant or I-frame variant tag for the
 * reader to choose the master kind.
 */
const master = (body: string) => HlsPlaylistReader.parse(BASE, `#EXTM3U\n${body}`) as HlsMasterPlaylist;
const media = (body: string) =>
  HlsPlaylistReader.parse('https://cdn.test/a/index.m3u8', `#EXTM3U\n${body}`) as HlsMediaPlaylist;

describe('HlsPlaylistReader header and kind', () => {
  // The last row has an EXTINF before its EXT-X-STREAM-INF and still counts as master, because a
  // variant tag anywhere outranks the media tags.
  it.each([
    ['  #EXTM3U\n#EXT-X-ENDLIST', 'media'],
    ['\uFEFF#EXTM3U\n#EXT-X-ENDLIST', 'media'],
    ['#EXTM3U\n#EXT-X-VERSION:3\n#EXTINF:2,\na.ts\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8', 'master'],
  ])('accepts %j as a %s playlist', (text, kind) => {
    expect(HlsPlaylistReader.parse(BASE, text).kind).toBe(kind);
  });

  // The first row starts with the UTF-8 byte order mark misread as three Latin-1 characters, which
  // is refused, unlike U+FEFF. The last row has a good header but no tag that tells the kind.
  it.each([
    ['\u00EF\u00BB\u00BF#EXTM3U\n#EXT-X-ENDLIST', 'Input does not start with the #EXTM3U header.'],
    ['#EXT-X-ENDLIST\n#EXTM3U', 'Input does not start with the #EXTM3U header.'],
    ['', 'Input does not start with the #EXTM3U header.'],
    ['#EXTM3U\n#EXT-X-VERSION:3', "extraLines doesn't have valid tag"],
  ])('refuses %j', (text, message) => {
    expect(() => HlsPlaylistReader.parse(BASE, text)).toThrow(message);
  });
});

describe('HlsPlaylistReader master playlists', () => {
  it('reads variants: resolution, bandwidths, duplicates and resolved URLs', () => {
    // The second entry repeats the first one's URL and is dropped after it has taken id 1, so the
    // ids left are 0 and 2. The zero width of the last entry voids its height as well.
    const playlist = master(
      [
        '#EXT-X-STREAM-INF:BANDWIDTH=1200000,AVERAGE-BANDWIDTH=800000,RESOLUTION=1280x720,FRAME-RATE=29.970',
        'hd/index.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=1280x720',
        'hd/index.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=0x720',
        '/abs/low.m3u8',
      ].join('\n'),
    );
    expect(
      playlist.variants.map((v) => [
        v.url,
        v.format.id,
        v.format.bitrate,
        v.format.averageBitrate,
        v.format.width,
        v.format.height,
      ]),
    ).toEqual([
      ['https://cdn.test/show/hd/index.m3u8', '0', 1_200_000, 800_000, 1280, 720],
      ['https://cdn.test/abs/low.m3u8', '2', 400_000, null, null, null],
    ]);
    expect(playlist.variants[0]!.format.frameRate).toBeCloseTo(29.97);
  });

  // The third row ends the text right after the tag, so no line is left to serve as the URI.
  it.each([
    ['#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=800000\nv.m3u8', 'BANDWIDTH'],
    ['#EXT-X-STREAM-INF:BANDWIDTH=1,FRAME-RATE=2.9.9\nv.m3u8', 'Invalid double'],
    ['#EXT-X-STREAM-INF:BANDWIDTH=1', 'URI line'],
    ['#EXT-X-DEFINE:NAME="a"\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8', 'Couldn\'t match VALUE="(.+?)" in'],
  ])('fails %j', (body, message) => {
    expect(() => master(body)).toThrow(message);
  });

  it('reads renditions declared before their variants, with flags, languages and variables', () => {
    // {$token} is defined and replaced, while {$x} has no definition and must stay as written. The
    // KARAOKE rendition has an unknown type and is passed over without an error.
    const playlist = master(
      [
        '#EXT-X-DEFINE:NAME="token",VALUE="t0k"',
        '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="EN",DEFAULT=YES,AUTOSELECT=YES,URI="subs/en.m3u8?t={$token}&x={$x}"',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Main",LANGUAGE="fr",CHANNELS="6/JOC"',
        '#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="CC1",INSTREAM-ID="CC1"',
        '#EXT-X-MEDIA:TYPE=KARAOKE,GROUP-ID="k",NAME="k"',
        '#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="avc1.64001f,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"',
        'v.m3u8',
      ].join('\n'),
    );
    const [subtitle] = playlist.subtitles;
    expect(subtitle!.url).toBe('https://cdn.test/show/subs/en.m3u8?t=t0k&x={$x}');
    expect(subtitle!.format.language).toBe('en');
    expect(subtitle!.format.selectionFlags).toBe(1 | 4);
    const [audio] = playlist.audios;
    // The audio tag has no URI, so it gets the playlist's own URL, query included.
    expect(audio!.url).toBe(BASE);
    // The codec comes from the variant that names group "aud", reduced to its audio entry; "6/JOC"
    // counts as 6 channels.
    expect([audio!.format.codecs, audio!.format.channelCount, audio!.name]).toEqual(['mp4a.40.2', 6, 'Main']);
    expect(playlist.closedCaptions[0]!.format.sampleMimeType).toBe('application/cea-608');
  });
});

describe('HlsPlaylistReader media playlists', () => {
  it('reads segment durations exactly and starts as sums', () => {
    // b.ts has no EXTINF of its own, so it adds nothing and c.ts starts at the same 4,004,000. The
    // seventh decimal of 0.1234567 is cut, where rounding would give 123,457.
    const playlist = media(
      ['#EXT-X-TARGETDURATION:6', '#EXTINF:4.004,', 'a.ts', 'b.ts', '#EXTINF:0.1234567,title', 'c.ts'].join(
        '\n',
      ),
    );
    expect(playlist.targetDurationUs).toBe(6_000_000);
    expect(playlist.segments).toEqual([
      { url: 'a.ts', durationUs: 4_004_000, startUs: null },
      { url: 'b.ts', durationUs: null, startUs: 4_004_000 },
      { url: 'c.ts', durationUs: 123_456, startUs: 4_004_000 },
    ]);
  });

  // "1..2" passes the scan that cuts the number out of the line and fails in the conversion after
  // it, hence a different message from "abc". The AES-128 key without an IV is refused at the
  // EXT-X-MAP line, not at the key itself.
  it.each([
    ['#EXTINF:abc,\na.ts', "Couldn't match"],
    ['#EXTINF:1..2,\na.ts', 'Invalid double'],
    ['#EXT-X-TARGETDURATION:x', "Couldn't match"],
    ['#EXT-X-START:TIME-OFFSET=1.2.3\n#EXT-X-ENDLIST', 'Invalid double'],
    ['#EXT-X-PROGRAM-DATE-TIME:yesterday\n#EXT-X-ENDLIST', 'Invalid date/time format: yesterday'],
    [
      '#EXT-X-KEY:METHOD=AES-128,URI="k.bin"\n#EXT-X-MAP:URI="init.mp4"',
      'The encryption IV attribute must be present',
    ],
    [
      '#EXT-X-KEY:METHOD=SAMPLE-AES-CTR,KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed",URI="data:text/plain;base64,@@@"',
      'base64',
    ],
    ['#EXT-X-ENDLIST\nlast.ts', 'neither a duration nor a start'],
  ])('fails %j', (body, message) => {
    expect(() => media(body)).toThrow(message);
  });

  // The IV has to be known by the time EXT-X-MAP is read; switching the key off afterwards does
  // not affect that check.
  it('accepts an AES-128 initialisation segment with its IV and a key switched off', () => {
    const body = [
      '#EXT-X-KEY:METHOD=AES-128,URI="k.bin",IV=0x1234',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXT-X-KEY:METHOD=NONE',
      '#EXT-X-PROGRAM-DATE-TIME:2024-05-01T10:00:00.123+02:00',
      '#EXTINF:2,',
      'a.ts',
    ].join('\n');
    expect(media(body).segments).toHaveLength(1);
  });
});

describe('HlsPlaylistReader attribute lists', () => {
  const renditionOf = (attributes: string) =>
    master(`#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",${attributes}\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8`)
      .audios[0]!;

  // ASSOC-LANGUAGE must not be taken for LANGUAGE, an empty NAME reads as null, and a comma inside
  // quotes does not end the value.
  it.each([
    ['NAME="x",ASSOC-LANGUAGE="fr"', null, 'x'],
    ['ASSOC-LANGUAGE="fr",LANGUAGE="en",NAME="x"', 'en', 'x'],
    ['NAME="",URI="a.m3u8",LANGUAGE="de"', 'de', null],
    ['NAME="Dub, Hindi",LANGUAGE="hi"', 'hi', 'Dub, Hindi'],
  ])('reads %s by name, not by substring', (attributes, language, name) => {
    const rendition = renditionOf(attributes);
    expect([rendition.format.language, rendition.name]).toEqual([language, name]);
  });

  it('takes CODECS, not SUPPLEMENTAL-CODECS written before it', () => {
    const playlist = master(
      '#EXT-X-STREAM-INF:SUPPLEMENTAL-CODECS="dvh1.08.07",BANDWIDTH=1,CODECS="avc1"\nv.m3u8',
    );
    expect(playlist.variants[0]!.format.codecs).toBe('avc1');
  });

  it('skips comment lines between a variant and its URI', () => {
    // Both "# packaged" and "#another" are comments, as neither starts with #EXT.
    const playlist = master('#EXT-X-STREAM-INF:BANDWIDTH=1\n# packaged by hand\n#another\nv.m3u8');
    expect(playlist.variants.map((v) => v.url)).toEqual(['https://cdn.test/show/v.m3u8']);
  });

  it('reads a master playlist of I-frame variants only', () => {
    const playlist = master('#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=86000,RESOLUTION=640x360,URI="iframe.m3u8"');
    expect(playlist.variants).toEqual([]);
    expect(playlist.iFrameVariants.map((v) => [v.url, v.format.bitrate, v.format.height])).toEqual([
      ['https://cdn.test/show/iframe.m3u8', 86000, 360],
    ]);
  });
});

/**
 * As a number, 400 nines overflow to Infinity, which fails the integer and the decimal checks
 * alike.
 */
const DIGITS = '9'.repeat(400);

describe('HlsPlaylistReader hostile input', () => {
  // Each redefinition replaces two references, so step k adds 2^k characters and k steps add
  // 2^(k+1) - 2 in total. After 19 steps that is 1,048,574, just under the budget, and the 20th
  // step throws long before the value could reach 2^27 characters.
  const doubling = [
    '#EXT-X-DEFINE:NAME="a",VALUE="x"',
    ...Array.from({ length: 27 }, () => '#EXT-X-DEFINE:NAME="a",VALUE="{$a}{$a}"'),
    '#EXT-X-STREAM-INF:BANDWIDTH=1',
    '{$a}.m3u8',
  ].join('\n');

  // The 38,000-digit rows end in a second dot, so the scan has to walk the whole number before it
  // can refuse it.
  it.each([
    ['self-doubling variables', doubling, 'Variable substitution exceeds 1048576 characters'],
    [
      'a 38,000-digit frame rate',
      `#EXT-X-STREAM-INF:BANDWIDTH=1,FRAME-RATE=${'1'.repeat(38_000)}.1.1\nv`,
      'Invalid double',
    ],
    [
      'a 38,000-digit time offset',
      `#EXT-X-START:TIME-OFFSET=${'1'.repeat(38_000)}.1.1\n#EXT-X-ENDLIST`,
      'Invalid double',
    ],
    ['a 400-digit bandwidth', `#EXT-X-STREAM-INF:BANDWIDTH=${DIGITS}\nv.m3u8`, 'Invalid integer'],
    [
      'a 400-digit frame rate',
      `#EXT-X-STREAM-INF:BANDWIDTH=1,FRAME-RATE=${DIGITS}\nv.m3u8`,
      'Invalid double',
    ],
    ['a 400-digit target duration', `#EXT-X-TARGETDURATION:${DIGITS}\n#EXT-X-ENDLIST`, 'Invalid integer'],
    ['a 400-digit segment duration', `#EXTINF:${DIGITS},\na.ts`, 'Invalid double'],
    [
      'a 400-digit resolution',
      `#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=${DIGITS}x1\nv.m3u8`,
      'Invalid integer',
    ],
  ])('refuses %s with its own error', (_what, body, message) => {
    const parse = () => HlsPlaylistReader.parse(BASE, `#EXTM3U\n${body}`);
    expect(parse).toThrow(HlsParseError);
    expect(parse).toThrow(message);
  });

  it('substitutes variables up to the limit', () => {
    const body = [
      '#EXT-X-DEFINE:NAME="a",VALUE="x"',
      ...Array.from({ length: 10 }, () => '#EXT-X-DEFINE:NAME="a",VALUE="{$a}{$a}"'),
    ];
    const playlist = master([...body, '#EXT-X-STREAM-INF:BANDWIDTH=1', '{$a}'].join('\n'));
    expect(playlist.variants[0]!.url).toBe(`https://cdn.test/show/${'x'.repeat(1024)}`);
  });
});

// Lines a playlist is made of, with the characters the reader treats specially.
const playlistLine = fc.oneof(
  fc.constantFrom(
    '#EXT-X-STREAM-INF:BANDWIDTH=1',
    '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=2,URI="i.m3u8"',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="n",LANGUAGE="en"',
    '#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="c",INSTREAM-ID="CC1"',
    '#EXT-X-DEFINE:NAME="v",VALUE="{$v}{$v}{$v}{$v}"',
    '#EXTINF:2.5,',
    '#EXT-X-TARGETDURATION:6',
    '#EXT-X-KEY:METHOD=AES-128,URI="k"',
    '#EXT-X-MAP:URI="init.mp4"',
    '#EXT-X-START:TIME-OFFSET=-1.5',
    '#EXT-X-PROGRAM-DATE-TIME:2024-01-01T00:00:00Z',
    '#EXT-X-ENDLIST',
    '# a comment',
    'seg{$v}.ts',
  ),
  fc
    .tuple(
      fc.constantFrom(
        '#EXT-X-STREAM-INF:',
        '#EXT-X-MEDIA:',
        '#EXTINF:',
        '#EXT-X-START:',
        '#EXT-X-DEFINE:',
        '',
      ),
      fc.string({
        unit: fc.constantFrom('A', '=', '"', ',', '.', '1', '-', '{', '$', '}', 'x', ' ', ':'),
        maxLength: 60,
      }),
    )
    .map(([tag, rest]) => tag + rest),
  fc.string({ maxLength: 40 }),
);

describe('HlsPlaylistReader under fuzzing', () => {
  it('answers a playlist or its own error', () => {
    // The fixed seed makes each run try the same 1500 cases, so a failure can be repeated.
    fc.assert(
      fc.property(fc.array(playlistLine, { maxLength: 40 }), (lines) => {
        try {
          HlsPlaylistReader.parse(BASE, ['#EXTM3U', ...lines].join('\n'));
        } catch (error) {
          // An HlsParseError is a valid answer and is swallowed; anything else is thrown on so
          // that fast-check reports the lines that caused it.
          if (!(error instanceof HlsParseError)) throw error;
        }
      }),
      { seed: 1405, numRuns: 1500 },
    );
  });
});
