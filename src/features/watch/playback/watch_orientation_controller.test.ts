/*
 * Tests the orientation controller and the screen wake lock against in-memory platform doubles
 * that record what they are asked to do. The orientation tests feed sensor readings, move fake
 * time past the settle delay and compare the list of orientation requests. The wake lock tests
 * need no timers and look at the recorded toggles and the enabled flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryOrientationSensor, MemorySystemChrome, MemoryWakeLock } from '@/platform/memory';

import { ScreenWakeLock } from './screen_wake_lock';
import { ORIENTATION_SETTLE_MS, WatchOrientationController } from './watch_orientation_controller';

function setUp() {
  const chrome = new MemorySystemChrome();
  const sensor = new MemoryOrientationSensor();
  const controller = new WatchOrientationController(chrome, sensor);
  // Keeps the orientation requests out of all recorded chrome calls, in order; a request for both
  // sides reads landscapeLeft+landscapeRight.
  const orientations = () =>
    chrome.calls.flatMap((c) => (c.call === 'orientations' ? [c.orientations.join('+')] : []));
  return { chrome, sensor, controller, orientations };
}

describe('WatchOrientationController', () => {
  // The default timeout source looks up the global setTimeout at each call, so faking it here
  // reaches controllers created later in the test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('locks the side the device settles on, 350 ms after the last reading', async () => {
    const { sensor, controller, orientations } = setUp();
    // The sensor is subscribed only after the orientation request has been awaited, so a reading
    // emitted without this await would be lost.
    await controller.enterLandscape();
    sensor.emit('landscapeLeft');
    vi.advanceTimersByTime(100);
    sensor.emit('landscapeRight');
    // 449 ms after the left reading and 349 ms after the right one: the left timer would have
    // fired by now had the second reading not replaced it.
    vi.advanceTimersByTime(ORIENTATION_SETTLE_MS - 1);
    expect(orientations()).toEqual(['landscapeLeft+landscapeRight']);
    vi.advanceTimersByTime(1);
    expect(orientations()).toEqual(['landscapeLeft+landscapeRight', 'landscapeRight']);

    // The side already applied starts no timer; portrait changes nothing.
    sensor.emit('landscapeRight');
    // This reading does start a timer, but its callback returns without a request because portrait
    // is no landscape side.
    sensor.emit('portraitUp');
    vi.advanceTimersByTime(1000);
    expect(orientations()).toHaveLength(2);
  });

  it('after leaving fullscreen sets portrait and ignores readings, even one just before', async () => {
    const { sensor, controller, orientations } = setUp();
    await controller.enterLandscape();
    sensor.emit('landscapeLeft');
    // Leaves while the timer for the left side is still pending; exiting cancels it and drops the
    // subscription.
    await controller.exitLandscape();
    sensor.emit('landscapeRight');
    vi.advanceTimersByTime(1000);
    expect(orientations()).toEqual(['landscapeLeft+landscapeRight', 'portraitUp']);
    expect(sensor.listening).toBe(0);
  });

  it.each([
    ['after the device settled on the right side', ['landscapeRight'], 'landscapeRight'],
    ['before any side was applied', [], 'landscapeLeft+landscapeRight'],
  ] as const)('runInPortrait %s turns back to it and follows again', async (_, readings, back) => {
    const { sensor, controller, orientations } = setUp();
    await controller.enterLandscape();
    for (const reading of readings) sensor.emit(reading);
    vi.advanceTimersByTime(ORIENTATION_SETTLE_MS);
    // Two requests in the first case and one in the second, so the slice below starts at the
    // switch to portrait.
    const before = orientations().length;
    const action = vi.fn(async () => {
      // A failure here would replace the error expected below, so the rejection check also proves
      // that the sensor was let go during the action.
      expect(sensor.listening).toBe(0);
      throw new Error('settings failed');
    });
    await expect(controller.runInPortrait(action)).rejects.toThrow('settings failed');
    expect(orientations().slice(before)).toEqual(['portraitUp', back]);
    expect(sensor.listening).toBe(1);
  });

  it('runInPortrait while not following only runs the action', async () => {
    const { controller, orientations } = setUp();
    await expect(controller.runInPortrait(async () => 7)).resolves.toBe(7);
    expect(orientations()).toEqual([]);
  });

  it('dispose stops following and leaves the orientation as it is', async () => {
    const { sensor, controller, orientations } = setUp();
    await controller.enterLandscape();
    sensor.emit('landscapeLeft');
    // Cancels the pending lock to the left side and, unlike exitLandscape, asks for no portrait.
    controller.dispose();
    vi.advanceTimersByTime(1000);
    expect(orientations()).toEqual(['landscapeLeft+landscapeRight']);
    expect(sensor.listening).toBe(0);
  });
});

describe('ScreenWakeLock', () => {
  it('switches the platform lock once per direction; release without enable does nothing', async () => {
    const toggle = new MemoryWakeLock();
    const lock = new ScreenWakeLock(toggle);
    // Nothing is enabled yet, so this must not put a false in front of the list.
    await lock.release();
    await lock.enable();
    await lock.enable();
    expect(toggle.toggles).toEqual([true]);
    await lock.release();
    await lock.release();
    expect(toggle.toggles).toEqual([true, false]);
  });

  it('a refused enable stays disabled and passes the refusal on', async () => {
    const toggle = new MemoryWakeLock();
    toggle.refuse = new Error('NotAllowedError');
    const lock = new ScreenWakeLock(toggle);
    await expect(lock.enable()).rejects.toThrow('NotAllowedError');
    expect(lock.enabled).toBe(false);
    // Works only if the refusal reset the enabled flag; otherwise this call would return early.
    // The refusal is not cleared here, so the test relies on it counting for one call.
    await lock.enable();
    expect(toggle.on).toBe(true);
  });
});
