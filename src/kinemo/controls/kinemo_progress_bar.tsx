/*
 * Draws the seek bar and turns pointer input into taps and drags. KinemoProgressBar keeps one
 * KinemoProgressBarController, lets it replace the native position with a fresh seek target, and
 * hands the result to Track, which places everything in percentages. A press is remembered from
 * pointer down until up or cancel, and its travel decides whether it ends as a tap or a drag. The
 * exported bars differ only in variant and height.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

import { type KinemoControlsConfiguration } from '../configuration/kinemo_controls_configuration';
import { type KinemoController } from '../controller/kinemo_controller';
import { type VideoValue } from '../native/video_value';
import { argbToCss } from '../util/colors';
import { useSnapshot } from '../util/use_snapshot';
import { useVideoValue } from '../views/use_kinemo_state';

import {
  KinemoProgressBarController,
  type KinemoProgressBarCallbacks,
} from './kinemo_progress_bar_controller';

// A press that moves further than this is a drag, not a tap.
const DRAG_SLOP_PX = 4;
/**
 * The handle's negative margins equal this radius, which puts its centre, not its corner, on the
 * played position.
 */
const HANDLE_RADIUS = 6;

/** The played, buffered, handle and background paints of the progress bars. */
export interface KinemoProgressColors {
  readonly played: number;
  readonly buffered: number;
  readonly handle: number;
  readonly background: number;
}

export function progressColorsOf(configuration: KinemoControlsConfiguration): KinemoProgressColors {
  return {
    played: configuration.progressBarPlayedColor,
    buffered: configuration.progressBarBufferedColor,
    handle: configuration.progressBarHandleColor,
    background: configuration.progressBarBackgroundColor,
  };
}

/** A fraction of the duration as a number between 0 and 1; not-a-number counts as 0. */
function fractionOf(ms: number, duration: number): number {
  // A duration of 0 gives NaN or Infinity, and both become 0. Nothing caps the result at 1:
  // 4,800,000 of 2,400,000 gives 2, so Track limits the played part itself.
  const f = Math.trunc(ms) / Math.trunc(duration);
  return Number.isFinite(f) ? Math.max(0, f) : 0;
}

function Track({
  value,
  colors,
  variant,
}: {
  readonly value: VideoValue;
  readonly colors: KinemoProgressColors;
  readonly variant: 'standard' | 'compact';
}) {
  const height = variant === 'compact' ? 5 : 2;
  // The compact track is centred; the standard one starts at the middle line.
  const top = variant === 'compact' ? `calc(50% - ${height / 2}px)` : '50%';
  // The key serves both React and the data-key. Width is floored at 0 because CSS rejects negative
  // widths, as a range ending before its start would give.
  const bar = (left: number, width: number, color: number, key: string) => (
    <div
      key={key}
      data-key={`kinemo-progress-${key}`}
      style={{
        position: 'absolute',
        left: `${left * 100}%`,
        width: `${Math.max(0, width) * 100}%`,
        top,
        height,
        borderRadius: 4,
        background: argbToCss(color),
      }}
    />
  );
  const duration = value.duration;
  // Without a duration no position can become a fraction, so only the full-width background is
  // drawn.
  if (duration === null) return bar(0, 1, colors.background, 'background');
  const played = fractionOf(value.position, duration);
  const x = played > 1 ? 1 : played;
  // The standard track is 2 px high and starts at 50%, so its middle lies 1 px lower; the compact
  // track is already centred on 50%.
  const handleTop = variant === 'compact' ? '50%' : 'calc(50% + 1px)';
  return (
    <>
      {bar(0, 1, colors.background, 'background')}
      {value.buffered.map((range, i) => {
        // A range from 600,000 to 1,200,000 in 2,400,000 starts at 0.25 and is 0.25 wide.
        const start = fractionOf(range.start, duration);
        return bar(start, fractionOf(range.end, duration) - start, colors.buffered, `buffered-${i}`);
      })}
      {bar(0, x, colors.played, 'played')}
      <div
        data-key="kinemo-progress-handle"
        style={{
          position: 'absolute',
          left: `${x * 100}%`,
          top: handleTop,
          width: HANDLE_RADIUS * 2,
          height: HANDLE_RADIUS * 2,
          marginLeft: -HANDLE_RADIUS,
          marginTop: -HANDLE_RADIUS,
          borderRadius: '50%',
          background: argbToCss(colors.handle),
          boxShadow: variant === 'compact' ? '0 0 1px rgba(0, 0, 0, 0.6)' : undefined,
        }}
      />
    </>
  );
}

function KinemoProgressBar({
  controller,
  configuration,
  callbacks,
  variant,
  height,
}: {
  readonly controller: KinemoController;
  readonly configuration: KinemoControlsConfiguration;
  readonly callbacks: KinemoProgressBarCallbacks;
  readonly variant: 'standard' | 'compact';
  readonly height: number | string;
}) {
  // Created once per mounted bar, so the seek target, its timer and the was-playing flag survive
  // renders.
  const [state] = useState(() => new KinemoProgressBarController(controller, callbacks));
  // Clears a pending block timer on unmount, so it cannot write to dragPosition afterwards.
  useEffect(() => () => state.dispose(), [state]);
  const native = useVideoValue(controller.nativeController);
  // Subscribed so that a new seek target repaints; painted() reads it.
  useSnapshot(state.dragPosition.subscribe, () => state.dragPosition.value);
  const value = state.painted(native);
  // A ref rather than state, so the next pointer event sees the change without waiting for a
  // render. Null means no press is under way.
  const press = useRef<{ x: number; dragging: boolean } | null>(null);
  const enabled = configuration.enableProgressBarDrag;

  const fraction = (event: ReactPointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    // With the left edge at 100 and a width of 200, a pointer at 150 gives 0.25. Results outside 0
    // to 1 are passed on, as the controller handles both ends.
    return rect.width > 0 ? (event.clientX - rect.left) / rect.width : 0;
  };

  return (
    <div
      data-key={`kinemo-${variant}-progress-bar`}
      role="slider"
      aria-label="Seek"
      aria-valuemin={0}
      aria-valuemax={value.duration ?? 0}
      aria-valuenow={Math.trunc(value.position)}
      style={{
        position: 'relative',
        width: '100%',
        height,
        touchAction: 'none',
        cursor: enabled ? 'pointer' : undefined,
      }}
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => {
        // Only this handler starts a press, so returning here turns off taps as well as drags.
        if (!enabled) return;
        event.stopPropagation();
        press.current = { x: event.clientX, dragging: false };
        // Capture keeps move and up events coming when the pointer leaves the bar; the optional
        // call allows for elements without the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const current = press.current;
        if (!current) return;
        if (!current.dragging) {
          // A press at 100 is still a tap at 104 and becomes a drag at 105.
          if (Math.abs(event.clientX - current.x) <= DRAG_SLOP_PX) return;
          current.dragging = true;
          state.dragStart();
        }
        void state.dragUpdate(fraction(event));
      }}
      onPointerUp={(event) => {
        const current = press.current;
        // Cleared before acting, so later moves no longer belong to this press. A tap seeks to
        // where the pointer was released.
        press.current = null;
        if (!current) return;
        if (current.dragging) void state.dragEnd();
        else void state.tapDown(fraction(event));
      }}
      onPointerCancel={() => {
        const current = press.current;
        press.current = null;
        // A cancelled drag still ends properly, resuming a video that dragStart() paused; a
        // cancelled tap seeks nowhere.
        if (current?.dragging) void state.dragEnd();
      }}
    >
      <Track value={value} colors={progressColorsOf(configuration)} variant={variant} />
    </div>
  );
}

type BarProps = Omit<Parameters<typeof KinemoProgressBar>[0], 'variant' | 'height'>;

/** The standard controls' bar: a thin track on the middle line. */
export function KinemoStandardProgressBar(props: BarProps) {
  return <KinemoProgressBar {...props} variant="standard" height={20} />;
}

/** The compact controls' bar: a thicker centred track with a shadowed handle. */
export function KinemoCompactProgressBar(props: BarProps) {
  return <KinemoProgressBar {...props} variant="compact" height="100%" />;
}
