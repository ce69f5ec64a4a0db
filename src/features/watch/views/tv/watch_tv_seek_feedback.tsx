/*
 * Shows a circled arrow with the number of seconds beneath it, placed by direction. It holds no
 * state or timer, so whoever renders it decides when it appears, what total it shows and when it
 * goes.
 */
import { themeTitleMedium } from '@/core/theme';
import { AppIcon } from '@/core/views';

import { type WatchSeekDirection } from '../../models/watch_enums';

import styles from './watch_tv.module.css';
import { whiteText } from './watch_tv_buttons';

/**
 * One glyph serves both directions; going backward turns the whole circle by 180 degrees.
 */
const FORWARD_ICON = 0xe15f;
/**
 * Sets the circle's width and height in pixels, and the icon takes half of it, 44.
 */
const SIZE = 88;

/** How far a run of seek presses went, left of centre going back, right going forward. */
export function WatchTvSeekFeedback({
  direction,
  seconds,
}: {
  readonly direction: WatchSeekDirection;
  readonly seconds: number;
}) {
  return (
    <div
      className={`${styles.seekFeedback} ${direction === 'backward' ? styles.seekBackward : styles.seekForward}`}
      data-key={`watch-tv-seek-feedback-${direction}`}
    >
      <span
        className={styles.seekCircle}
        style={{
          width: SIZE,
          height: SIZE,
          transform: direction === 'backward' ? 'rotate(180deg)' : undefined,
        }}
      >
        <AppIcon codePoint={FORWARD_ICON} size={SIZE / 2} color={0xffffffff} />
      </span>
      <span style={whiteText(themeTitleMedium(), 0xff, 600)} data-key="watch-tv-seek-seconds">
        {seconds} seconds
      </span>
    </div>
  );
}
