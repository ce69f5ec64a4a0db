/*
 * Turns the text of an HLS playlist into a master or a media record and reports malformed input as
 * HlsParseError. Blank lines are dropped, the header is checked, a scan of the tags picks the
 * kind, and the matching reader then walks the lines in order. That order carries meaning:
 * definitions feed later substitutions, key tags set the state that EXT-X-MAP is checked against,
 * and a duration waits for the next URI line. Rendition tags are held back until the variants are
 * known, since audio and video renditions borrow codecs from them.
 */
import { resolveUri } from '../util/uri';

import { codecsOfKind, sampleMimeTypeOf } from './codecs';
import { HlsAttributes, HlsVariables, leadingDigits, readDecimal, readInteger } from './hls_attributes';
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
/**
 * What the three bytes of a UTF-8 byte order mark look like when decoded as Latin-1.
 */
const LATIN1_BOM = '\u00EF\u00BB\u00BF';

/**
 * Checks digits and separators, not calendar ranges. The zone may be Z, an offset such as +02:00,
 * +0200 or +2, or absent.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[Tt]\d{2}:\d{2}:\d{2}(?:[.,]\d+)?(?:[Zz]|[+-]\d{1,2}(?::?\d{2})?)?$/;
/**
 * Covers the alphabet and the padding; the length being a multiple of four is tested where the
 * pattern is used.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const METHODS: ReadonlySet<string> = new Set([
  'NONE',
  'AES-128',
  'SAMPLE-AES',
  'SAMPLE-AES-CENC',
  'SAMPLE-AES-CTR',
]);
const RENDITION_TYPES: ReadonlySet<string> = new Set(['AUDIO', 'VIDEO', 'SUBTITLES', 'CLOSED-CAPTIONS']);
const INSTREAM_ID = /^(?:CC|SERVICE)\d+$/;
const RESOLUTION = /^(\d+)x(\d+)$/;

const WIDEVINE_UUID = 'urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed';
const PLAYREADY = 'com.microsoft.playready';
const MPEGURL = 'application/x-mpegURL';

/**
 * The values are distinct single bits, so the characteristics of one rendition can be combined
 * with OR.
 */
const ROLE_FLAGS: ReadonlyMap<string, number> = new Map([
  ['public.accessibility.describes-video', 512],
  ['public.accessibility.describes-music-and-sound', 1024],
  ['public.accessibility.transcribes-spoken-dialog', 4096],
  ['public.easy-to-read', 8192],
]);

/** The pattern a missing attribute is reported with. */
function quotedPattern(name: string): string {
  return `${name}="(.+?)"`;
}

/**
 * Returns the error for the caller to throw, which lets the compiler rule out null after the
 * check. The message quotes the whole tag line.
 */
function missing(pattern: string, line: string): HlsParseError {
  return new HlsParseError(`Couldn't match ${pattern} in ${line}`);
}

/** A tag's attributes with the playlist's variables substituted into the quoted ones. */
class TagAttributes {
  readonly #attributes: HlsAttributes;

  constructor(
    readonly line: string,
    private readonly variables: HlsVariables,
  ) {
    // The line is parsed once here, but substitution waits until quoted() is called. A value
    // therefore sees the definitions in force at that moment, and reading it twice counts twice
    // against the variable budget.
    this.#attributes = HlsAttributes.of(line);
  }

  quoted(name: string): string | null {
    const value = this.#attributes.quoted(name);
    return value === null ? null : this.variables.substitute(value);
  }

  requiredQuoted(name: string): string {
    const value = this.quoted(name);
    // Null covers three cases: the attribute is absent, is written without quotes, or is empty.
    if (value === null) throw missing(quotedPattern(name), this.line);
    return value;
  }

  /**
   * Variable references in unquoted values are not replaced.
   */
  plain(name: string): string | null {
    return this.#attributes.plain(name);
  }

  /** An enumerated-string attribute, kept only when it is one of the allowed values. */
  oneOf(name: string, allowed: ReadonlySet<string>): string | null {
    const value = this.plain(name);
    return value !== null && allowed.has(value) ? value : null;
  }

  flag(name: string): boolean {
    // The match is exact: "yes" in lower case, a quoted "YES" and a missing attribute are false.
    return this.plain(name) === 'YES';
  }

  integer(name: string): number | null {
    const value = this.plain(name);
    // Text that is not digits only, such as "12a", gives null like a missing attribute, while
    // digits beyond the safe integer range throw.
    return value === null ? null : readInteger(value);
  }

  decimal(name: string): number | null {
    const value = this.plain(name);
    // Stricter than integer(): a value that is present but malformed throws and does not turn into
    // null.
    return value === null ? null : readDecimal(value);
  }
}

/** The integer right after a tag's colon, as EXT-X-TARGETDURATION:6 has it. */
function tagInteger(line: string, tag: string): number {
  // The extra 1 skips the colon. "6.5" gives 6 because a dot may follow the digits, while "6s" is
  // refused.
  const digits = leadingDigits(line.slice(tag.length + 1));
  if (digits === null) throw missing(`${tag}:(\\d+)\\b`, line);
  // The text holds at least one digit and nothing else, so readInteger cannot return null here; it
  // may still throw on a value too large.
  return readInteger(digits)!;
}

/** Decimal seconds read digit by digit, so that 4.004 s is exactly 4,004,000 µs. */
function secondsToMicros(text: string): number {
  // Whole and fractional digits are gathered as separate integers, which avoids the rounding of a
  // binary fraction multiplied by a million.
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
        // Digits after the sixth are checked but not used, so the result is cut to whole
        // microseconds and not rounded.
        fraction = fraction * 10 + (code - 48);
        fractionDigits += 1;
      }
    } else {
      throw new HlsParseError('Invalid double');
    }
  }
  // Scales a short fraction up to six digits. For "4.004" whole is 4 and fraction is 4 with three
  // digits read, so this is 4,000,000 + 4 * 10^3 = 4,004,000.
  const micros = whole * 1_000_000 + fraction * 10 ** (6 - fractionDigits);
  // No digits means the text was empty or a lone dot. Very long numbers end up beyond the safe
  // range or at Infinity, and both fail the same test.
  if (digits === 0 || !Number.isSafeInteger(micros)) throw new HlsParseError('Invalid double');
  return micros;
}

/** The seconds of an EXTINF line: the decimal before the title's comma. */
function extinfSeconds(line: string): string {
  const rest = line.slice('#EXTINF:'.length);
  const comma = rest.indexOf(',');
  const text = comma === -1 ? rest : rest.slice(0, comma);
  let end = 0;
  while (
    end < text.length &&
    ((text.charCodeAt(end) >= 48 && text.charCodeAt(end) <= 57) || text[end] === '.')
  )
    end++;
  // The caller has matched "#EXTINF" without its colon, so the full prefix is tested here. A
  // second dot gets through this scan and is refused by secondsToMicros.
  if (end === 0 || !line.startsWith('#EXTINF:')) throw missing('#EXTINF:([\\d.]+)\\b', line);
  return text.slice(0, end);
}

/**
 * The patch is spread last, so its fields win over the defaults, including those it sets to null.
 */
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

/**
 * Shared between readKey, which writes it, and the EXT-X-MAP check in readMedia, which reads it.
 * The URI is non-null only while an AES-128 key of the identity format is in force.
 */
interface KeyState {
  aes128KeyUri: string | null;
  iv: string | null;
}

/** EXT-X-KEY and EXT-X-SESSION-KEY: checked, and followed only as far as EXT-X-MAP needs. */
function readKey(tag: TagAttributes, state: KeyState): void {
  const method = tag.oneOf('METHOD', METHODS);
  // A missing or unknown METHOD changes nothing, so the previous key stays in force.
  if (method === null) return;
  if (method === 'NONE') {
    state.aes128KeyUri = null;
    state.iv = null;
    return;
  }
  const keyFormat = tag.quoted('KEYFORMAT') ?? 'identity';
  // Overwritten even when the tag has no IV, so that the IV of an earlier key cannot satisfy the
  // check for this one.
  state.iv = tag.plain('IV');
  if (keyFormat === 'identity') {
    state.aes128KeyUri = method === 'AES-128' ? tag.quoted('URI') : null;
    return;
  }
  // Other key formats do not take part in the EXT-X-MAP check, so a previous identity key must be
  // forgotten here.
  state.aes128KeyUri = null;
  const versions = tag.quoted('KEYFORMATVERSIONS');
  if (keyFormat === WIDEVINE_UUID || (keyFormat === PLAYREADY && versions === '1')) {
    // The key line stays out of the message: its URI is key material.
    const uri = tag.quoted('URI');
    if (uri === null) throw new HlsParseError('A key without URI');
    // Takes the data after the first comma of a data URI. Without a comma indexOf gives -1, and
    // the whole URI is tested.
    const payload = uri.slice(uri.indexOf(',') + 1);
    if (!BASE64.test(payload) || payload.length % 4 !== 0) throw new HlsParseError('Invalid base64 key data');
  }
}

function isComment(line: string): boolean {
  return line.charCodeAt(0) === 35 /* # */ && !line.startsWith('#EXT');
}

function classify(lines: readonly string[]): 'master' | 'media' {
  // Index 0 is the header. This loop covers the whole text before a media tag is considered, so a
  // variant tag wins wherever it stands.
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.startsWith('#EXT-X-STREAM-INF') || line.startsWith('#EXT-X-I-FRAME-STREAM-INF')) return 'master';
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

/** The format of an EXT-X-STREAM-INF or EXT-X-I-FRAME-STREAM-INF variant. */
function variantFormat(tag: TagAttributes, id: string): HlsFormat {
  const bitrate = tag.integer('BANDWIDTH');
  if (bitrate === null) throw missing('(?:^|[^-])BANDWIDTH=(\\d+)\\b', tag.line);
  // A missing RESOLUTION becomes an empty string, which the pattern does not match, so size stays
  // null. The same happens to a value of another shape, such as "1280x".
  const resolution = RESOLUTION.exec(tag.plain('RESOLUTION') ?? '');
  let width: number | null = null;
  let height: number | null = null;
  if (resolution) {
    width = readInteger(resolution[1]!);
    height = readInteger(resolution[2]!);
    // Width and height are null together or set together: 0x720 gives neither.
    if (width! < 1 || height! < 1) {
      width = null;
      height = null;
    }
  }
  return emptyFormat({
    id,
    containerMimeType: MPEGURL,
    bitrate,
    averageBitrate: tag.integer('AVERAGE-BANDWIDTH'),
    codecs: tag.quoted('CODECS'),
    width,
    height,
    frameRate: tag.decimal('FRAME-RATE'),
  });
}

function readMaster(baseUri: string, lines: readonly string[]): HlsMasterPlaylist {
  const variables = new HlsVariables();
  const keyState: KeyState = { aes128KeyUri: null, iv: null };
  const read: HlsVariant[] = [];
  const iFrames: HlsVariant[] = [];
  const mediaTags: TagAttributes[] = [];
  let independentSegments = false;
  const tagOf = (line: string) => new TagAttributes(line, variables);

  for (let i = 1; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.startsWith('#EXT-X-DEFINE')) {
      const tag = tagOf(line);
      // Both values are substituted before they are stored, and stored text is not expanded again
      // when used. This is why VALUE="{$a}{$a}" for a itself doubles the old value and does not
      // loop.
      variables.define(tag.requiredQuoted('NAME'), tag.requiredQuoted('VALUE'));
    } else if (line === '#EXT-X-INDEPENDENT-SEGMENTS') {
      independentSegments = true;
    } else if (line.startsWith('#EXT-X-MEDIA')) {
      // Kept for later because a rendition may stand before the variant that names its group. As
      // substitution happens on reading, it also sees definitions from lines below it.
      mediaTags.push(tagOf(line));
    } else if (line.startsWith('#EXT-X-SESSION-KEY')) {
      readKey(tagOf(line), keyState);
    } else if (line.startsWith('#EXT-X-I-FRAME-STREAM-INF')) {
      const tag = tagOf(line);
      // I-frame variants are numbered on their own, so the same id can occur in both lists.
      const format = variantFormat(tag, String(iFrames.length));
      const uri = tag.requiredQuoted('URI');
      iFrames.push({
        url: resolveUri(baseUri, uri),
        format,
        videoGroupId: tag.quoted('VIDEO'),
        audioGroupId: null,
        subtitleGroupId: null,
        captionGroupId: null,
      });
    } else if (line.startsWith('#EXT-X-STREAM-INF')) {
      const tag = tagOf(line);
      const format = variantFormat(tag, String(read.length));
      // Comments may stand between the tag and its URI line.
      let next = i + 1;
      // Blank lines were filtered out in parse, so comments are all that has to be skipped.
      // Running off the end leaves uriLine undefined.
      while (next < lines.length && isComment(lines[next]!)) next++;
      const uriLine = lines[next];
      if (uriLine === undefined) throw new HlsParseError(`Missing the URI line of ${line}`);
      // Moves the loop past the URI line, which would otherwise be visited again as a line of its
      // own.
      i = next;
      read.push({
        url: resolveUri(baseUri, variables.substitute(uriLine)),
        format,
        videoGroupId: tag.quoted('VIDEO'),
        audioGroupId: tag.quoted('AUDIO'),
        subtitleGroupId: tag.quoted('SUBTITLES'),
        captionGroupId: tag.quoted('CLOSED-CAPTIONS'),
      });
    }
  }

  const seen = new Set<string>();
  // add returns the set, which is truthy, so the first variant of a resolved URL passes and later
  // ones do not. Ids were given out before this step and may have gaps.
  const variants = read.filter((v) => !seen.has(v.url) && seen.add(v.url));

  const videos: HlsRendition[] = [];
  const audios: HlsRendition[] = [];
  const subtitles: HlsRendition[] = [];
  const closedCaptions: HlsRendition[] = [];
  for (const tag of mediaTags) {
    const groupId = tag.quoted('GROUP-ID');
    const name = tag.quoted('NAME');
    const uri = tag.quoted('URI');
    const language = tag.quoted('LANGUAGE')?.toLowerCase() ?? null;
    const url = uri === null ? baseUri : resolveUri(baseUri, uri);
    const selectionFlags =
      (tag.flag('DEFAULT') ? 1 : 0) | (tag.flag('FORCED') ? 2 : 0) | (tag.flag('AUTOSELECT') ? 4 : 0);
    let roleFlags = 0;
    for (const characteristic of (tag.quoted('CHARACTERISTICS') ?? '').split(',')) {
      // An unknown characteristic adds 0. Entries are compared as written, without trimming;
      // describes-video together with easy-to-read gives 512 | 8192 = 8704.
      roleFlags |= ROLE_FLAGS.get(characteristic) ?? 0;
    }
    const base = { id: `${groupId}:${name}`, label: name, language, selectionFlags, roleFlags };
    // Joins the fields shared by the rendition types with those of one type, the latter taking
    // precedence.
    const rendition = (format: Partial<HlsFormat>): HlsRendition => ({
      url,
      format: emptyFormat({ ...base, ...format }),
      groupId,
      name,
    });
    switch (tag.oneOf('TYPE', RENDITION_TYPES)) {
      case 'AUDIO': {
        // The first variant that names the group supplies the codecs, cut down to the audio ones.
        // If none does, codecs and sample MIME type stay null.
        const variant = variants.find((v) => v.audioGroupId === groupId);
        const codecs = codecsOfKind(variant?.format.codecs ?? null, 'audio');
        const channels = tag.quoted('CHANNELS');
        // The count is the part before the first slash: "6/JOC" gives 6. Text without leading
        // digits gives null, not an error.
        const channelCount = channels === null ? null : leadingDigits(channels.split('/')[0]!);
        audios.push(
          rendition({
            containerMimeType: MPEGURL,
            codecs,
            sampleMimeType: sampleMimeTypeOf(codecs),
            channelCount: channelCount === null ? null : readInteger(channelCount),
          }),
        );
        break;
      }
      case 'SUBTITLES':
        subtitles.push(rendition({ containerMimeType: MPEGURL, sampleMimeType: 'text/vtt' }));
        break;
      case 'VIDEO': {
        // Size and frame rate are borrowed from the variant too, not read from the rendition tag.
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
        const instream = tag.quoted('INSTREAM-ID');
        // Unlike an unknown TYPE, which is passed over, a caption rendition without a usable
        // INSTREAM-ID fails the whole playlist.
        if (instream === null || !INSTREAM_ID.test(instream))
          throw missing('INSTREAM-ID="((?:CC|SERVICE)\\d+)"', tag.line);
        // The prefix decides the format and how much to cut off: 2 characters for "CC1", giving
        // channel 1, and 7 for "SERVICE12", giving 12.
        const cea608 = instream.startsWith('CC');
        closedCaptions.push(
          rendition({
            sampleMimeType: cea608 ? 'application/cea-608' : 'application/cea-708',
            accessibilityChannel: readInteger(instream.slice(cea608 ? 2 : 7)),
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
    iFrameVariants: iFrames,
    videos,
    audios,
    subtitles,
    closedCaptions,
    variableDefinitions: variables.definitions,
    hasIndependentSegments: independentSegments,
  };
}

function readMedia(baseUri: string, lines: readonly string[]): HlsMediaPlaylist {
  const variables = new HlsVariables();
  const keyState: KeyState = { aes128KeyUri: null, iv: null };
  const segments: { url: string; durationUs: number | null; startUs: number | null }[] = [];
  let targetDurationUs: number | null = null;
  let independentSegments = false;
  // Set by EXTINF and used up by the next URI line.
  let pendingDurationUs: number | null = null;
  let elapsedUs = 0;
  // Tells "no earlier duration" apart from a sum of zero: after a segment of 0 seconds the next
  // one starts at 0, not null.
  let anyDuration = false;
  const tagOf = (line: string) => new TagAttributes(line, variables);

  for (let i = 1; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.charCodeAt(0) !== 35 /* # */) {
      // Pushed before elapsedUs moves on, so the start leaves out the segment's own duration.
      segments.push({
        url: variables.substitute(line),
        durationUs: pendingDurationUs,
        startUs: anyDuration ? elapsedUs : null,
      });
      if (pendingDurationUs !== null) {
        elapsedUs += pendingDurationUs;
        // Each duration is within the safe range, but their sum may leave it.
        if (!Number.isSafeInteger(elapsedUs)) throw new HlsParseError('Invalid double');
        anyDuration = true;
      }
      // Without this reset, a following URI line that has no EXTINF would inherit the duration.
      pendingDurationUs = null;
    } else if (line.startsWith('#EXTINF')) {
      pendingDurationUs = secondsToMicros(extinfSeconds(line));
    } else if (line.startsWith('#EXT-X-PLAYLIST-TYPE')) {
      // Read and not kept.
    } else if (line.startsWith('#EXT-X-START')) {
      const offset = tagOf(line).plain('TIME-OFFSET');
      if (offset === null) throw missing('TIME-OFFSET=(-?[\\d.]+)\\b', line);
      // Called for its check alone: a malformed offset throws, a good one is not kept.
      readDecimal(offset);
    } else if (line.startsWith('#EXT-X-MAP')) {
      tagOf(line).quoted('URI');
      // Tests the key in force at this point, so a key tag further down has no bearing on this
      // segment.
      if (keyState.aes128KeyUri !== null && keyState.iv === null) {
        throw new HlsParseError(
          'The encryption IV attribute must be present when an initialization segment is encrypted with METHOD=AES-128.',
        );
      }
    } else if (line.startsWith('#EXT-X-TARGETDURATION')) {
      targetDurationUs = tagInteger(line, '#EXT-X-TARGETDURATION') * 1_000_000;
      // tagInteger vouches for the seconds, but the product with a million can still pass the safe
      // range.
      if (!Number.isSafeInteger(targetDurationUs)) throw new HlsParseError('Invalid integer');
    } else if (line.startsWith('#EXT-X-MEDIA-SEQUENCE')) {
      tagInteger(line, '#EXT-X-MEDIA-SEQUENCE');
    } else if (line.startsWith('#EXT-X-VERSION')) {
      tagInteger(line, '#EXT-X-VERSION');
    } else if (line.startsWith('#EXT-X-DEFINE')) {
      // IMPORT refers to the master's variables, which a media playlist read alone does not have.
      const tag = tagOf(line);
      if (tag.quoted('IMPORT') === null) {
        const name = tag.quoted('NAME');
        const value = tag.quoted('VALUE');
        // An incomplete definition is skipped here, whereas the master reader throws.
        if (name !== null && value !== null) variables.define(name, value);
      }
    } else if (line.startsWith('#EXT-X-KEY')) {
      readKey(tagOf(line), keyState);
    } else if (line.startsWith('#EXT-X-BYTERANGE')) {
      // Read and not kept.
    } else if (line.startsWith('#EXT-X-DISCONTINUITY-SEQUENCE')) {
      tagInteger(line, '#EXT-X-DISCONTINUITY-SEQUENCE');
    } else if (line.startsWith('#EXT-X-PROGRAM-DATE-TIME')) {
      // Without a colon indexOf gives -1, the slice is the whole line, and the pattern refuses it.
      const value = line.slice(line.indexOf(':') + 1);
      if (!DATE_TIME.test(value)) throw new HlsParseError(`Invalid date/time format: ${value}`);
    } else if (line === '#EXT-X-INDEPENDENT-SEGMENTS') {
      independentSegments = true;
    }
  }

  const last = segments[segments.length - 1];
  // A null start means that no earlier segment had a duration, so this fails exactly when none of
  // the segments has one. A playlist without segments passes.
  if (last && last.durationUs === null && last.startUs === null) {
    throw new HlsParseError('The last segment has neither a duration nor a start');
  }
  return { kind: 'media', baseUri, segments, targetDurationUs, hasIndependentSegments: independentSegments };
}

function isContentLine(line: string): boolean {
  if (line.length === 0) return false;
  // U+FEFF and U+00A0 lie above 32, yet trim() removes them, so lines starting with either take
  // the slower test. Lines that pass are kept untrimmed.
  const first = line.charCodeAt(0);
  // Most lines start with "#" or a letter; only those starting blank need trimming to decide.
  return first > 32 && first !== 0xfeff && first !== 0xa0 ? true : line.trim() !== '';
}

/** Reads HLS playlists (RFC 8216) into master or media playlist records. Pure and synchronous. */
export const HlsPlaylistReader = {
  /** `url` is where the text came from: the base of the master playlist's URLs. */
  parse(url: string, text: string): HlsPlaylist {
    // CRLF comes first in the pattern so that it counts as one break. After the filter, index 0 is
    // the first line that is not blank, and the readers rely on it being the header.
    const lines = text.split(/\r\n|\r|\n/).filter(isContentLine);
    // Spaces and U+FEFF are removed for this comparison only. Empty text yields an empty header
    // and is refused below.
    const header = (lines[0] ?? '').replace(/[\s\uFEFF]/g, '');
    if (header.startsWith(LATIN1_BOM) || !header.startsWith('#EXTM3U')) {
      throw new HlsParseError(HEADER_ERROR);
    }
    return classify(lines) === 'master' ? readMaster(url, lines) : readMedia(url, lines);
  },
};
