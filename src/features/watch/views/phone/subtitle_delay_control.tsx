import { useState } from 'react';

import { type KinemoController } from '@/kinemo';

import { copyTextStyle, textStyleCss, themeLabelSmall } from '@/core/theme';
import { AppIcon } from '@/core/views';

import { type PlaybackPreferencesStore } from '../../stores/playback_preferences_store';

import styles from './watch_player_sheets.module.css';

export const SUBTITLE_DELAY_STEP_MS = 500;
export const SUBTITLE_DELAY_LIMIT_MS = 10_000;
const EARLIER = 0xf00f1;
const LATER = 0xf537;

/** "+1.5s", "-0.5s", "0.0s". */
export function formatSubtitleDelay(ms: number): string {
  const text = (ms / 1000).toFixed(1);
  return ms > 0 ? `+${text}s` : `${text}s`;
}

/** Shifts the subtitles of this title and episode earlier or later, stored at once. */
export function SubtitleDelayControl({
  preferences,
  controller,
  delayKey,
}: {
  readonly preferences: PlaybackPreferencesStore;
  readonly controller: KinemoController;
  readonly delayKey: string;
}) {
  const [delay, setDelay] = useState(() => preferences.subtitleDelayFor(delayKey));
  const step = async (by: number) => {
    const next = Math.min(SUBTITLE_DELAY_LIMIT_MS, Math.max(-SUBTITLE_DELAY_LIMIT_MS, delay + by));
    if (next === delay) return;
    await preferences.setSubtitleDelay(delayKey, next);
    controller.setSubtitleDelay(next);
    setDelay(next);
  };
  return (
    <div className={styles.delay} data-key="watch-subtitle-delay">
      <button
        type="button"
        className={styles.iconButton}
        title="Earlier subtitles"
        aria-label="Earlier subtitles"
        disabled={delay <= -SUBTITLE_DELAY_LIMIT_MS}
        onClick={() => void step(-SUBTITLE_DELAY_STEP_MS).catch(() => {})}
        data-key="watch-subtitle-delay-earlier"
      >
        <AppIcon codePoint={EARLIER} size={22} color={0xffffffff} />
      </button>
      <span
        className={styles.delayValue}
        style={textStyleCss(copyTextStyle(themeLabelSmall(), { color: 0xb3ffffff }))}
        data-key="watch-subtitle-delay-value"
      >
        {formatSubtitleDelay(delay)}
      </span>
      <button
        type="button"
        className={styles.iconButton}
        title="Later subtitles"
        aria-label="Later subtitles"
        disabled={delay >= SUBTITLE_DELAY_LIMIT_MS}
        onClick={() => void step(SUBTITLE_DELAY_STEP_MS).catch(() => {})}
        data-key="watch-subtitle-delay-later"
      >
        <AppIcon codePoint={LATER} size={22} color={0xffffffff} />
      </button>
    </div>
  );
}
