/*
 * Slides a panel of episodes or recommendations over the player and takes it away again. Two flags
 * split the work: `rendered` keeps the markup in place while it animates, and `shown` selects the
 * on-screen or off-screen style. Scrim taps, long or fast drags and the signal all go through one
 * `dismiss`, which starts the slide and reports `onClosed` when it has had its time. Choosing an
 * item skips that wait and reports the close at once. The parent owns `visible` and is expected to
 * clear it on `onClosed`.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';

import type { Disposable } from '@/platform';

import { cleanupOf } from '@/core/events';
import { copyTextStyle, textStyleCss, themeBodyMedium, themeTitleMedium } from '@/core/theme';
import { FocusButton, PosterTile } from '@/core/views';

import { type WatchReady } from '../bloc/watch_state';
import { isSeriesLike } from '../models/watch_enums';

import styles from './watch_overlay.module.css';

export const OVERLAY_MS = 300;
/** A drag further down than this, or a downward fling faster than this (px/s), dismisses. */
export const OVERLAY_DISMISS_OFFSET = 80;
export const OVERLAY_DISMISS_SPEED = 400;

/**
 * Both limits are exclusive: 80 px at 400 px/s stays, while 81 px or 401 px/s dismisses. Downward
 * speed is positive, so an upward fling can't pass the speed test.
 */
export function shouldDismissOverlay(offset: number, speed: number): boolean {
  return offset > OVERLAY_DISMISS_OFFSET || speed > OVERLAY_DISMISS_SPEED;
}

/** Where a downward drag moves the panel: down freely, up only back to its place. */
export function draggedOffset(offset: number, delta: number): number {
  // From 30 a move of -20 gives 10, from 10 it stops at 0, and from 0 an upward move changes
  // nothing.
  return delta > 0 || offset > 0 ? Math.max(0, offset + delta) : offset;
}

export interface DismissSignal {
  subscribe(listener: () => void): Disposable;
}

export interface WatchControlsOverlayProps {
  readonly visible: boolean;
  readonly state: WatchReady;
  readonly onEpisode: (episodeId: number) => void;
  readonly onRecommendation: (titleId: number) => void;
  /** The overlay has slid away; the controls stop showing it. */
  readonly onClosed: () => void;
  readonly dismissSignal?: DismissSignal;
}

interface Drag {
  readonly pointerId: number;
  lastY: number;
  lastTime: number;
  speed: number;
}

/**
 * The panel that slides up over the player: the episodes of the season for a series, titles to
 * watch next otherwise. A tap on the scrim, a drag down or the dismiss signal slides it away.
 */
export function WatchControlsOverlay({
  visible,
  state,
  onEpisode,
  onRecommendation,
  onClosed,
  dismissSignal,
}: WatchControlsOverlayProps) {
  const [shown, setShown] = useState(false);
  const [rendered, setRendered] = useState(visible);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Doubles as a guard against a second dismissal and as the permission the pending timer needs:
  // clearing it cancels the report.
  const dismissing = useRef(false);
  const drag = useRef<Drag | null>(null);
  // Lets the delayed callbacks read the props of the latest render instead of those captured when
  // the timer or subscription began.
  const latest = useRef({ visible, onClosed });
  useEffect(() => {
    latest.current = { visible, onClosed };
  });

  useEffect(() => {
    if (visible) {
      // Reopening withdraws a close that is still pending and puts a dragged panel back in its
      // place.
      dismissing.current = false;
      setOffset(0);
      setRendered(true);
      // Shown on the next frame, so the slide runs from below.
      const frame = requestAnimationFrame(() => setShown(true));
      return () => cancelAnimationFrame(frame);
    }
    // The slide out starts now, and the markup goes once it has had its 300 ms. Becoming visible
    // again within that time clears the timer, so the panel isn't removed while open.
    setShown(false);
    const timer = setTimeout(() => setRendered(false), OVERLAY_MS);
    return () => clearTimeout(timer);
  }, [visible]);

  // Replaced on each render while the ref stays the same, so the subscription below can call the
  // current version without subscribing again.
  const dismiss = useRef(() => {});
  dismiss.current = () => {
    if (dismissing.current || !latest.current.visible) return;
    dismissing.current = true;
    setShown(false);
    // `onClosed` waits for the slide; calling it at once could let the parent remove the panel in
    // the middle of the animation.
    setTimeout(() => {
      // The flag is already cleared if the overlay was reopened or unmounted in the meantime, and
      // then nothing is reported.
      if (!dismissing.current) return;
      dismissing.current = false;
      latest.current.onClosed();
    }, OVERLAY_MS);
  };
  useEffect(() => cleanupOf(dismissSignal?.subscribe(() => dismiss.current())), [dismissSignal]);
  useEffect(() => () => void (dismissing.current = false), []);

  // `visible` is checked as well because `rendered` is set in an effect, one render later; the
  // panel is thus in the document from the first visible render.
  if (!rendered && !visible) return null;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A plain tap also starts a drag, but with no movement it ends at offset 0 and speed 0 and
    // leaves the panel open.
    drag.current = { pointerId: event.pointerId, lastY: event.clientY, lastTime: event.timeStamp, speed: 0 };
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Skips movement without a pressed pointer and movement of a pointer other than the one being
    // followed.
    if (!current || current.pointerId !== event.pointerId) return;
    const delta = event.clientY - current.lastY;
    const elapsed = event.timeStamp - current.lastTime;
    // Speed is taken from the latest move alone: 12 px in 16 ms is 750 px/s. Two events with the
    // same time stamp keep the previous speed, which avoids dividing by zero.
    if (elapsed > 0) current.speed = (delta / elapsed) * 1000;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    // Uses the updater form because several moves can arrive before the next render, and each must
    // add to the one before.
    setOffset((value) => draggedOffset(value, delta));
  };
  const onPointerEnd = () => {
    const current = drag.current;
    drag.current = null;
    setDragging(false);
    if (!current) return;
    // After a dismissal the offset is left alone, since the hidden style moves the panel by its
    // full height anyway. Otherwise it returns to 0, with the transition switched on again.
    if (shouldDismissOverlay(offset, current.speed)) dismiss.current();
    else setOffset(0);
  };

  const series = isSeriesLike(state.title.contentType);
  // The close is reported before the action runs, so the parent hears of it before the new episode
  // or title is chosen.
  const closeThen = (action: () => void) => () => {
    latest.current.onClosed();
    action();
  };
  // An explicit selection wins; without one, the episode named in the playback answer is marked.
  const playing = state.selectedEpisodeId ?? state.playback?.episode?.id;
  return (
    <div className={styles.overlay} data-key="watch-controls-overlay">
      <div
        className={styles.scrim}
        style={{ opacity: shown ? 1 : 0 }}
        data-key="watch-overlay-scrim"
        onClick={() => dismiss.current()}
      />
      <div
        className={`${styles.panel} ${shown ? styles.entering : styles.leaving}`}
        style={{
          transform: shown ? `translateY(${offset}px)` : 'translateY(100%)',
          opacity: shown ? 1 : 0,
          transition: dragging ? 'none' : undefined,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className={styles.header}>
          <span style={textStyleCss(copyTextStyle(themeTitleMedium(), { fontWeight: 600 }))}>
            {series ? 'Episodes' : 'You May Also Like'}
          </span>
          <span className={styles.subline} style={textStyleCss(themeBodyMedium())}>
            {series
              ? `Season ${state.selectedSeason?.seasonNumber ?? 1}`
              : `${state.recommendations.length} titles`}
          </span>
        </div>
        {series ? (
          <div className={styles.rail} data-key="watch-player-episode-rail">
            {state.episodes.map((episode) => {
              const selected = episode.id === playing;
              return (
                <div key={episode.id} className={`${styles.item} ${styles.episodeItem}`}>
                  <FocusButton
                    onPressed={closeThen(() => onEpisode(episode.id))}
                    borderRadius={10}
                    dataKey={`watch-player-episode-${episode.id}-${selected ? 'selected' : 'idle'}`}
                  >
                    <span
                      className={selected ? `${styles.episode} ${styles.episodeSelected}` : styles.episode}
                    >
                      <span style={textStyleCss(themeBodyMedium())}>E{episode.episodeNumber}</span>
                      <span style={textStyleCss(themeBodyMedium())}>
                        {episode.title ?? `Episode ${episode.episodeNumber}`}
                      </span>
                    </span>
                  </FocusButton>
                </div>
              );
            })}
          </div>
        ) : (
          <div className={`${styles.rail} ${styles.posterRail}`} data-key="watch-player-recommendation-rail">
            {state.recommendations.map((title) => (
              <div key={title.id} className={`${styles.item} ${styles.posterItem}`}>
                <PosterTile
                  data={{
                    title: title.title,
                    typeLabel: title.contentType.label,
                    posterUrl: title.posterUrl,
                    releaseYear: title.releaseYear,
                    rating: title.rating,
                    isNew: false,
                  }}
                  onTap={closeThen(() => onRecommendation(title.id))}
                  dataKey={`watch-player-recommendation-${title.id}`}
                />
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
