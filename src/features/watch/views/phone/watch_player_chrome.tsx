/*
 * Draws the player's bar with its times, seek track and buttons, and the animated feedback of a
 * double-tap seek. Touch and keyboard both end in one `seek` step, which holds the target in state
 * and asks the controller to go there. The bar shows that target instead of the reported position
 * until the position comes within a second of it, other media starts or the seek fails. Without
 * this the thumb would jump back to the old place while the player is still seeking. Times are in
 * milliseconds, apart from the slider's numeric ARIA values, which are whole seconds.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';

import { type KinemoController, type KinemoFit } from '@/kinemo';

import {
  AppFontWeight,
  copyTextStyle,
  textStyleCss,
  themeLabelMedium,
  type AppIconCodePoint,
  type TextStyle,
} from '@/core/theme';
import { AppIcon } from '@/core/views';

import { type WatchSeekDirection } from '../../models/watch_enums';

import styles from './watch_mobile_controls.module.css';

const ASPECT_RATIO = 0xe85b;
const FULLSCREEN = 0xe5d0;
const PICTURE_IN_PICTURE = 0xe8aa;

/** "m:ss" under an hour, "h:mm:ss" from then on; from milliseconds. */
export function formatPlaybackTime(ms: number): string {
  // Part seconds are dropped, not rounded, and negative input counts as 0. For 3 725 000 ms the
  // total is 3725 s: 1 hour, 125 s left, so 2 minutes and 5 seconds, "1:02:05".
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

/** What the bar shows: the drag target while one is held, clamped to 0..duration. */
export function displayedPosition(position: number, duration: number, drag: number | null): number {
  // Comes before the target is looked at, so a held target shows nothing while the duration is
  // unknown.
  if (duration <= 0) return 0;
  const value = drag ?? position;
  if (value <= 0) return 0;
  return value < duration ? value : duration;
}

/** Whether a held drag target goes when the bar gets a new position or media. */
export function releasesDragTarget(drag: number | null, position: number, sameMedia: boolean): boolean {
  // A target belongs to the media it was set on, so its distance from the new position does not
  // matter.
  if (!sameMedia) return true;
  // The player may land a little beside the requested time, so an exact match is not asked for.
  // With a target of 10 000, a position of 9000 lets go and 8999 does not.
  return drag !== null && Math.abs(position - drag) <= 1000;
}

/** The target of a touch at `x` of a track `width` wide, in whole milliseconds. */
export function trackTarget(x: number, width: number, duration: number): number {
  // A track without a width would otherwise lead to a division by zero.
  if (duration <= 0 || width <= 0) return 0;
  // The share is clamped before it is multiplied, so a finger that slides past either end stays at
  // 0 or the full duration.
  return Math.round(duration * Math.min(1, Math.max(0, x / width)));
}

/** One arrow press on the seek slider. */
export const SLIDER_STEP_MS = 5000;

/** Where a key on the seek slider goes from `position`, or null for a key it does not take. */
export function sliderKeyTarget(key: string, position: number, duration: number): number | null {
  // With null the caller leaves the event alone, so the key keeps its normal effect while there is
  // nothing to seek in.
  if (duration <= 0) return null;
  const clamp = (ms: number) => Math.min(Math.max(ms, 0), duration);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(position + SLIDER_STEP_MS);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(position - SLIDER_STEP_MS);
    case 'PageUp':
      // The result can be fractional: a tenth of 10 001 is 1000.1. The caller rounds it before
      // seeking.
      return clamp(position + duration / 10);
    case 'PageDown':
      return clamp(position - duration / 10);
    case 'Home':
      return 0;
    case 'End':
      return duration;
    default:
      return null;
  }
}

const FIT_CYCLE: Partial<Record<KinemoFit, KinemoFit>> = { contain: 'cover', cover: 'fill', fill: 'contain' };
const FIT_TINT: Partial<Record<KinemoFit, string>> = { contain: '#fff', cover: '#ffc107', fill: '#81d4fa' };

export function nextFit(fit: KinemoFit): KinemoFit {
  // A fit outside the cycle has no successor and starts over at "contain".
  return FIT_CYCLE[fit] ?? 'contain';
}

export function WatchTimeLabel({ ms }: { readonly ms: number }) {
  return (
    <span
      className={styles.timeLabel}
      style={textStyleCss(copyTextStyle(themeLabelMedium(), { color: 0xffffffff }))}
      data-key="watch-time-label"
      // The seek slider says both times.
      aria-hidden="true"
    >
      {formatPlaybackTime(ms)}
    </span>
  );
}

export function WatchRoundIconButton({
  icon,
  onTap,
  tint = '#fff',
  label,
  dataKey,
}: {
  readonly icon: AppIconCodePoint;
  readonly onTap: () => void;
  readonly tint?: string;
  readonly label: string;
  readonly dataKey?: string;
}) {
  return (
    <button
      type="button"
      className={styles.roundIconButton}
      onClick={onTap}
      aria-label={label}
      data-key={dataKey}
      style={{ color: tint }}
    >
      <AppIcon codePoint={icon} size={22} />
    </button>
  );
}

export interface WatchPlayerBarProps {
  readonly controller: KinemoController;
  /** What plays; a new one lets go of a held target at once. */
  readonly mediaKey: string;
  /**
   * In milliseconds, as are `duration` and `bufferedEnd`; the bar divides them by each other.
   */
  readonly position: number;
  readonly duration: number;
  readonly bufferedEnd: number;
  readonly landscape: boolean;
  readonly onInteraction: () => void;
  /**
   * Replaces the controller's own fullscreen toggle when given.
   */
  readonly onFullscreen?: () => void;
}

/** The times, the track with seeking, and the fit, picture-in-picture and fullscreen buttons. */
export function WatchPlayerBar({
  controller,
  mediaKey,
  position,
  duration,
  bufferedEnd,
  landscape,
  onInteraction,
  onFullscreen,
}: WatchPlayerBarProps) {
  // Null while no target is held. A target outlives the touch: it stays after the finger lifts,
  // until the player catches up.
  const [drag, setDrag] = useState<number | null>(null);
  // Read from the controller on the first render only; from then on this state follows the
  // button's own presses.
  const [fit, setFit] = useState<KinemoFit>(() => controller.overriddenFit ?? 'contain');
  const [pip, setPip] = useState(false);
  // The inputs of the last render, compared while rendering so that a stale target is gone before
  // anything is painted.
  const previous = useRef({ mediaKey, position, duration });
  const track = useRef<HTMLDivElement>(null);
  // The id of the pointer that drags, or null. It keeps a second finger from moving or ending the
  // drag of the first.
  const dragging = useRef<number | null>(null);
  const mounted = useRef(true);

  // New inputs: another media lets go of the target; a position near it too.
  if (previous.current.mediaKey !== mediaKey || previous.current.position !== position) {
    const same = previous.current.mediaKey === mediaKey;
    // Must come before `setDrag`: changing state during a render makes React render again at once,
    // and that pass has to find the inputs equal to skip this block.
    previous.current = { ...previous.current, mediaKey, position };
    if (drag !== null && releasesDragTarget(drag, position, same)) setDrag(null);
  }

  // True in the render where the duration goes from zero to a real value. It serves as a change
  // signal for the effect below and not as a condition, so support is also asked on mount and
  // again when the flag falls back to false.
  const askPip = previous.current.duration < 0.001 && duration > 0;
  previous.current.duration = duration;
  useEffect(() => {
    // An answer that arrives after the effect was cleaned up, for instance from a previous
    // controller, must not overwrite the newer one.
    let live = true;
    controller.isPictureInPictureSupported().then(
      (supported) => live && setPip(supported),
      () => live && setPip(false),
    );
    return () => {
      live = false;
    };
  }, [controller, askPip]);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const seek = async (target: number) => {
    // Set before the request so that the bar stays at the target meanwhile. Success does not clear
    // it; a reported position close enough does.
    setDrag(target);
    try {
      await controller.seekTo(target);
    } catch {
      // No position near the target will follow a failed seek, so the target has to be dropped
      // here or the bar would stay on it.
      if (mounted.current) setDrag(null);
    }
  };
  const targetOf = (event: PointerEvent<HTMLDivElement>) => {
    const box = track.current?.getBoundingClientRect();
    return box ? trackTarget(event.clientX - box.left, box.width, duration) : 0;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    // Capture keeps the move and up events coming when the finger leaves the thin track. The
    // optional call allows for environments without this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    dragging.current = event.pointerId;
    onInteraction();
    setDrag(targetOf(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Also ends here for a mouse that merely hovers, since no pointer is recorded then.
    if (dragging.current !== event.pointerId) return;
    event.stopPropagation();
    setDrag(targetOf(event));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== event.pointerId) return;
    event.stopPropagation();
    // Cleared before the seek, so a later move of this pointer cannot shift the target just asked
    // for.
    dragging.current = null;
    void seek(targetOf(event));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Counts from the held target if there is one, so quick presses add up: from 5000 two presses
    // of ArrowRight ask for 10 000 and then 15 000, even if the player has not moved yet.
    const target = sliderKeyTarget(event.key, drag ?? position, duration);
    if (target === null) return;
    // Reached for keys the slider takes and no others. It stops the page from scrolling on them,
    // while Tab and the rest work as usual.
    event.preventDefault();
    event.stopPropagation();
    onInteraction();
    void seek(Math.round(target));
  };

  const shown = displayedPosition(position, duration, drag);
  // A share from 0 to 1 that places both the played part and the thumb. The duration check avoids
  // a NaN width.
  const played = duration > 0 ? Math.min(1, Math.max(0, shown / duration)) : 0;
  const buffered = duration > 0 ? Math.min(1, Math.max(0, bufferedEnd / duration)) : 0;
  const cycleFit = () => {
    // The local copy is what the next press steps on from and what picks the button's tint, so
    // controller and state change together.
    const next = nextFit(fit);
    controller.setOverriddenFit(next);
    setFit(next);
    onInteraction();
  };

  return (
    <div className={styles.playerBar} data-key="watch-player-bar">
      <WatchTimeLabel ms={shown} />
      <div
        ref={track}
        className={styles.track}
        data-key="watch-progress-track"
        data-duration={duration}
        role="slider"
        tabIndex={0}
        aria-label="Seek"
        aria-orientation="horizontal"
        aria-valuemin={0}
        aria-valuemax={Math.floor(duration / 1000)}
        aria-valuenow={Math.floor(Math.min(shown, duration) / 1000)}
        aria-valuetext={`${formatPlaybackTime(shown)} of ${formatPlaybackTime(duration)}`}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (dragging.current = null)}
      >
        <span className={styles.trackBack} />
        <span className={styles.trackBuffered} style={{ width: `${buffered * 100}%` }} />
        <span className={styles.trackPlayed} style={{ width: `${played * 100}%` }} />
        <span
          className={landscape ? `${styles.thumb} ${styles.thumbLandscape}` : styles.thumb}
          style={{ left: `${played * 100}%` }}
        />
      </div>
      <WatchTimeLabel ms={duration} />
      {landscape && (
        <WatchRoundIconButton
          icon={ASPECT_RATIO}
          onTap={cycleFit}
          tint={FIT_TINT[fit] ?? '#fff'}
          label="Video fit"
          dataKey="watch-fit-button"
        />
      )}
      {pip && controller.playerViewKey !== null && (
        <WatchRoundIconButton
          icon={PICTURE_IN_PICTURE}
          onTap={() => {
            onInteraction();
            // A refusal is swallowed on purpose: the button shows no error, and without the catch
            // it would surface as an unhandled rejection.
            void controller.enablePictureInPicture().catch(() => {});
          }}
          label="Picture in picture"
          dataKey="watch-picture-in-picture-button"
        />
      )}
      <WatchRoundIconButton
        icon={FULLSCREEN}
        onTap={() => (onFullscreen ? onFullscreen() : controller.toggleFullScreen())}
        label="Fullscreen"
        dataKey="watch-fullscreen-button"
      />
    </div>
  );
}

/** The chevrons of a double-tap seek (our own vector animation), and the seconds under them. */
export function WatchSeekFeedback({
  direction,
  seconds,
  size,
  identity,
  textStyle,
}: {
  readonly direction: WatchSeekDirection;
  readonly seconds: number;
  readonly size: number;
  /** A new identity restarts the animation. */
  readonly identity: number;
  /** White at 600 weight when not given. */
  readonly textStyle?: TextStyle;
}) {
  // The element is keyed by `identity`, so a new identity brings a fresh, empty container, and the
  // effect loads the animation into that one.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    // The two imports may finish after the cleanup. This flag stops an animation from starting in
    // a container that is already gone.
    let stopped = false;
    // Does nothing until an animation exists, so the cleanup can call it at any time.
    let destroy = () => {};
    void Promise.all([
      import('lottie-web/build/player/lottie_light'),
      import('../../assets/seek_animation.json'),
    ]).then(
      ([lottie, data]) => {
        if (stopped) return;
        // The data is cloned because the imported module is shared by every run and lottie writes
        // into the data it is given.
        const animation = lottie.default.loadAnimation({
          container,
          renderer: 'svg',
          loop: false,
          autoplay: true,
          animationData: structuredClone(data.default),
        });
        destroy = () => animation.destroy();
      },
      () => {},
    );
    return () => {
      stopped = true;
      destroy();
    };
  }, [identity]);
  // A backward seek uses the same animation turned by half a circle. A failed load leaves the box
  // empty, and the seconds below it still show.
  return (
    <div className={styles.seekFeedbackColumn} data-key="watch-seek-feedback" data-direction={direction}>
      <div
        ref={box}
        key={identity}
        data-key="watch-seek-feedback-animation"
        style={{
          width: size,
          height: size,
          transform: direction === 'backward' ? 'rotate(180deg)' : undefined,
        }}
      />
      <span
        style={textStyleCss(
          textStyle ??
            copyTextStyle(AppFontWeight.semiBold.applyTo(themeLabelMedium()), { color: 0xffffffff }),
        )}
        data-key="watch-seek-feedback-seconds"
      >
        {seconds} seconds
      </span>
    </div>
  );
}

export function WatchBadge({ children }: { readonly children: ReactNode }) {
  return (
    <span
      className={styles.badge}
      style={textStyleCss(
        copyTextStyle(AppFontWeight.bold.applyTo(themeLabelMedium()), { color: 0xffffffff }),
      )}
      data-key="watch-speed-badge"
    >
      {children}
    </span>
  );
}
