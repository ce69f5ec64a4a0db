import { KinemoPlayerView, type KinemoController } from '@/kinemo';

import { WatchFailure, WatchReady, type WatchState } from '../../bloc/watch_state';
import { type WatchTvBackHandle } from '../watch_tv_back_handle';

import { WatchTvControls, type WatchTvControlsActions, type WatchTvSheets } from './watch_tv_controls';
import styles from './watch_tv_layout.module.css';
import { WatchTvComingSoonView, WatchTvFailureView, WatchTvLoadingView } from './watch_tv_screen_views';

export interface WatchTvLayoutProps {
  readonly state: WatchState;
  readonly controller: KinemoController;
  readonly playerKey: string;
  readonly actions: WatchTvControlsActions;
  readonly backHandle: WatchTvBackHandle;
  readonly seekStepSeconds: number;
  readonly sheets: WatchTvSheets;
  readonly onRetryLoad: () => void;
  readonly onJoinTelegram: () => void;
}

/**
 * The watch screen on a television: the whole display, driven by the remote. The video and its
 * controls once the title is ready; full-screen views while it loads, failed or has no server.
 */
export function WatchTvLayout({
  state,
  controller,
  playerKey,
  actions,
  backHandle,
  seekStepSeconds,
  sheets,
  onRetryLoad,
  onJoinTelegram,
}: WatchTvLayoutProps) {
  let content;
  if (state instanceof WatchFailure) {
    content = (
      <WatchTvFailureView message={state.error.message} onRetry={onRetryLoad} onBack={actions.leave} />
    );
  } else if (!(state instanceof WatchReady)) {
    // Catches every state that is neither a failure nor ready, so the branches below can read
    // playback and title from a ready state.
    content = <WatchTvLoadingView onBack={actions.leave} />;
  } else if (state.playback && state.playback.serverOptions.length === 0) {
    // An empty server list counts only once playback is present. A ready state without playback
    // falls through to the player.
    content = <WatchTvComingSoonView title={state.title} onJoin={onJoinTelegram} onBack={actions.leave} />;
  } else {
    content = (
      <>
        <div className={styles.video} data-key="watch-player-area">
          <KinemoPlayerView controller={controller} playerKey={playerKey} />
        </div>
        <WatchTvControls
          controller={controller}
          ready={state}
          actions={actions}
          backHandle={backHandle}
          seekStepSeconds={seekStepSeconds}
          sheets={sheets}
        />
      </>
    );
  }
  return (
    <div className={styles.layout} data-key="watch-tv-layout">
      {content}
    </div>
  );
}
