import { useRef, type PointerEvent, type ReactNode } from 'react';

import { KinemoPlayerView, type KinemoController } from '@/kinemo';

import { WatchReady, type WatchState } from '../bloc/watch_state';

import styles from './watch.module.css';
import {
  WatchComingSoonPanel,
  WatchServerErrorPanel,
  watchServerNameOf,
  WatchSwitchingPanel,
} from './watch_panels';

/** An upward fling faster than this, or a drag further than this, enters fullscreen. */
export const FULLSCREEN_FLING_SPEED = -300;
export const FULLSCREEN_DRAG_DISTANCE = -36;

/** Whether a vertical drag ending with this distance and speed (px, px/s) opens fullscreen. */
export function isFullscreenSwipe(distance: number, speed: number): boolean {
  return speed < FULLSCREEN_FLING_SPEED || distance < FULLSCREEN_DRAG_DISTANCE;
}

export interface WatchPlayerAreaProps {
  readonly controller: KinemoController;
  readonly playerKey: string;
  readonly state: WatchState;
  readonly onBack?: () => void;
  readonly onRetry: () => void;
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  lastTime: number;
  speed: number;
}

/**
 * The black 16:9 box of the player. A panel covers it while nothing can play (the page or a
 * switch on its way, no servers, a failed stream); only a playable box swipes up to fullscreen.
 */
export function WatchPlayerArea({ controller, playerKey, state, onBack, onRetry }: WatchPlayerAreaProps) {
  const drag = useRef<Drag | null>(null);
  const ready = state instanceof WatchReady ? state : null;
  const error = ready?.playerError ?? null;
  const busy = !ready || (!ready.playback && !ready.playbackError) || ready.isBusy;
  const noServers = ready?.playback !== undefined && ready.playback.serverOptions.length === 0;
  const interactive = !busy && ready?.selectedSource !== undefined && error === null;

  let panel = null;
  if (!interactive) {
    if (busy || !ready) {
      panel = (
        <WatchSwitchingPanel
          loadingEpisode={ready?.loadingEpisodePlayback ?? false}
          switchingLanguage={ready?.switchingLanguage ?? false}
          onBack={onBack}
        />
      );
    } else if (noServers) {
      panel = <WatchComingSoonPanel title={ready.title} onBack={onBack} />;
    } else {
      panel = (
        <WatchServerErrorPanel
          serverName={watchServerNameOf(ready)}
          serverStatus={ready.playback?.serverStatus}
          message={error ?? ready.playbackError?.message}
          onRetry={onRetry}
          onBack={onBack}
        />
      );
    }
  }

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!interactive) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      speed: 0,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.speed = ((event.clientY - current.lastY) / elapsed) * 1000;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    drag.current = null;
    if (!current || current.pointerId !== event.pointerId || !interactive) return;
    // A pause before lifting the finger is no fling.
    const speed = event.timeStamp - current.lastTime > 100 ? 0 : current.speed;
    if (isFullscreenSwipe(current.lastY - current.startY, speed)) controller.toggleFullScreen();
  };

  return (
    <div
      className={styles.playerArea}
      data-key="watch-player-area"
      data-interactive={interactive}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={() => (drag.current = null)}
    >
      <WatchPlayerSurface interactive={interactive} panel={panel}>
        <KinemoPlayerView controller={controller} playerKey={playerKey} />
      </WatchPlayerSurface>
    </div>
  );
}

/** The player view; while it cannot be used it takes no touches and the panel covers it. */
export function WatchPlayerSurface({
  interactive,
  panel,
  children,
}: {
  readonly interactive: boolean;
  readonly panel: ReactNode;
  readonly children: ReactNode;
}) {
  return (
    <>
      <div
        className={styles.surface}
        style={interactive ? undefined : { pointerEvents: 'none' }}
        data-key="watch-player-surface"
      >
        {children}
      </div>
      {interactive ? null : panel}
    </>
  );
}
