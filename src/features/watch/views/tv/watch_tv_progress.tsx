/*
 * Turns raw millisecond values into the texts, slider attributes and bar widths of the progress
 * row. Time text comes from one formatter, so the visible label and the spoken value agree.
 * Nothing here keeps state; each result follows from its arguments.
 */
import { type AriaAttributes } from 'react';

import { themeLabelMedium } from '@/core/theme';

import styles from './watch_tv.module.css';
import { whiteText } from './watch_tv_buttons';

/** mm:ss under an hour, else h:mm:ss (hours not padded). */
export function watchTvTimeText(ms: number): string {
  // Part seconds are dropped and negative times become 0. For example, 3725900 ms gives 3725
  // seconds, then 1 hour, 62 % 60 = 2 minutes and 5 seconds: "1:02:05".
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(seconds / 3600);
  const mm = String(Math.floor(seconds / 60) % 60).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return h < 1 ? `${mm}:${ss}` : `${h}:${mm}:${ss}`;
}

/** What a screen reader says of the progress row: a slider in whole seconds, "00:03 of 00:10". */
export function watchTvSeekSemantics(position: number, duration: number): AriaAttributes {
  const total = Math.max(0, duration);
  // Limited by the cleaned total, so the current value cannot pass the maximum when the position
  // runs beyond the duration.
  const at = Math.min(Math.max(0, position), total);
  return {
    'aria-valuemin': 0,
    'aria-valuemax': Math.floor(total / 1000),
    'aria-valuenow': Math.floor(at / 1000),
    'aria-valuetext': `${watchTvTimeText(at)} of ${watchTvTimeText(total)}`,
    'aria-orientation': 'horizontal',
  };
}

export function WatchTvTimeLabel({ ms, dataKey }: { readonly ms: number; readonly dataKey?: string }) {
  return (
    <span className={styles.timeLabel} style={whiteText(themeLabelMedium())} data-key={dataKey}>
      {watchTvTimeText(ms)}
    </span>
  );
}

/** Played and buffered shares of the duration, in whole milliseconds, each within 0..1. */
export function progressFractions(
  position: number,
  duration: number,
  bufferedEnd: number,
): { played: number; buffered: number } {
  const total = Math.floor(duration);
  // A duration under one millisecond gives empty bars and avoids dividing by zero.
  if (total < 1) return { played: 0, buffered: 0 };
  // With a duration of 10000, a position of 2500.9 gives 2500 / 10000 = 0.25, and 12000 is cut to
  // 1.
  const clamp = (value: number) => Math.min(Math.max(Math.floor(value) / total, 0), 1);
  return { played: clamp(position), buffered: clamp(bufferedEnd) };
}

export function WatchTvProgressBar({
  position,
  duration,
  bufferedEnd,
}: {
  readonly position: number;
  readonly duration: number;
  readonly bufferedEnd: number;
}) {
  const { played, buffered } = progressFractions(position, duration, bufferedEnd);
  return (
    <span className={styles.progressBar} data-key="watch-tv-progress-bar" data-played={played.toFixed(4)}>
      <span className={styles.progressTrack} />
      <span className={styles.progressBuffered} style={{ width: `${buffered * 100}%` }} />
      <span className={styles.progressPlayed} style={{ width: `${played * 100}%` }} />
    </span>
  );
}
