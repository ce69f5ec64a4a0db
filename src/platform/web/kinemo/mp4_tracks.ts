import type * as Mp4Box from 'mp4box';

import { type HttpFetch } from '../../platform';

import { HttpStatusError } from './http_failure';

const CHUNK_BYTES = 512 * 1024;
// The movie box sits at the start of a streamable file; this bounds the search in any other.
const MAX_READ_BYTES = 16 * 1024 * 1024;

export interface Mp4TrackSummary {
  readonly trackId: number;
  readonly kind: 'video' | 'audio' | 'subtitle';
  /** ISO 639-2 as stored ("eng", "hin", "und"). */
  readonly language: string;
  /** The handler name, which muxers set to the track's title. */
  readonly name: string;
  readonly codec: string;
  readonly channelCount: number | null;
  readonly sampleRate: number | null;
  readonly bitrate: number | null;
}

/** What reading the file's boxes gave: its audio and text tracks, and the file to ask for samples. */
export interface Mp4Movie {
  /** The first picture track, if any. */
  readonly video: Mp4TrackSummary | null;
  readonly audio: readonly Mp4TrackSummary[];
  readonly subtitles: readonly Mp4TrackSummary[];
  readonly info: Mp4Box.Movie;
  readonly file: Mp4Box.ISOFile;
  readonly mp4box: typeof Mp4Box;
}

function summary(track: Mp4Box.Track, kind: Mp4TrackSummary['kind']): Mp4TrackSummary {
  return {
    trackId: track.id,
    kind,
    language: track.language,
    name: track.name,
    codec: track.codec,
    channelCount: track.audio?.channel_count ?? null,
    sampleRate: track.audio?.sample_rate ?? null,
    bitrate: Number.isFinite(track.bitrate) ? Math.round(track.bitrate) : null,
  };
}

/**
 * Lists the tracks of an MP4 by reading its boxes with ranged requests: the movie box is found
 * without downloading the media data in front of it.
 */
export async function readMp4Movie(
  fetch: HttpFetch,
  url: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
): Promise<Mp4Movie> {
  const mp4box = await import('mp4box');
  const file = mp4box.createFile();
  let movie: Mp4Box.Movie | null = null;
  let failure: string | null = null;
  file.onReady = (info) => (movie = info);
  file.onError = (_, message) => (failure = message);

  const append = (bytes: ArrayBuffer, at: number): number | undefined =>
    file.appendBuffer(mp4box.MP4BoxBuffer.fromArrayBuffer(bytes, at));

  let position = 0;
  let read = 0;
  while (movie === null && failure === null && read < MAX_READ_BYTES) {
    const response = await fetch(url, {
      headers: { ...headers, Range: `bytes=${position}-${position + CHUNK_BYTES - 1}` },
      signal,
    });
    if (response.status === 416) break;
    if (!response.ok) throw new HttpStatusError(response.status);
    if (response.status === 200 || !response.body) {
      // No ranges here: read the whole answer only until the movie box is complete.
      const reader = response.body?.getReader();
      let at = 0;
      while (reader && movie === null && read < MAX_READ_BYTES) {
        const { done, value } = await reader.read();
        if (done) break;
        const bytes = value.slice().buffer;
        append(bytes, at);
        at += bytes.byteLength;
        read += bytes.byteLength;
      }
      await reader?.cancel().catch(() => {});
      break;
    }
    const bytes = await response.arrayBuffer();
    if (bytes.byteLength === 0) break;
    const next = append(bytes, position);
    read += bytes.byteLength;
    // Past a media data box mp4box asks for the box after it, which skips the media.
    position = typeof next === 'number' && next > position ? next : position + bytes.byteLength;
  }
  const found = movie as Mp4Box.Movie | null;
  if (found === null) throw new Error(failure ?? 'No movie box found in the file');
  const video = found.videoTracks[0];
  return {
    video: video === undefined ? null : summary(video, 'video'),
    audio: found.audioTracks.map((t) => summary(t, 'audio')),
    subtitles: found.subtitleTracks.map((t) => summary(t, 'subtitle')),
    info: found,
    file,
    mp4box,
  };
}

interface TextSample {
  readonly startMs: number;
  readonly endMs: number;
  readonly offset: number;
  readonly size: number;
  text: string | null;
}

const CUE_WINDOW_MS = 30_000;

/**
 * The text of one embedded subtitle track, read sample by sample with ranged requests just ahead
 * of the playback position.
 */
export class Mp4EmbeddedCues {
  readonly #samples: TextSample[];
  readonly #loading = new Set<TextSample>();

  constructor(
    private readonly movie: Mp4Movie,
    readonly track: Mp4TrackSummary,
    private readonly fetch: HttpFetch,
    private readonly url: string,
    private readonly headers: Readonly<Record<string, string>>,
    private readonly signal: AbortSignal,
  ) {
    this.#samples = movie.file.getTrackSamplesInfo(track.trackId).map((s) => ({
      startMs: (s.cts / s.timescale) * 1000,
      endMs: ((s.cts + s.duration) / s.timescale) * 1000,
      offset: s.offset,
      size: s.size,
      text: null,
    }));
  }

  /** The texts shown at `positionMs` (as far as loaded); loads the coming samples meanwhile. */
  textsAt(positionMs: number): string[] {
    for (const sample of this.#samples) {
      if (sample.endMs < positionMs || sample.startMs > positionMs + CUE_WINDOW_MS) continue;
      if (sample.text === null && !this.#loading.has(sample)) void this.#load(sample);
    }
    return this.#samples
      .filter((s) => s.startMs <= positionMs && positionMs < s.endMs && s.text)
      .map((s) => s.text!);
  }

  async #load(sample: TextSample): Promise<void> {
    this.#loading.add(sample);
    try {
      const response = await this.fetch(this.url, {
        headers: { ...this.headers, Range: `bytes=${sample.offset}-${sample.offset + sample.size - 1}` },
        signal: this.signal,
      });
      if (response.status !== 206) return;
      const data = new Uint8Array(await response.arrayBuffer());
      sample.text = this.#decode(data, sample);
    } catch {
      // Not loaded: the next position update tries again.
    } finally {
      this.#loading.delete(sample);
    }
  }

  #decode(data: Uint8Array<ArrayBuffer>, sample: TextSample): string {
    const { mp4box } = this.movie;
    if (this.track.codec.startsWith('wvtt')) {
      return new mp4box.VTTin4Parser().getText(sample.startMs / 1000, sample.endMs / 1000, data).trim();
    }
    return new mp4box.TX3GParser().parseSample({ data } as unknown as Mp4Box.Sample).trim();
  }
}
