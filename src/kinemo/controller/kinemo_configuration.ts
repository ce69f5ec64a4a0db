import { type KinemoEventListener } from '../events/kinemo_event';
import { type KinemoSubtitlesConfiguration } from '../subtitles/kinemo_subtitles_source';

/** What a screen gives its controller at construction. */
export interface KinemoConfiguration {
  /** Start playing as soon as a source is ready. */
  readonly autoPlay?: boolean;
  /** Receives every event, before the listeners added later. */
  readonly eventListener?: KinemoEventListener | null;
  readonly subtitlesConfiguration?: KinemoSubtitlesConfiguration | null;
}
