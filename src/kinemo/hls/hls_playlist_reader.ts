import { resolveUri } from '../util/uri';

import { codecsOfKind, sampleMimeTypeOf } from './codecs';
import {
  HlsParseError,
  type HlsFormat,
  type HlsMasterPlaylist,
  type HlsMediaPlaylist,
  type HlsPlaylist,
  type HlsRendition,
  type HlsVariant,
} from './hls_playlist';

const HEADER_ERROR = 'Input does not start with the #EXTM3U header.';
const LATIN1_BOM = '\u00EF\u00BB\u00BF';

const BANDWIDTH = /(?:^|[^-])BANDWIDTH=(\d+)\b/;
const AVERAGE_BANDWIDTH = /AVERAGE-BANDWIDTH=(\d+)\b/;
const CODECS = /CODECS="(.+?)"/;
const RESOLUTION = /RESOLUTION=(\d+)x(\d+)/;
const FRAME_RATE = /FRAME-RATE=([\d.]+)\b/;
const VIDEO = /VIDEO="(.+?)"/;
const AUDIO = /AUDIO="(.+?)"/;
const SUBTITLES = /SUBTITLES="(.+?)"/;
const CLOSED_CAPTIONS = /CLOSED-CAPTIONS="(.+?)"/;
const TARGET_DURATION = /#EXT-X-TARGETDURATION:(\d+)\b/;
const VERSION = /#EXT-X-VERSION:(\d+)\b/;
const MEDIA_SEQUENCE = /#EXT-X-MEDIA-SEQUENCE:(\d+)\b/;
const DISCONTINUITY_SEQUENCE = /#EXT-X-DISCONTINUITY-SEQUENCE:(\d+)\b/;
const MEDIA_DURATION = /#EXTINF:([\d.]+)\b/;
const TIME_OFFSET = /TIME-OFFSET=(-?[\d.]+)\b/;
const BYTERANGE_TAG = /#EXT-X-BYTERANGE:(\d+(?:@\d+)?)\b/;
const BYTERANGE_ATTR = /BYTERANGE="(\d+(?:@\d+)?)\b"/;
const METHOD = /METHOD=(NONE|AES-128|SAMPLE-AES|SAMPLE-AES-CENC|SAMPLE-AES-CTR)\s*(?:,|$)/;
const KEYFORMAT = /KEYFORMAT="(.+?)"/;
const KEYFORMATVERSIONS = /KEYFORMATVERSIONS="(.+?)"/;
const URI = /URI="(.+?)"/;
const IV = /IV=([^,.*]+)/;
const TYPE = /TYPE=(AUDIO|VIDEO|SUBTITLES|CLOSED-CAPTIONS)/;
const LANGUAGE = /LANGUAGE="(.+?)"/;
const NAME = /NAME="(.+?)"/;
const GROUP_ID = /GROUP-ID="(.+?)"/;
const CHARACTERISTICS = /CHARACTERISTICS="(.+?)"/;
const CHANNELS = /CHANNELS="(.+?)"/;
const INSTREAM_ID = /INSTREAM-ID="((?:CC|SERVICE)\d+)"/;
const VALUE = /VALUE="(.+?)"/;
const IMPORT = /IMPORT="(.+?)"/;
const DEFAULT_FLAG = /DEFAULT=(NO|YES)/;
const FORCED_FLAG = /FORCED=(NO|YES)/;
const AUTOSELECT_FLAG = /AUTOSELECT=(NO|YES)/;
const VARIABLE_REFERENCE = /\{\$([a-zA-Z0-9\-_]+)\}/g;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[Tt]\d{2}:\d{2}:\d{2}(?:[.,]\d+)?(?:[Zz]|[+-]\d{1,2}(?::?\d{2})?)?$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const WIDEVINE_UUID = 'urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed';
const PLAYREADY = 'com.microsoft.playready';
const MPEGURL = 'application/x-mpegURL';

const ROLE_FLAGS: ReadonlyMap<string, number> = new Map([
  ['public.accessibility.describes-video', 512],
  ['public.accessibility.describes-music-and-sound', 1024],
  ['public.accessibility.transcribes-spoken-dialog', 4096],
  ['public.easy-to-read', 8192],
]);

type Variables = Map<string, string>;

function substitute(text: string, variables: Variables): string {
  if (!text.includes('{$')) return text;
  return text.replace(VARIABLE_REFERENCE, (whole, name: string) => variables.get(name) ?? whole);
}

function optional(line: string, pattern: RegExp, variables: Variables): string | null {
  const match = pattern.exec(line);
  return match ? substitute(match[1]!, variables) : null;
}

function required(line: string, pattern: RegExp, variables: Variables): string {
  const value = optional(line, pattern, variables);
  if (value === null) throw new HlsParseError(`Couldn't match ${pattern.source} in ${line}`);
  return value;
}

function requiredInt(line: string, pattern: RegExp): number {
  return Number(required(line, pattern, new Map()));
}

function parseDouble(text: string): number {
  if (!DECIMAL.test(text)) throw new HlsParseError('Invalid double');
  return Number(text);
}

/** Decimal seconds read digit by digit, so that 4.004 s is exactly 4,004,000 µs. */
function secondsToMicros(text: string): number {
  let whole = 0;
  let fraction = 0;
  let fractionDigits = 0;
  let digits = 0;
  let dot = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 46 /* . */ && !dot) {
      dot = true;
    } else if (code >= 48 && code <= 57) {
      digits += 1;
      if (!dot) whole = whole * 10 + (code - 48);
      else if (fractionDigits < 6) {
        fraction = fraction * 10 + (code - 48);
        fractionDigits += 1;
      }
    } else {
      throw new HlsParseError('Invalid double');
    }
  }
  if (digits === 0) throw new HlsParseError('Invalid double');
  return whole * 1_000_000 + fraction * 10 ** (6 - fractionDigits);
}

function flag(line: string, pattern: RegExp): boolean {
  return pattern.exec(line)?.[1] === 'YES';
}

function emptyFormat(patch: Partial<HlsFormat>): HlsFormat {
  return {
    id: null,
    label: null,
    selectionFlags: 0,
    roleFlags: 0,
    bitrate: null,
    averageBitrate: null,
    codecs: null,
    containerMimeType: null,
    sampleMimeType: null,
    width: null,
    height: null,
    frameRate: null,
    channelCount: null,
    language: null,
    accessibilityChannel: null,
    ...patch,
  };
}

interface KeyState {
  aes128KeyUri: string | null;
  iv: string | null;
}

/** EXT-X-KEY and EXT-X-SESSION-KEY: checked, and followed only as far as EXT-X-MAP needs. */
function readKey(line: string, variables: Variables, state: KeyState): void {
  const method = optional(line, METHOD, variables);
  if (method === null) return;
  if (method === 'NONE') {
    state.aes128KeyUri = null;
    state.iv = null;
    return;
  }
  const keyFormat = optional(line, KEYFORMAT, variables) ?? 'identity';
  state.iv = optional(line, IV, variables);
  if (keyFormat === 'identity') {
    state.aes128KeyUri = method === 'AES-128' ? optional(line, URI, variables) : null;
    return;
  }
  state.aes128KeyUri = null;
  const versions = optional(line, KEYFORMATVERSIONS, variables);
  if (keyFormat === WIDEVINE_UUID || (keyFormat === PLAYREADY && versions === '1')) {
    // The key line stays out of the message: its URI is key material.
    const uri = optional(line, URI, variables);
    if (uri === null) throw new HlsParseError('A key without URI');
    const payload = uri.slice(uri.indexOf(',') + 1);
    if (!BASE64.test(payload) || payload.length % 4 !== 0) throw new HlsParseError('Invalid base64 key data');
  }
}

function classify(lines: readonly string[]): 'master' | 'media' {
  for (let i = 1; i < lines.length; i++) {
    if (lines[i]!.startsWith('#EXT-X-STREAM-INF')) return 'master';
  }
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i]!;
    if (
      line.startsWith('#EXT-X-TARGETDURATION') ||
      line.startsWith('#EXT-X-MEDIA-SEQUENCE') ||
      line.startsWith('#EXTINF') ||
      line.startsWith('#EXT-X-KEY') ||
      line.startsWith('#EXT-X-BYTERANGE') ||
      line === '#EXT-X-DISCONTINUITY' ||
      line === '#EXT-X-DISCONTINUITY-SEQUENCE' ||
      line === '#EXT-X-ENDLIST'
    ) {
      return 'media';
    }
  }
  throw new HlsParseError("extraLines doesn't have valid tag");
}

function readMaster(baseUri: string, lines: readonly string[]): HlsMasterPlaylist {
  const variables: Variables = new Map();
  const keyState: KeyState = { aes128KeyUri: null, iv: null };
  const read: HlsVariant[] = [];
  const mediaTags: string[] = [];
  let independentSegments = false;

  for (let i = 1; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.startsWith('#EXT-X-DEFINE')) {
      variables.set(required(line, NAME, variables), required(line, VALUE, variables));
    } else if (line === '#EXT-X-INDEPENDENT-SEGMENTS') {
      independentSegments = true;
    } else if (line.startsWith('#EXT-X-MEDIA')) {
      mediaTags.push(line);
    } else if (line.startsWith('#EXT-X-SESSION-KEY')) {
      readKey(line, variables, keyState);
    } else if (line.startsWith('#EXT-X-STREAM-INF')) {
      const bitrate = requiredInt(line, BANDWIDTH);
      const average = optional(line, AVERAGE_BANDWIDTH, variables);
      const codecs = optional(line, CODECS, variables);
      const resolution = RESOLUTION.exec(line);
      let width: number | null = null;
      let height: number | null = null;
      if (resolution) {
        width = Number(resolution[1]);
        height = Number(resolution[2]);
        if (width < 1 || height < 1) {
          width = null;
          height = null;
        }
      }
      const frameRateText = optional(line, FRAME_RATE, variables);
      const frameRate = frameRateText === null ? null : parseDouble(frameRateText);
      const uriLine = lines[i + 1];
      if (uriLine === undefined) throw new HlsParseError(`Missing the URI line of ${line}`);
      i += 1;
      read.push({
        url: resolveUri(baseUri, substitute(uriLine, variables)),
        format: emptyFormat({
          id: String(read.length),
          containerMimeType: MPEGURL,
          bitrate,
          averageBitrate: average === null ? null : Number(average),
          codecs,
          width,
          height,
          frameRate,
        }),
        videoGroupId: optional(line, VIDEO, variables),
        audioGroupId: optional(line, AUDIO, variables),
        subtitleGroupId: optional(line, SUBTITLES, variables),
        captionGroupId: optional(line, CLOSED_CAPTIONS, variables),
      });
    }
  }

  const seen = new Set<string>();
  const variants = read.filter((v) => !seen.has(v.url) && seen.add(v.url));

  const videos: HlsRendition[] = [];
  const audios: HlsRendition[] = [];
  const subtitles: HlsRendition[] = [];
  const closedCaptions: HlsRendition[] = [];
  for (const line of mediaTags) {
    const groupId = optional(line, GROUP_ID, variables);
    const name = optional(line, NAME, variables);
    const uri = optional(line, URI, variables);
    const language = optional(line, LANGUAGE, variables)?.toLowerCase() ?? null;
    const url = uri === null ? baseUri : resolveUri(baseUri, uri);
    const selectionFlags =
      (flag(line, DEFAULT_FLAG) ? 1 : 0) |
      (flag(line, FORCED_FLAG) ? 2 : 0) |
      (flag(line, AUTOSELECT_FLAG) ? 4 : 0);
    let roleFlags = 0;
    for (const characteristic of (optional(line, CHARACTERISTICS, variables) ?? '').split(',')) {
      roleFlags |= ROLE_FLAGS.get(characteristic) ?? 0;
    }
    const base = { id: `${groupId}:${name}`, label: name, language, selectionFlags, roleFlags };
    const rendition = (format: Partial<HlsFormat>): HlsRendition => ({
      url,
      format: emptyFormat({ ...base, ...format }),
      groupId,
      name,
    });
    switch (TYPE.exec(line)?.[1]) {
      case 'AUDIO': {
        const variant = variants.find((v) => v.audioGroupId === groupId);
        const codecs = codecsOfKind(variant?.format.codecs ?? null, 'audio');
        const channels = optional(line, CHANNELS, variables);
        const channelCount = channels === null ? null : Number.parseInt(channels.split('/')[0]!, 10);
        audios.push(
          rendition({
            containerMimeType: MPEGURL,
            codecs,
            sampleMimeType: sampleMimeTypeOf(codecs),
            channelCount: Number.isNaN(channelCount) ? null : channelCount,
          }),
        );
        break;
      }
      case 'SUBTITLES':
        subtitles.push(rendition({ containerMimeType: MPEGURL, sampleMimeType: 'text/vtt' }));
        break;
      case 'VIDEO': {
        const variant = variants.find((v) => v.videoGroupId === groupId);
        const codecs = codecsOfKind(variant?.format.codecs ?? null, 'video');
        videos.push(
          rendition({
            codecs,
            sampleMimeType: sampleMimeTypeOf(codecs),
            width: variant?.format.width ?? null,
            height: variant?.format.height ?? null,
            frameRate: variant?.format.frameRate ?? null,
          }),
        );
        break;
      }
      case 'CLOSED-CAPTIONS': {
        const instream = required(line, INSTREAM_ID, variables);
        const cea608 = instream.startsWith('CC');
        closedCaptions.push(
          rendition({
            sampleMimeType: cea608 ? 'application/cea-608' : 'application/cea-708',
            accessibilityChannel: Number(instream.slice(cea608 ? 2 : 7)),
          }),
        );
        break;
      }
      default:
        break;
    }
  }

  return {
    kind: 'master',
    baseUri,
    variants,
    videos,
    audios,
    subtitles,
    closedCaptions,
    variableDefinitions: variables,
    hasIndependentSegments: independentSegments,
  };
}

function readMedia(baseUri: string, lines: readonly string[]): HlsMediaPlaylist {
  const variables: Variables = new Map();
  const keyState: KeyState = { aes128KeyUri: null, iv: null };
  const segments: { url: string; durationUs: number | null; startUs: number | null }[] = [];
  let targetDurationUs: number | null = null;
  let independentSegments = false;
  let pendingDurationUs: number | null = null;
  let elapsedUs = 0;
  let anyDuration = false;

  for (let i = 1; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.charCodeAt(0) !== 35 /* # */) {
      segments.push({
        url: substitute(line, variables),
        durationUs: pendingDurationUs,
        startUs: anyDuration ? elapsedUs : null,
      });
      if (pendingDurationUs !== null) {
        elapsedUs += pendingDurationUs;
        anyDuration = true;
      }
      pendingDurationUs = null;
    } else if (line.startsWith('#EXTINF')) {
      pendingDurationUs = secondsToMicros(required(line, MEDIA_DURATION, variables));
    } else if (line.startsWith('#EXT-X-PLAYLIST-TYPE')) {
      // Read and not kept.
    } else if (line.startsWith('#EXT-X-START')) {
      parseDouble(required(line, TIME_OFFSET, variables));
    } else if (line.startsWith('#EXT-X-MAP')) {
      optional(line, URI, variables);
      optional(line, BYTERANGE_ATTR, variables);
      if (keyState.aes128KeyUri !== null && keyState.iv === null) {
        throw new HlsParseError(
          'The encryption IV attribute must be present when an initialization segment is encrypted with METHOD=AES-128.',
        );
      }
    } else if (line.startsWith('#EXT-X-TARGETDURATION')) {
      targetDurationUs = requiredInt(line, TARGET_DURATION) * 1_000_000;
    } else if (line.startsWith('#EXT-X-MEDIA-SEQUENCE')) {
      requiredInt(line, MEDIA_SEQUENCE);
    } else if (line.startsWith('#EXT-X-VERSION')) {
      requiredInt(line, VERSION);
    } else if (line.startsWith('#EXT-X-DEFINE')) {
      // IMPORT refers to the master's variables, which a media playlist read alone does not have.
      if (optional(line, IMPORT, variables) === null) {
        const name = optional(line, NAME, variables);
        const value = optional(line, VALUE, variables);
        if (name !== null && value !== null) variables.set(name, value);
      }
    } else if (line.startsWith('#EXT-X-KEY')) {
      readKey(line, variables, keyState);
    } else if (line.startsWith('#EXT-X-BYTERANGE')) {
      optional(line, BYTERANGE_TAG, variables);
    } else if (line.startsWith('#EXT-X-DISCONTINUITY-SEQUENCE')) {
      requiredInt(line, DISCONTINUITY_SEQUENCE);
    } else if (line.startsWith('#EXT-X-PROGRAM-DATE-TIME')) {
      const value = line.slice(line.indexOf(':') + 1);
      if (!DATE_TIME.test(value)) throw new HlsParseError(`Invalid date/time format: ${value}`);
    } else if (line === '#EXT-X-INDEPENDENT-SEGMENTS') {
      independentSegments = true;
    }
  }

  const last = segments[segments.length - 1];
  if (last && last.durationUs === null && last.startUs === null) {
    throw new HlsParseError('The last segment has neither a duration nor a start');
  }
  return { kind: 'media', baseUri, segments, targetDurationUs, hasIndependentSegments: independentSegments };
}

function isContentLine(line: string): boolean {
  if (line.length === 0) return false;
  const first = line.charCodeAt(0);
  // Most lines start with "#" or a letter; only those starting blank need trimming to decide.
  return first > 32 && first !== 0xfeff && first !== 0xa0 ? true : line.trim() !== '';
}

/** Reads HLS playlists (RFC 8216) into master or media playlist records. Pure and synchronous. */
export const HlsPlaylistReader = {
  /** `url` is where the text came from: the base of the master playlist's URLs. */
  parse(url: string, text: string): HlsPlaylist {
    const lines = text.split(/\r\n|\r|\n/).filter(isContentLine);
    const header = (lines[0] ?? '').replace(/[\s\uFEFF]/g, '');
    if (header.startsWith(LATIN1_BOM) || !header.startsWith('#EXTM3U')) {
      throw new HlsParseError(HEADER_ERROR);
    }
    return classify(lines) === 'master' ? readMaster(url, lines) : readMedia(url, lines);
  },
};
