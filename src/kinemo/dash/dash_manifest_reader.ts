import { EMPTY_ASMS_DATA, type KinemoAsmsData } from '../asms/kinemo_asms_data';
import { type KinemoAsmsAudioTrack, type KinemoAsmsTrack } from '../tracks/kinemo_track';
import { describeError, type KinemoLog } from '../util/kinemo_log';

import { XmlScanner } from './xml_scanner';

type Attributes = Readonly<Record<string, string>>;

/** An AdaptationSet being read: its attributes and those of the Representations inside it. */
interface OpenSet {
  readonly attributes: Attributes;
  readonly representations: Attributes[];
}

/** The reader gives the page back at least this often, so a large manifest costs no long task. */
const SLICE_MS = 8;

/** A whole number attribute; one too large to hold exactly makes the manifest unreadable. */
function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return null;
  const value = Number(text.trim());
  if (!Number.isSafeInteger(value)) throw new Error(`Number out of range: ${text.trim().slice(0, 24)}…`);
  return value;
}

/** "30000/1001" is 30, "25" is 25; a decimal text such as "29.97" gives none. */
export function dashFrameRate(text: string | undefined): number | null {
  if (text === undefined) return null;
  const slash = text.indexOf('/');
  if (slash === -1) return wholeNumber(text);
  const a = wholeNumber(text.slice(0, slash));
  const b = wholeNumber(text.slice(slash + 1));
  if (a === null || b === null || b < 1) return null;
  const quotient = a / b;
  // Halves away from zero.
  return Math.sign(quotient) * Math.round(Math.abs(quotient));
}

type MediaType = 'video' | 'audio' | null;

function typeFromAttributes(attributes: Attributes): MediaType {
  const { contentType, mimeType } = attributes;
  if (contentType === 'video' || mimeType?.startsWith('video/')) return 'video';
  if (contentType === 'audio' || mimeType?.startsWith('audio/')) return 'audio';
  return null;
}

function dashMediaTypeOf(set: OpenSet): MediaType {
  const own = typeFromAttributes(set.attributes);
  if (own) return own;
  for (const representation of set.representations) {
    const type = typeFromAttributes(representation);
    if (type) return type;
    const { width, height, audioSamplingRate } = representation;
    if (width !== undefined || height !== undefined) return 'video';
    if (audioSamplingRate !== undefined) return 'audio';
  }
  return null;
}

/** Collects the renditions while the scanner walks the text once. */
class DashTrackCollector {
  readonly videoTracks: KinemoAsmsTrack[] = [];
  readonly audioTracks: KinemoAsmsAudioTrack[] = [];
  #periods = 0;
  readonly #sets: OpenSet[] = [];

  open(name: string, attributes: Attributes): void {
    if (name === 'Period') this.#periods++;
    else if (name === 'AdaptationSet' && this.#periods > 0)
      this.#sets.push({ attributes, representations: [] });
    else if (name === 'Representation') this.#sets[this.#sets.length - 1]?.representations.push(attributes);
  }

  close(name: string): void {
    if (name === 'Period') this.#periods--;
    else if (name === 'AdaptationSet' && this.#periods > 0) {
      const set = this.#sets.pop();
      if (set) this.#emit(set);
    }
  }

  #emit(set: OpenSet): void {
    const type = dashMediaTypeOf(set);
    if (type === null) return;
    const s = set.attributes;
    for (const r of set.representations) {
      if (type === 'video') {
        this.videoTracks.push({
          id: r.id ?? null,
          width: wholeNumber(r.width),
          height: wholeNumber(r.height),
          bitrate: wholeNumber(r.bandwidth),
          frameRate: dashFrameRate(r.frameRate ?? s.frameRate),
          codecs: r.codecs ?? s.codecs ?? '',
          mimeType: r.mimeType ?? s.mimeType ?? 'video/mp4',
        });
      } else {
        const id = wholeNumber(r.id);
        const language = s.lang ?? '';
        this.audioTracks.push({
          id,
          language,
          label: language !== '' ? language : `Track ${id ?? 0}`,
          mimeType: r.mimeType ?? s.mimeType ?? 'audio/mp4',
        });
      }
    }
  }
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The video and audio renditions of an MPD, read in one pass that also rejects malformed
 * XML. Never fails: a bad manifest gives empty lists. The pass runs in slices of a few
 * milliseconds, so the page keeps drawing frames while a large manifest is read.
 */
export async function readDashManifest(
  text: string,
  log?: KinemoLog,
  now: () => number = () => performance.now(),
): Promise<KinemoAsmsData> {
  try {
    const tracks = new DashTrackCollector();
    const scanner = new XmlScanner(text, tracks);
    for (;;) {
      const sliceEnd = now() + SLICE_MS;
      if (scanner.scan(() => now() >= sliceEnd)) break;
      await nextTask();
    }
    const { videoTracks, audioTracks } = tracks;
    log?.log(`DASH parse: found ${videoTracks.length} video tracks, ${audioTracks.length} audio tracks`);
    return { videoTracks, subtitles: [], audioTracks };
  } catch (error) {
    log?.log(`Exception on dash parse: ${describeError(error)}`);
    return EMPTY_ASMS_DATA;
  }
}
