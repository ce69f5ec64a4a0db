/*
 * Fetches the manifests of adaptive streams and turns their text into lists of qualities, audio
 * tracks and subtitles. The text is first judged by isDash, then goes to the DASH reader or to
 * readHlsMaster. HLS subtitles sit in playlists of their own, so readHlsMaster returns the tracks
 * together with a function that requests those playlists later: readAsmsTracks hands that function
 * on, readAsmsData waits for its result. Failed requests and unreadable HLS text are logged and
 * end as null or empty lists, not as exceptions.
 */
import { type KinemoContext } from '../controller/kinemo_environment';
import { readDashManifest } from '../dash/dash_manifest_reader';
import { KinemoVideoFormat } from '../data_source/kinemo_data_source';
import { HlsPlaylistReader } from '../hls/hls_playlist_reader';
import { type KinemoAsmsSubtitleSegment } from '../subtitles/kinemo_subtitles_source';
import { AUTOMATIC_VIDEO_RENDITION, type KinemoAsmsTrack } from '../tracks/kinemo_track';
import { httpGetText, type KinemoHeaders } from '../util/http_text';
import { describeError } from '../util/kinemo_log';
import { resolveUri } from '../util/uri';

import { EMPTY_ASMS_DATA, type KinemoAsmsData, type KinemoAsmsSubtitle } from './kinemo_asms_data';

type Reader = Pick<KinemoContext, 'fetch' | 'log'>;

/** A manifest or playlist as text, or none on any failure (status, network, time-out, bad UTF-8). */
export async function fetchPlaylistText(
  ctx: Reader,
  url: string,
  headers?: KinemoHeaders | null,
): Promise<string | null> {
  try {
    const answer = await httpGetText(ctx.fetch, url, { headers: headers ?? {} });
    // An HTTP error status arrives here as an answer, not as an exception, so it needs its own
    // check beside the catch.
    if (!answer.ok) {
      ctx.log.log(`Manifest request failed: HTTP ${answer.status}`);
      return null;
    }
    return answer.text;
  } catch (error) {
    ctx.log.log(`GetDataFromUrl failed: ${describeError(error)}`);
    return null;
  }
}

/**
 * Null means the request failed and was already logged. An unusable playlist throws instead, and
 * readSubtitlePlaylists catches that.
 */
async function readSubtitlePlaylist(
  ctx: Reader,
  rendition: { url: string; name: string | null; language: string | null; isDefault: boolean },
): Promise<KinemoAsmsSubtitle | null> {
  const text = await fetchPlaylistText(ctx, rendition.url);
  if (text === null) return null;
  const playlist = HlsPlaylistReader.parse(rendition.url, text);
  if (playlist.kind !== 'media') throw new Error('The subtitle playlist is a master playlist');
  // Segment addresses may be relative to the playlist, not to the master: '../../late.vtt' in
  // /show/subs/en/index.m3u8 becomes /show/late.vtt.
  const segmentUrls = playlist.segments.map((s) => resolveUri(rendition.url, s.url));
  // A single segment is the whole subtitle file: it is listed in segmentUrls, and segments stays
  // empty.
  const isSegmented = playlist.segments.length >= 2;
  const segments: KinemoAsmsSubtitleSegment[] = [];
  if (isSegmented) {
    // Summed in microseconds and divided only on output, so rounding does not build up: two
    // segments of 4,000,000 give 4000 and 8000 ms.
    let elapsedUs = 0;
    playlist.segments.forEach((segment, i) => {
      // Without one duration the ends of all later segments would be wrong, so the whole subtitle
      // is given up.
      if (segment.durationUs === null) throw new Error(`Subtitle segment ${i + 1} has no duration`);
      elapsedUs += segment.durationUs;
      // Start and end both hold the segment's end: the loader picks segments by where they end.
      segments.push({ start: elapsedUs / 1000, end: elapsedUs / 1000, url: segmentUrls[i]! });
    });
  }
  return {
    language: rendition.language,
    name: rendition.name,
    segmentUrls,
    isSegmented,
    segmentDurationMs: playlist.targetDurationUs === null ? 0 : playlist.targetDurationUs / 1000,
    segments,
    isDefault: rendition.isDefault,
  };
}

interface SubtitleRendition {
  readonly url: string;
  readonly name: string | null;
  readonly language: string | null;
  readonly isDefault: boolean;
}

/** A manifest read: its tracks at once, its subtitle playlists when asked (they take requests). */
export interface KinemoAsmsRead {
  readonly data: KinemoAsmsData;
  /**
   * Nothing is cached for HLS: each call requests the playlists again. For DASH it returns what
   * was already read.
   */
  readonly subtitles: () => Promise<readonly KinemoAsmsSubtitle[]>;
}

const NO_SUBTITLES = async (): Promise<readonly KinemoAsmsSubtitle[]> => [];

async function readSubtitlePlaylists(
  ctx: Reader,
  renditions: readonly SubtitleRendition[],
): Promise<KinemoAsmsSubtitle[]> {
  const subtitles: KinemoAsmsSubtitle[] = [];
  for (const rendition of renditions) {
    // The try stands inside the loop so that one broken playlist costs only its own entry; the
    // others keep the manifest's order.
    try {
      const subtitle = await readSubtitlePlaylist(ctx, rendition);
      if (subtitle) subtitles.push(subtitle);
    } catch (error) {
      ctx.log.log(`Failed to process subtitles playlist: ${describeError(error)}`);
    }
  }
  return subtitles;
}

function readHlsMaster(ctx: Reader, text: string, url: string): KinemoAsmsRead {
  let playlist;
  try {
    playlist = HlsPlaylistReader.parse(url, text);
  } catch (error) {
    ctx.log.log(`Exception on hls parse: ${describeError(error)}`);
    return { data: EMPTY_ASMS_DATA, subtitles: NO_SUBTITLES };
  }
  if (playlist.kind !== 'master') return { data: EMPTY_ASMS_DATA, subtitles: NO_SUBTITLES };

  const variants: KinemoAsmsTrack[] = playlist.variants.map((variant) => ({
    // The variant's position in the playlist: stable and never empty, unlike the automatic entry.
    id: variant.format.id,
    width: variant.format.width,
    height: variant.format.height,
    bitrate: variant.format.bitrate,
    frameRate: 0,
    codecs: '',
    mimeType: '',
  }));
  // The automatic entry comes first, and only when there is a variant to choose: two variants give
  // three entries, none gives an empty list.
  const videoTracks = variants.length > 0 ? [AUTOMATIC_VIDEO_RENDITION, ...variants] : [];
  const audioTracks = playlist.audios.map((rendition, id) => ({
    id,
    label: rendition.name,
    language: rendition.format.language,
    mimeType: null,
  }));
  const renditions: SubtitleRendition[] = playlist.subtitles.map((rendition) => ({
    url: rendition.url,
    name: rendition.name,
    language: rendition.format.language,
    isDefault: (rendition.format.selectionFlags & 1) !== 0,
  }));
  return {
    data: { videoTracks, subtitles: [], audioTracks },
    subtitles: () => readSubtitlePlaylists(ctx, renditions),
  };
}

/** Qualities, audio renditions and subtitle playlists of an HLS master playlist. */
export async function readHlsAsmsData(ctx: Reader, text: string, url: string): Promise<KinemoAsmsData> {
  const read = readHlsMaster(ctx, text, url);
  return { ...read.data, subtitles: await read.subtitles() };
}

/**
 * The manifest's tracks without waiting for its subtitle playlists, which `subtitles` fetches:
 * the stream can start while they load.
 */
export async function readAsmsTracks(
  ctx: Reader,
  text: string,
  url: string,
  hint: KinemoVideoFormat | null | undefined,
): Promise<KinemoAsmsRead> {
  if (isDash(text, hint)) {
    // The subtitles are taken out of the data so that DASH and HLS callers both get them through
    // the function alone.
    const { subtitles, ...data } = await readDashManifest(text, ctx.log);
    return { data: { ...data, subtitles: [] }, subtitles: async () => subtitles };
  }
  return readHlsMaster(ctx, text, url);
}

/**
 * A dash or hls hint beats the text: XML with the hls hint is read as HLS. With any other hint or
 * none, the first characters decide, after optional white space.
 */
function isDash(text: string, hint: KinemoVideoFormat | null | undefined): boolean {
  const looksLikeXml = /^\s*(?:<\?xml|<MPD)/.test(text);
  return hint === KinemoVideoFormat.dash || (hint !== KinemoVideoFormat.hls && looksLikeXml);
}

/** DASH when the hint says so or the text looks like XML; everything else is read as HLS. */
export async function readAsmsData(
  ctx: Reader,
  text: string,
  url: string,
  hint: KinemoVideoFormat | null | undefined,
): Promise<KinemoAsmsData> {
  if (isDash(text, hint)) return await readDashManifest(text, ctx.log);
  return await readHlsAsmsData(ctx, text, url);
}
