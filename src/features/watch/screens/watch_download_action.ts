import { type ViewContext } from '@/core/views';

import { type PlaybackResponse } from '../models/playback';
import { type WatchEpisode, type WatchTitle } from '../models/watch_bootstrap';

/** What the download options open with: the title and the answer on screen. */
export interface WatchDownloadRequest {
  readonly title: WatchTitle;
  readonly playback: PlaybackResponse;
  /** The answer's episode among the loaded ones; undefined for a movie. */
  readonly episode: WatchEpisode | undefined;
}

/**
 * The watch screen's Download action. The composition root gives it on a phone, so the watch
 * screen opens the download options without knowing the downloads feature.
 */
export abstract class WatchDownloadAction {
  abstract open(context: ViewContext, request: WatchDownloadRequest): void;
}
