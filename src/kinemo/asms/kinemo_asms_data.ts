import { type KinemoAsmsSubtitleSegment } from '../subtitles/kinemo_subtitles_source';
import { type KinemoAsmsAudioTrack, type KinemoAsmsTrack } from '../tracks/kinemo_track';

/** One HLS subtitle playlist, ready to become a subtitle source. */
export interface KinemoAsmsSubtitle {
  readonly language: string | null;
  readonly name: string | null;
  readonly segmentUrls: readonly string[];
  readonly isSegmented: boolean;
  /** The playlist's target duration in ms; 0 when it has none. */
  readonly segmentDurationMs: number;
  readonly segments: readonly KinemoAsmsSubtitleSegment[];
  readonly isDefault: boolean;
}

/** What the player offers of an adaptive stream's manifest. */
export interface KinemoAsmsData {
  readonly videoTracks: readonly KinemoAsmsTrack[];
  readonly subtitles: readonly KinemoAsmsSubtitle[];
  readonly audioTracks: readonly KinemoAsmsAudioTrack[];
}

export const EMPTY_ASMS_DATA: KinemoAsmsData = Object.freeze({
  videoTracks: [],
  subtitles: [],
  audioTracks: [],
});
