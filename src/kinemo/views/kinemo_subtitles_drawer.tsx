/*
 * Looks up the external cue that covers the playback position on each render and draws its texts,
 * sized by the measured width of the layer itself.
 */
import { useRef } from 'react';

import { DEFAULT_SUBTITLES_CONFIGURATION } from '../configuration/kinemo_subtitles_configuration';
import { type KinemoController } from '../controller/kinemo_controller';
import { type KinemoSubtitle } from '../subtitles/kinemo_subtitles_source';

import { SubtitleLines } from './subtitle_lines';
import { useVideoValue } from './use_kinemo_state';
import { useViewSize } from './use_view_observers';

/** The first cue shown at `position`: its times moved by `delay` (all milliseconds). */
export function currentSubtitleCue(
  cues: readonly KinemoSubtitle[],
  position: number,
  delay: number,
): KinemoSubtitle | null {
  // Both ends are inclusive: with a delay of 500, a cue from 1000 to 2000 shows from 1500 through
  // 2500. Where cues overlap or touch, the earlier one in the list wins; a cue lacking either time
  // never matches.
  return (
    cues.find(
      (cue) =>
        cue.start !== null &&
        cue.end !== null &&
        cue.start + delay <= position &&
        position <= cue.end + delay,
    ) ?? null
  );
}

/** The lines of the controller's own cues (external subtitles) at the player's position. */
export function KinemoSubtitlesDrawer({ controller }: { readonly controller: KinemoController }) {
  const root = useRef<HTMLDivElement>(null);
  const size = useViewSize(root, controller.environment.viewObservers);
  const value = useVideoValue(controller.nativeController);
  const configuration = controller.subtitlesConfiguration ?? DEFAULT_SUBTITLES_CONFIGURATION;
  const cue = currentSubtitleCue(controller.subtitles, value.position, controller.subtitleDelay);
  // The root is rendered even with no cue, so the ref keeps an element to measure; until a size is
  // known the lines get width 0.
  return (
    <div
      ref={root}
      data-key="kinemo-subtitles"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {cue?.texts && (
        <SubtitleLines texts={cue.texts} configuration={configuration} width={size?.width ?? 0} />
      )}
    </div>
  );
}
