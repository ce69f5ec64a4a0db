/*
 * Drives the seek logic directly through KinemoProgressBarController, then renders the bars and
 * inspects the DOM they paint. Each test builds its own kit, whose host records the calls that
 * reach the player, so a seek is checked by its location in milliseconds. Fake timers run
 * throughout, so the time for which a seek target is held passes only when a test advances it.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEFAULT_CONTROLS_CONFIGURATION } from '../configuration/kinemo_controls_configuration';
import { BufferedRange } from '../native/video_value';
import { createKinemoViewKit, movieSource } from '../testing/kinemo_view_kit';

import { KinemoCompactProgressBar, KinemoStandardProgressBar } from './kinemo_progress_bar';
import { KinemoProgressBarController, PROGRESS_UPDATE_BLOCK_MS } from './kinemo_progress_bar_controller';

/**
 * 2,400,000 ms, which makes the expected targets round: 0.25 gives 600,000, 0.1 gives 240,000 and
 * 0.2 gives 480,000.
 */
const FORTY_MINUTES = 40 * 60_000;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real timers return, because disposing a bar clears its timeout and
  // must do so on the fake clock that created it.
  cleanup();
  vi.useRealTimers();
});

async function ready() {
  const kit = createKinemoViewKit();
  kit.host.media = { duration: FORTY_MINUTES };
  await kit.controller.setupDataSource(movieSource());
  // Emptied in place after the setup, so assertions count only the calls a test causes itself.
  kit.host.calls.length = 0;
  return kit;
}

const seeks = (kit: Awaited<ReturnType<typeof ready>>) => kit.host.callsOf('seekTo').map((a) => a.location);

describe('KinemoProgressBarState', () => {
  it('seeks to 10:00 on a tap at 25 % and paints the target until the real position takes over', async () => {
    const kit = await ready();
    const taps: number[] = [];
    const bar = new KinemoProgressBarController(kit.controller, { onTapDown: () => taps.push(1) });
    await bar.tapDown(0.25);
    expect(seeks(kit)).toEqual([600_000]);
    expect(taps).toEqual([1]);
    const native = kit.controller.nativeController!;
    // Plays the part of a player still reporting an old position after the seek; painted() must
    // ignore it while the target is held.
    native.value = native.value.copyWith({ position: 1000 });
    expect(bar.painted(native.value).position).toBe(600_000);
    // The full block time fires the timer that sets dragPosition back to null.
    await vi.advanceTimersByTimeAsync(PROGRESS_UPDATE_BLOCK_MS);
    expect(bar.painted(native.value).position).toBe(1000);
  });

  it('pauses a playing video while dragging and resumes it on release', async () => {
    const kit = await ready();
    await kit.controller.play();
    kit.host.calls.length = 0;
    const calls: string[] = [];
    const bar = new KinemoProgressBarController(kit.controller, {
      onDragStart: () => calls.push('start'),
      onDragEnd: () => calls.push('end'),
    });
    bar.dragStart();
    // dragStart() does not await its pause, so pending promises are flushed before the playing
    // state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.controller.isPlaying()).toBe(false);
    await bar.dragUpdate(0.1);
    await bar.dragUpdate(0.2);
    await bar.dragEnd();
    // Every dragUpdate() seeks at once; none are merged or held back until release.
    expect(seeks(kit)).toEqual([240_000, 480_000]);
    expect(kit.controller.isPlaying()).toBe(true);
    expect(calls).toEqual(['start', 'end']);
  });

  it('seeks to the duration at or beyond the right end, and nowhere at or before the left', async () => {
    const kit = await ready();
    const bar = new KinemoProgressBarController(kit.controller);
    await bar.tapDown(1.3);
    await bar.tapDown(0);
    await bar.tapDown(-0.2);
    // Only 1.3 seeks, cut down to the full duration. Both 0 and -0.2 fail the controller's check
    // for a fraction above 0.
    expect(seeks(kit)).toEqual([FORTY_MINUTES]);
  });

  it('does nothing before the duration is known', async () => {
    const kit = createKinemoViewKit();
    // With the host doing nothing on a new data source, the duration stays null. The setup is
    // therefore not awaited.
    kit.host.onSetDataSource = () => {};
    void kit.controller.setupDataSource(movieSource());
    await vi.advanceTimersByTimeAsync(0);
    const calls: string[] = [];
    const bar = new KinemoProgressBarController(kit.controller, { onTapDown: () => calls.push('tap') });
    await bar.tapDown(0.5);
    bar.dragStart();
    expect(calls).toEqual([]);
    expect(kit.host.callsOf('seekTo')).toEqual([]);
  });
});

describe('Progress bar painting', () => {
  // Lists the painted parts in document order. These siblings are absolutely positioned without a
  // z-index, so later ones cover earlier ones.
  const parts = () =>
    [...document.querySelectorAll<HTMLElement>('[data-key^="kinemo-progress-"]')].map((e) =>
      e.getAttribute('data-key'),
    );

  it('paints only the background track while the duration is unknown', async () => {
    const kit = createKinemoViewKit();
    kit.host.onSetDataSource = () => {};
    void kit.controller.setupDataSource(movieSource());
    await vi.advanceTimersByTimeAsync(0);
    render(
      <KinemoStandardProgressBar
        controller={kit.controller}
        configuration={DEFAULT_CONTROLS_CONFIGURATION}
        callbacks={{}}
      />,
    );
    expect(parts()).toEqual(['kinemo-progress-background']);
  });

  it('paints background, buffered ranges, the played part and the handle in that order', async () => {
    const kit = await ready();
    const native = kit.controller.nativeController!;
    native.value = native.value.copyWith({
      position: FORTY_MINUTES / 4,
      buffered: [new BufferedRange(0, FORTY_MINUTES / 2)],
    });
    render(
      <KinemoCompactProgressBar
        controller={kit.controller}
        configuration={DEFAULT_CONTROLS_CONFIGURATION}
        callbacks={{}}
      />,
    );
    expect(parts()).toEqual([
      'kinemo-progress-background',
      'kinemo-progress-buffered-0',
      'kinemo-progress-played',
      'kinemo-progress-handle',
    ]);
    const get = (key: string) => document.querySelector<HTMLElement>(`[data-key="kinemo-progress-${key}"]`)!;
    expect(get('played').style.width).toBe('25%');
    expect(get('buffered-0').style.width).toBe('50%');
    expect(get('handle').style.left).toBe('25%');
    // The emitter's change renders the mounted bar again, and act() applies that before the next
    // assertion.
    act(() => {
      native.value = native.value.copyWith({ position: FORTY_MINUTES * 2 });
    });
    // Twice the duration gives a fraction of 2, which is capped at 1 so that the handle stays on
    // the track.
    expect(get('handle').style.left).toBe('100%');
  });
});
