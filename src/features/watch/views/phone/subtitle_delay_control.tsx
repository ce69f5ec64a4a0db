/*
 * Shows the subtitle delay of one title and episode between two buttons that shift it by half a
 * second. A press computes the new delay, stores it under `delayKey`, then passes it to the player
 * and the label. The buttons stay focusable at the limits, where a press has no effect.
 */
import { useState } from 'react';

import { type KinemoController } from '@/kinemo';

import { copyTextStyle, textStyleCss, themeLabelSmall, type AppIconCodePoint } from '@/core/theme';
import { AppIcon, FocusButton } from '@/core/views';

import { type PlaybackPreferencesStore } from '../../stores/playback_preferences_store';

import styles from './watch_player_sheets.module.css';

/**
 * Step and limit match what `normalizeSubtitleDelay` keeps, so each value chosen here is stored
 * unchanged. With a step of 250 the store would round the first press to 500 while the player was
 * given 250.
 */
export const SUBTITLE_DELAY_STEP_MS = 500;
export const SUBTITLE_DELAY_LIMIT_MS = 10_000;
const EARLIER = 0xf00f1;
const LATER = 0xf537;

/** "+1.5s", "-0.5s", "0.0s". */
export function formatSubtitleDelay(ms: number): string {
  // `toFixed` writes the minus itself, so only the plus has to be added. One decimal is exact for
  // steps of 500 ms.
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
  // Read from the store once, on mount; after that the label changes only through `step`.
  const [delay, setDelay] = useState(() => preferences.subtitleDelayFor(delayKey));
  const step = async (by: number) => {
    // Clamped to the limit: 10,000 + 500 stays 10,000, equals the current delay, and the next line
    // returns without a write.
    const next = Math.min(SUBTITLE_DELAY_LIMIT_MS, Math.max(-SUBTITLE_DELAY_LIMIT_MS, delay + by));
    if (next === delay) return;
    // The store comes first and is awaited, so the player and the label move only after the write
    // has succeeded.
    await preferences.setSubtitleDelay(delayKey, next);
    controller.setSubtitleDelay(next);
    setDelay(next);
  };
  return (
    <div className={styles.delay} data-key="watch-subtitle-delay">
      <DelayStep
        icon={EARLIER}
        label="Earlier subtitles"
        enabled={delay > -SUBTITLE_DELAY_LIMIT_MS}
        onStep={() => void step(-SUBTITLE_DELAY_STEP_MS).catch(() => {})}
        dataKey="watch-subtitle-delay-earlier"
      />
      <span
        className={styles.delayValue}
        style={textStyleCss(copyTextStyle(themeLabelSmall(), { color: 0xb3ffffff }))}
        data-key="watch-subtitle-delay-value"
      >
        {formatSubtitleDelay(delay)}
      </span>
      <DelayStep
        icon={LATER}
        label="Later subtitles"
        enabled={delay < SUBTITLE_DELAY_LIMIT_MS}
        onStep={() => void step(SUBTITLE_DELAY_STEP_MS).catch(() => {})}
        dataKey="watch-subtitle-delay-later"
      />
    </div>
  );
}

/** At the limit a step is dimmed and does nothing, but keeps a television's focus. */
function DelayStep({
  icon,
  label,
  enabled,
  onStep,
  dataKey,
}: {
  readonly icon: AppIconCodePoint;
  readonly label: string;
  readonly enabled: boolean;
  readonly onStep: () => void;
  readonly dataKey: string;
}) {
  return (
    <FocusButton
      onPressed={() => {
        // `FocusButton` is not told about the limit, which is why it keeps its focus; this check
        // is what stops the press.
        if (enabled) onStep();
      }}
      borderRadius={20}
      ariaLabel={label}
      dataKey={dataKey}
      className={styles.iconButton}
    >
      <span
        className={enabled ? styles.iconFace : `${styles.iconFace} ${styles.iconDisabled}`}
        title={label}
        aria-disabled={!enabled || undefined}
      >
        <AppIcon codePoint={icon} size={22} color={0xffffffff} />
      </span>
    </FocusButton>
  );
}
