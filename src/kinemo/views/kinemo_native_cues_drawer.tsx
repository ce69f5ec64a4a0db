/*
 * Draws the subtitle cues that arrive as events from the native player, held back by the
 * controller's subtitle delay. Each event carries a whole list that replaces the one on screen, so
 * an empty list clears it. At most one list waits at a time, in `pending`, which both effects
 * share.
 */
import { useEffect, useRef, useState } from 'react';

import { DEFAULT_SUBTITLES_CONFIGURATION } from '../configuration/kinemo_subtitles_configuration';
import { type KinemoController } from '../controller/kinemo_controller';
import { VideoEventType } from '../native/video_event';

import { SubtitleLines } from './subtitle_lines';
import { useViewSize } from './use_view_observers';

type NativeCue = Readonly<Record<string, unknown>>;

/** Cues that the native player decodes itself (subtitle tracks inside the stream). */
export function KinemoNativeCuesDrawer({ controller }: { readonly controller: KinemoController }) {
  const root = useRef<HTMLDivElement>(null);
  const size = useViewSize(root, controller.environment.viewObservers);
  const [cues, setCues] = useState<readonly NativeCue[]>([]);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const delay = controller.subtitleDelay;
  // The event handler reads the delay through this ref, so a new delay applies to the next list
  // without subscribing again.
  const delayRef = useRef(delay);
  const native = controller.nativeController;

  useEffect(() => {
    delayRef.current = delay;
    // A delay of zero or less shows the next list at once; a list still waiting is dropped.
    if (delay <= 0 && pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
    }
  }, [delay]);

  useEffect(() => {
    if (!native) return;
    const subscription = native.events.subscribe((event) => {
      if (event.type !== VideoEventType.subtitleCues || !Array.isArray(event.cues)) return;
      // A malformed entry becomes an empty object, which the text filter below drops.
      const next = (event.cues as unknown[]).map((cue) =>
        cue && typeof cue === 'object' ? (cue as NativeCue) : {},
      );
      // A newer list replaces one still waiting. With a delay of 1500 ms and lists at 0 and 1000
      // ms, the first is never shown and the second appears at 2500 ms.
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = null;
      const wait = delayRef.current;
      // Cues cannot come early: a negative delay shows them when they arrive.
      if (wait > 0) {
        pending.current = setTimeout(() => {
          pending.current = null;
          setCues(next);
        }, wait);
      } else {
        setCues(next);
      }
    });
    return () => {
      subscription.dispose();
      // A timer left behind would show cues of the old native player after a switch.
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = null;
    };
  }, [native]);

  const configuration = controller.subtitlesConfiguration ?? DEFAULT_SUBTITLES_CONFIGURATION;
  const texts = cues.flatMap((cue) => (typeof cue.text === 'string' && cue.text !== '' ? [cue.text] : []));
  return (
    <div
      ref={root}
      data-key="kinemo-native-cues"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {texts.length > 0 && (
        <SubtitleLines texts={texts} configuration={configuration} width={size?.width ?? 0} gapBelow={4} />
      )}
    </div>
  );
}
