// The player's own HLS and subtitle readers against established parsers, on large inputs and
// equal work: both sides resolve every segment URL, and both read cue settings and parse the
// cue text's markup (ours keeps no settings, but reads past them).
import { Parser as M3u8Parser } from 'm3u8-parser';
import webvtt from 'webvtt-parser';

import { HlsPlaylistReader, parseSubtitleMarkup, parseSubtitleText, resolveUri } from '@/kinemo/readers';

import { defineBenchmarks } from './bench';

const { WebVTTParser } = webvtt;

const BASE = 'https://cdn.test/show/video/index.m3u8';

function mediaPlaylist(segments: number): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-TARGETDURATION:6', '#EXT-X-MEDIA-SEQUENCE:0'];
  lines.push('#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-MAP:URI="init.mp4"');
  // Every seventh segment is shorter, so the durations are not all one repeated string. 6.006
  // rounds to 6, which keeps it within the declared target duration.
  for (let i = 0; i < segments; i++)
    lines.push(`#EXTINF:${i % 7 === 0 ? '5.005' : '6.006'},`, `seg_${i}.m4s`);
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

function masterPlaylist(variants: number): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const [lang, name] of [
    ['en', 'English'],
    ['fr', 'French'],
    ['hi', 'Hindi'],
  ])
    lines.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="${name}",LANGUAGE="${lang}",URI="audio/${lang}.m3u8"`,
    );
  lines.push('#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",URI="subs/en.m3u8"');
  for (let i = 0; i < variants; i++) {
    // Heights grow by 40 from 144, so the first variant is 256x144 and the fiftieth 3740x2104. The
    // average bandwidth stays below the peak for every variant.
    const height = 144 + i * 40;
    const width = Math.round((height * 16) / 9);
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${200_000 + i * 150_000},AVERAGE-BANDWIDTH=${180_000 + i * 140_000},` +
        `RESOLUTION=${width}x${height},FRAME-RATE=29.970,CODECS="avc1.64001f,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"`,
      `video/${height}p/index.m3u8`,
    );
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Formats milliseconds as a WebVTT timestamp. 3,750,000 gives 1 hour, 62 % 60 = 2 minutes and 3750
 * % 60 = 30 seconds: 01:02:30.000. Hours are not wrapped.
 */
function time(ms: number): string {
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
}

function webVtt(cues: number): string {
  const blocks = ['WEBVTT'];
  for (let i = 0; i < cues; i++) {
    // Each cue lasts 2000 ms of its 2500 ms slot, so cues come in time order and never overlap.
    const start = i * 2500;
    blocks.push(
      `${i + 1}\n${time(start)} --> ${time(start + 2000)} line:85% position:50% align:center\n` +
        `<i>Line ${i}</i> of the <b>dialogue</b>\n<c.yellow>and a &amp; second</c> line`,
    );
  }
  // The blank line from the double newline is what ends a cue, so no cue's own text may contain
  // one.
  return `${blocks.join('\n\n')}\n`;
}

/**
 * The inputs are built once at import, which keeps the cost of generating them out of the timings.
 */
const MEDIA = mediaPlaylist(10_000);
const MASTER = masterPlaylist(50);
const VTT = webVtt(10_000);

function m3u8(text: string): unknown {
  // The parser gathers state across push calls, so each run needs a new one, and end() must come
  // before the manifest is read.
  const parser = new M3u8Parser();
  parser.push(text);
  parser.end();
  return parser.manifest;
}

/** m3u8-parser keeps segment URIs as written; a player needs them absolute. */
function m3u8WithUrls(text: string): string[] {
  const { segments } = m3u8(text) as { segments: { uri: string }[] };
  return segments.map((segment) => new URL(segment.uri, BASE).href);
}

function oursWithUrls(text: string): string[] {
  const playlist = HlsPlaylistReader.parse(BASE, text);
  // Besides guarding the input, this check narrows the type, as only a media playlist has
  // segments.
  if (playlist.kind !== 'media') throw new Error('not a media playlist');
  return playlist.segments.map((segment) => resolveUri(playlist.baseUri, segment.url));
}

/** Cues with their text's markup parsed, as the subtitle view draws them. */
function oursWithMarkup(text: string) {
  // A cue without texts is parsed as an empty string. The lines are joined first, so the markup
  // parser sees a cue's text as one piece.
  return parseSubtitleText(text).map((cue) => parseSubtitleMarkup((cue.texts ?? []).join('\n')));
}

// Both readers must see the same thing, or the ratios compare different work.
const ours = HlsPlaylistReader.parse(BASE, MEDIA);
// These checks run at import. A throw here keeps the whole file from being measured: the runner
// reports the message, marks the run failed and goes on to the next file.
if (ours.kind !== 'media' || ours.segments.length !== 10_000) throw new Error('media playlist misread');
if ((m3u8(MEDIA) as { segments: unknown[] }).segments.length !== 10_000) throw new Error('baseline misread');
const master = HlsPlaylistReader.parse(BASE, MASTER);
if (master.kind !== 'master' || master.variants.length !== 50) throw new Error('master playlist misread');
// Joining compares all 10,000 URLs in order, so a missing, swapped or differently resolved one is
// caught before any timing.
if (oursWithUrls(MEDIA).join() !== m3u8WithUrls(MEDIA).join()) throw new Error('segment URLs differ');
if (parseSubtitleText(VTT).length !== 10_000) throw new Error('WebVTT misread');
if (new WebVTTParser().parse(VTT).cues.length !== 10_000) throw new Error('baseline WebVTT misread');

/**
 * maxRatio bounds the candidate's median time over the baseline's: 0.5 asks for at most half the
 * time, 1 only for being no slower.
 */
export default defineBenchmarks([
  {
    name: 'HLS media playlist, 10,000 segments with URLs: HlsPlaylistReader vs m3u8-parser',
    baseline: () => m3u8WithUrls(MEDIA),
    candidate: () => oursWithUrls(MEDIA),
    maxRatio: 0.5,
  },
  {
    name: 'HLS master playlist, 50 variants: HlsPlaylistReader vs m3u8-parser',
    baseline: () => m3u8(MASTER),
    candidate: () => HlsPlaylistReader.parse(BASE, MASTER),
    maxRatio: 1,
  },
  {
    name: 'WebVTT, 10,000 cues with settings and markup: parseSubtitleText vs webvtt-parser',
    baseline: () => new WebVTTParser().parse(VTT),
    // Two steps are timed on this side, reading the cues and then parsing their markup, because
    // the baseline does both in its single parse call.
    candidate: () => oursWithMarkup(VTT),
    maxRatio: 0.5,
  },
]);
