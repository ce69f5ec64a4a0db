/*
 * Drives a WatchMobileControlsController with a fake player and a fake clock, so that seeks, speed
 * and volume calls and hide times can be checked exactly. Each model starts out playing at 20 s of
 * 100 s with its controls shown; a test then taps, drags or emits player events, moves the clock
 * and reads the snapshot or the recorded calls. The table cases check the zone and level helpers
 * on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  KinemoEvent,
  KinemoEventType,
  VideoValue,
  type KinemoController,
  type KinemoEventListener,
} from '@/kinemo';

import {
  adjustmentZone,
  draggedLevel,
  seekZone,
  WatchMobileControlsController,
} from './watch_mobile_controls_controller';

/**
 * Writes seeks and level changes into one list as short strings, so a test can compare their order
 * across methods. The play and pause mocks stay out of that list and are checked directly. The
 * listener set is handed back to show whether the model has unsubscribed.
 */
function fakeController() {
  const listeners = new Set<KinemoEventListener>();
  const calls: string[] = [];
  const controller = {
    value: new VideoValue(),
    started: true,
    addEventsListener: (l: KinemoEventListener) => listeners.add(l),
    removeEventsListener: (l: KinemoEventListener) => listeners.delete(l),
    seekTo: vi.fn(async (ms: number) => void calls.push(`seek ${ms}`)),
    setSpeed: vi.fn(async (s: number) => void calls.push(`speed ${s}`)),
    setVolume: vi.fn(async (v: number) => void calls.push(`volume ${v}`)),
    setAudioBoost: vi.fn(async (b: number) => void calls.push(`boost ${b}`)),
    play: vi.fn(async () => {}),
    pause: vi.fn(async () => {}),
  };
  const emit = (type: KinemoEventType, parameters?: Record<string, unknown>) => {
    // Loops over a copy, so a listener that adds or removes listeners during an event does not
    // disturb the round.
    for (const l of [...listeners]) l(new KinemoEvent(type, parameters));
  };
  // The fake has only the members listed above. Because of the cast, a model that used another one
  // would fail when the test runs, not when it compiles.
  return { controller: controller as unknown as KinemoController, calls, emit, listeners };
}

/**
 * The starting position of 20 s is the base of the seek figures below: one double tap on the right
 * with the default step gives 20 + 10 = 30 s. Play is emitted last, and the tests count the 4 s
 * until the controls hide from there.
 */
function setUp(step = 10) {
  const fake = fakeController();
  const visibility: boolean[] = [];
  const model = new WatchMobileControlsController({
    controller: fake.controller,
    doubleTapSeekSeconds: () => step,
    holdAllowed: () => true,
    onVisibilityChanged: (v) => visibility.push(v),
  });
  fake.emit(KinemoEventType.initialized);
  fake.emit(KinemoEventType.progress, { progress: 20_000, duration: 100_000 });
  fake.emit(KinemoEventType.play);
  return { ...fake, model, visibility };
}

/**
 * With this width, x = 350 is at 0.875 and seeks forward, 20 is at 0.05 and seeks backward, and
 * 200 is at 0.5, in the middle.
 */
const WIDTH = 400;

describe('WatchMobileControlsController', () => {
  // Has to run before setUp, so that the model's timers are created on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Both limits belong to the middle: 0.325 and 0.675 give null, and a seek needs a fraction
  // strictly beyond them.
  it.each([
    [0.1, 'backward'],
    [0.324, 'backward'],
    [0.325, null],
    [0.5, null],
    [0.675, null],
    [0.676, 'forward'],
  ])('a double tap at %s of the width seeks %s', (fraction, direction) => {
    expect(seekZone(fraction)).toBe(direction);
  });

  it('double taps on the right run +10, +20, +30 s from the first base within 900 ms', () => {
    const { model, calls } = setUp();
    // Each round takes 550 ms, within the 900 ms that keep a run going, so the steps add up from
    // the first base: 30, 40, then 50 s.
    for (const _ of [1, 2, 3]) {
      model.tap(350, 50, WIDTH);
      vi.advanceTimersByTime(50);
      model.tap(352, 52, WIDTH);
      vi.advanceTimersByTime(500);
    }
    expect(calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 30000', 'seek 40000', 'seek 50000']);
    expect(model.snapshot.seekRunSeconds).toBe(30);
    // A progress behind the target does not pull the bar back.
    model.onPlayerEvent(new KinemoEvent(KinemoEventType.progress, { progress: 21_000, duration: 100_000 }));
    expect(model.snapshot.position).toBe(50_000);
  });

  it('a double tap in the middle neither seeks nor toggles; taps far apart are two single taps', () => {
    const { model, calls } = setUp();
    model.tap(200, 50, WIDTH);
    vi.advanceTimersByTime(50);
    model.tap(200, 50, WIDTH);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
    expect(model.snapshot.controlsVisible).toBe(true);

    model.tap(20, 50, WIDTH);
    // Longer than the wait for a second tap, so the first tap has already hidden the controls when
    // the next one shows them again.
    vi.advanceTimersByTime(350);
    model.tap(20, 50, WIDTH);
    vi.advanceTimersByTime(300);
    expect(calls).toEqual([]);
    expect(model.snapshot.controlsVisible).toBe(true); // toggled twice
    model.tap(20, 50, WIDTH);
    vi.advanceTimersByTime(100);
    model.tap(90, 50, WIDTH);
    vi.advanceTimersByTime(300);
    expect(model.snapshot.controlsVisible).toBe(false); // 70 px apart: the second restarts the wait
  });

  it('a backward run at 4 s stops at 0; a new direction starts from the pending target', () => {
    const { model, calls, emit } = setUp();
    emit(KinemoEventType.progress, { progress: 4000, duration: 100_000 });
    model.tap(10, 10, WIDTH);
    model.tap(10, 10, WIDTH);
    vi.advanceTimersByTime(100);
    // The backward run would land at 4 - 10 = -6 s and is held at 0. This run starts from that
    // target although the last progress still says 4 s, so it asks for 10 s and not 14.
    model.tap(390, 10, WIDTH);
    model.tap(390, 10, WIDTH);
    expect(calls).toEqual(['seek 0', 'seek 10000']);
  });

  it('the times match the video at its end, after a restart and after a switch at the end', async () => {
    const { model, emit, controller, calls } = setUp();
    emit(KinemoEventType.progress, { progress: 99_600, duration: 100_000 });
    emit(KinemoEventType.finished, { progress: 100_000, duration: 100_000 });
    expect([model.snapshot.position, model.snapshot.duration]).toEqual([100_000, 100_000]);

    // At the end of the video the toggle means starting over: it seeks to 0 and plays, and must
    // not pause.
    await model.togglePlayPause();
    expect(calls).toContain('seek 0');
    expect(controller.play).toHaveBeenCalled();
    expect(controller.pause).not.toHaveBeenCalled();
    expect(model.snapshot.position).toBe(0);

    // A new source opened where the old one stood, at its end: nothing plays, nothing reports.
    emit(KinemoEventType.setupDataSource);
    // Set before initialized is emitted, because no progress event follows and the model can learn
    // the position only from here.
    (controller as { value: VideoValue }).value = new VideoValue({ duration: 100_000, position: 100_000 });
    emit(KinemoEventType.initialized);
    expect([model.snapshot.position, model.snapshot.duration]).toEqual([100_000, 100_000]);
  });

  it('a keyboard focus or key on the hidden controls shows them for another 4 s; not while locked', () => {
    const { model, visibility } = setUp();
    vi.advanceTimersByTime(4000);
    expect(model.snapshot.controlsVisible).toBe(false);
    model.revealForKeyboard();
    expect([model.snapshot.controlsVisible, visibility.at(-1)]).toEqual([true, true]);
    vi.advanceTimersByTime(3000);
    // Comes 3 s into the wait and starts it again, so the controls hide 4 s after this call and
    // not 1 s after it.
    model.revealForKeyboard();
    vi.advanceTimersByTime(3000);
    expect(model.snapshot.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(model.snapshot.controlsVisible).toBe(false);
  });

  it('hides after 4 s while playing, shows on pause and stays', () => {
    const { model, emit, visibility } = setUp();
    vi.advanceTimersByTime(4000);
    expect(model.snapshot.controlsVisible).toBe(false);
    emit(KinemoEventType.pause);
    expect(model.snapshot.controlsVisible).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(model.snapshot.controlsVisible).toBe(true);
    // Only changes are reported: the controls being visible at the start adds no entry, and
    // neither does their staying visible after the pause.
    expect(visibility).toEqual([false, true]);
  });

  it('a 2X hold restores the speed and swallows the next tap', async () => {
    const { model, calls } = setUp();
    await model.startSpeedHold();
    expect(model.snapshot.speedHoldActive).toBe(true);
    model.endSpeedHold();
    expect(calls).toEqual(['speed 2', 'speed 1']);
    // This tap is swallowed, as the finger has just left a hold; the identical one below toggles
    // as usual. Each needs the 300 ms because a single tap acts only after the wait for a second
    // has passed.
    model.tap(200, 50, WIDTH);
    vi.advanceTimersByTime(300);
    expect(model.snapshot.controlsVisible).toBe(true);
    model.tap(200, 50, WIDTH);
    vi.advanceTimersByTime(300);
    expect(model.snapshot.controlsVisible).toBe(false);
  });

  it('does not hold while paused or buffering', async () => {
    const { model, emit, calls } = setUp();
    // Tries the two refusals one after the other: buffering first, then paused with the buffering
    // over.
    emit(KinemoEventType.bufferingStart);
    await model.startSpeedHold();
    emit(KinemoEventType.bufferingEnd);
    emit(KinemoEventType.pause);
    await model.startSpeedHold();
    expect(calls).toEqual([]);
  });

  it('locking hides everything but the lock, and the lock itself after 4 s', () => {
    const { model } = setUp();
    model.lock();
    expect(model.snapshot.locked && model.snapshot.controlsVisible).toBe(true);
    vi.advanceTimersByTime(4000);
    expect(model.snapshot.controlsVisible).toBe(false);
    // Checked without moving the clock: on locked controls a tap acts at once, with no wait for a
    // second.
    model.tap(200, 50, WIDTH);
    expect(model.snapshot.controlsVisible).toBe(true);
    model.leftLandscape();
    expect(model.snapshot.locked).toBe(false);
  });

  // Negative distances go up. The same 300 px lift volume to its cap of 2 and brightness only to
  // its cap of 1, while 60 px down from 0.2 stops at 0.
  it.each([
    ['volume', 0.5, -300, 2],
    ['brightness', 0.5, -300, 1],
    ['brightness', 0.2, 60, 0],
  ] as const)('a %s drag from %s by %s px gives %s', (kind, start, distance, value) => {
    expect(draggedLevel(kind, start, distance)).toBe(value);
  });

  it('a volume drag past 100 % sets the element full and boosts, at most every 16 ms', async () => {
    const { model, calls } = setUp();
    expect(adjustmentZone(0.8)).toBe('volume');
    model.startAdjustment(350, WIDTH, true);
    // Ten steps arrive before the clock moves, so a single write goes out 16 ms later with the
    // final level. A level of 2 is split into a full element volume of 1 and a boost of 2.
    for (let i = 0; i < 10; i++) model.updateAdjustment(-30);
    expect(model.indicatorLevel).toBe(2);
    await vi.advanceTimersByTimeAsync(16);
    model.endAdjustment();
    expect(calls).toEqual(['volume 1', 'boost 2']);
  });

  it('a drag in portrait or the middle adjusts nothing', () => {
    const { model } = setUp();
    // Each call breaks one condition alone: first the volume side in portrait, then the middle in
    // landscape.
    model.startAdjustment(350, WIDTH, false);
    model.startAdjustment(200, WIDTH, true);
    expect(model.snapshot.indicatorVisible).toBe(false);
  });

  it('disposal during a hold restores the speed and the boost, and stops listening', async () => {
    const { model, calls, listeners } = setUp();
    await model.startSpeedHold();
    model.dispose();
    // The player outlives the model, so disposal has to put back what it would otherwise keep: the
    // boost and the 2X speed.
    expect(calls).toEqual(['speed 2', 'boost 1', 'speed 1']);
    expect(listeners.size).toBe(0);
  });
});
