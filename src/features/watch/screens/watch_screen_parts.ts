/*
 * Describes the bundle of values and callbacks the watch views receive, with nothing that runs:
 * they read `state` and `screen`, and pass the viewer's choices back through `actions`.
 */
import { type Platform } from '@/platform';

import { type AppConfigHolder } from '@/core/config';
import { type AppRouter } from '@/core/navigation';
import { type ViewContext } from '@/core/views';

import { type WatchState } from '../bloc/watch_state';
import {
  type PlaybackLanguageOption,
  type PlaybackServerOption,
  type PlaybackStream,
} from '../models/playback';
import { type PlaybackPreferencesStore } from '../stores/playback_preferences_store';
import { type WatchTvBackHandle } from '../views/watch_tv_back_handle';

import { type WatchScreenController } from './watch_screen_controller';

/** What the watch screen hands its device's views: the route's state and what its controls do. */
export interface WatchScreenParts {
  readonly titleId: number;
  readonly screen: WatchScreenController;
  /**
   * Not necessarily a `WatchReady`; narrow it before reading the title or the selection.
   */
  readonly state: WatchState;
  readonly context: ViewContext;
  readonly preferences: PlaybackPreferencesStore;
  readonly router: AppRouter;
  readonly configHolder: AppConfigHolder;
  readonly platform: Platform;
  readonly tvBackHandle: WatchTvBackHandle;
  readonly leave: () => void;
  /**
   * Server, language and source are passed as whole objects, season and episode as bare ids,
   * matching the parameters of the controller's select methods.
   */
  readonly actions: {
    readonly onSelectServer: (option: PlaybackServerOption) => void;
    readonly onSelectLanguage: (option: PlaybackLanguageOption) => void;
    readonly onSelectSource: (stream: PlaybackStream) => void;
    readonly onSelectSeason: (seasonId: number) => void;
    readonly onSelectEpisode: (episodeId: number) => void;
    readonly onLoadMoreEpisodes: () => void;
  };
  readonly retryLoad: () => void;
  readonly notify: (message: string) => void;
}
