/**
 * Maps codec strings, as a playlist lists them, to a track kind and a sample MIME type through one
 * static table. Of the two exported functions, one narrows a comma-separated list to the entries
 * of a kind and the other reads the MIME type of a list's first entry. Both go through the same
 * lookup, so a name the table lacks gives no result and no error.
 */
export type CodecKind = 'video' | 'audio' | 'text';

// RFC 6381 sample entry names and the sample MIME types they stand for.
const CODECS: ReadonlyMap<string, readonly [CodecKind, string]> = new Map([
  ['avc1', ['video', 'video/avc']],
  ['avc3', ['video', 'video/avc']],
  ['hev1', ['video', 'video/hevc']],
  ['hvc1', ['video', 'video/hevc']],
  ['dvh1', ['video', 'video/dolby-vision']],
  ['dvhe', ['video', 'video/dolby-vision']],
  ['dva1', ['video', 'video/dolby-vision']],
  ['dvav', ['video', 'video/dolby-vision']],
  ['av01', ['video', 'video/av01']],
  ['vp08', ['video', 'video/x-vnd.on2.vp8']],
  ['vp8', ['video', 'video/x-vnd.on2.vp8']],
  ['vp09', ['video', 'video/x-vnd.on2.vp9']],
  ['vp9', ['video', 'video/x-vnd.on2.vp9']],
  ['vvc1', ['video', 'video/vvc']],
  ['vvi1', ['video', 'video/vvc']],
  ['mp4v', ['video', 'video/mp4v-es']],
  ['mp4a', ['audio', 'audio/mp4a-latm']],
  ['ac-3', ['audio', 'audio/ac3']],
  ['dac3', ['audio', 'audio/ac3']],
  ['ec-3', ['audio', 'audio/eac3']],
  ['dec3', ['audio', 'audio/eac3']],
  ['ec+3', ['audio', 'audio/eac3-joc']],
  ['ac-4', ['audio', 'audio/ac4']],
  ['dac4', ['audio', 'audio/ac4']],
  ['opus', ['audio', 'audio/opus']],
  ['flac', ['audio', 'audio/flac']],
  ['alac', ['audio', 'audio/alac']],
  ['mhm1', ['audio', 'audio/mhm1']],
  ['mha1', ['audio', 'audio/mha1']],
  ['dtsc', ['audio', 'audio/vnd.dts']],
  ['dtse', ['audio', 'audio/vnd.dts.hd;profile=lbr']],
  ['dtsh', ['audio', 'audio/vnd.dts.hd']],
  ['dtsl', ['audio', 'audio/vnd.dts.hd']],
  ['dtsx', ['audio', 'audio/vnd.dts.uhd;profile=p2']],
  ['vorbis', ['audio', 'audio/vorbis']],
  ['mp3', ['audio', 'audio/mpeg']],
  ['wvtt', ['text', 'text/vtt']],
  ['stpp', ['text', 'application/ttml+xml']],
  ['tx3g', ['text', 'application/x-quicktime-tx3g']],
]);

/**
 * Table keys are lower case and carry no profile suffix, so "mp4a.40.2" is found as mp4a; a name
 * without a dot is looked up whole.
 */
function lookup(codec: string): readonly [CodecKind, string] | undefined {
  const name = codec.trim().toLowerCase();
  const dot = name.indexOf('.');
  return CODECS.get(dot === -1 ? name : name.slice(0, dot));
}

/** The entries of a CODECS list that are of one kind, joined again; none when there is none. */
export function codecsOfKind(codecs: string | null, kind: CodecKind): string | null {
  if (!codecs) return null;
  // A codec the table lacks matches no kind and drops out: "avc1.64001f,mp4a.40.2" asked for audio
  // leaves "mp4a.40.2".
  const kept = codecs
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '' && lookup(c)?.[0] === kind);
  return kept.length > 0 ? kept.join(',') : null;
}

/** Sample MIME type of the first codec of a list. */
export function sampleMimeTypeOf(codecs: string | null): string | null {
  // The first entry alone decides, so an unknown codec in front gives null even when a known one
  // follows.
  const first = codecs?.split(',')[0];
  return first ? (lookup(first)?.[1] ?? null) : null;
}
