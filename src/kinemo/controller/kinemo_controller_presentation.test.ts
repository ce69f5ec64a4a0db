/*
 * Checks how the controller behaves in speed, volume and boost commands, in its fit, fullscreen
 * and controls switches, in picture-in-picture, and across app lifecycle and visibility changes. A
 * test drives a controller from the kit and then compares three records: the calls that reached
 * the fake native host, the posted events and the view notifications. Native events are fed back
 * in through host.emit with texture id 1. Steps that run without being awaited are moved on by
 * advancing the fake clock by zero milliseconds, which also lets pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryViewObservers } from '@/platform/memory';

import { KinemoDataSourceType, type KinemoDataSource } from '../data_source/kinemo_data_source';
import { KinemoControllerEvent } from '../events/kinemo_event';
import { createKinemoKit, WATCH_BUFFERING } from '../testing/kinemo_test_kit';

/**
 * Also used as the key of the native events emitted below, so those events belong to the source
 * set up here.
 */
const MP4 = 'https://media.test/movie.mp4';
const mp4: KinemoDataSource = { type: KinemoDataSourceType.network, url: MP4, buffering: WATCH_BUFFERING };

beforeEach(() => {
  // Tests call advanceTimersByTimeAsync, which needs the fake clock to be installed before the
  // controller is created.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns a kit whose source is already set up. Both records are emptied in place, so assertions
 * see what the test itself caused and not the calls and events of the setup.
 */
async function ready(options: Parameters<typeof createKinemoKit>[0] = {}) {
  const kit = createKinemoKit(options);
  await kit.controller.setupDataSource(mp4);
  kit.events.length = 0;
  kit.host.calls.length = 0;
  return kit;
}

/**
 * Records notifications from the moment of the call, so it has to run before the action under
 * test. The numeric enum's reverse mapping turns each value into its name, which keeps failed
 * comparisons readable.
 */
function controllerEvents(controller: {
  controllerEvents: { subscribe(l: (e: KinemoControllerEvent) => void): unknown };
}) {
  const seen: string[] = [];
  controller.controllerEvents.subscribe((e) => seen.push(KinemoControllerEvent[e]));
  return seen;
}

describe('KinemoController speed, volume and audio boost', () => {
  // Zero is outside the range although the message says between 0 and 2, while 2 itself is
  // accepted by the next test. NaN has its own case because it compares false with everything: a
  // check such as speed <= 0 || speed > 2 would let it through.
  it.each([0, -1, 2.5, Number.NaN])('refuses speed %s with an argument error', async (speed) => {
    const { controller, host } = await ready();
    await expect(controller.setSpeed(speed)).rejects.toMatchObject({
      name: 'ArgumentError',
      message: 'Speed must be between 0 and 2',
    });
    // The argument is refused before anything is sent, and the value keeps its initial speed of 1.
    expect(host.calls).toEqual([]);
    expect(controller.value.speed).toBe(1);
  });

  it('sets a speed of 2.0 and posts setSpeed', async () => {
    const { controller, host, events, types } = await ready();
    await controller.setSpeed(2);
    expect(host.callsOf('setSpeed')).toEqual([{ textureId: 1, speed: 2 }]);
    expect(controller.value.speed).toBe(2);
    expect(types()).toEqual(['setSpeed']);
    expect(events[0]!.parameters).toEqual({ speed: 2 });
  });

  it('restores the earlier speed when the native player refuses it', async () => {
    const { controller, host, types } = await ready();
    // An entry in failing makes the named host method reject with the given message.
    host.failing.set('setSpeed', 'no');
    await expect(controller.setSpeed(1.5)).rejects.toThrow('no');
    // The speed is back at 1, the value before the call, and no setSpeed event was posted for the
    // refused 1.5.
    expect(controller.value.speed).toBe(1);
    expect(types()).toEqual([]);
  });

  // Both values lie just outside the closed range from 0 to 1; the next test accepts the two ends.
  it.each([-0.1, 1.01])('refuses volume %s', async (volume) => {
    const { controller } = await ready();
    await expect(controller.setVolume(volume)).rejects.toMatchObject({
      name: 'ArgumentError',
      message: 'Volume must be between 0.0 and 1.0',
    });
  });

  it('sets a volume of 1.0 and posts setVolume with it', async () => {
    const { controller, host, events } = await ready();
    await controller.setVolume(1);
    // Volume 0 is a legal value and must arrive as 0, not be treated as a missing argument.
    await controller.setVolume(0);
    expect(host.callsOf('setVolume').map((a) => a.volume)).toEqual([1, 0]);
    expect(events.map((e) => e.parameters)).toEqual([{ volume: 1 }, { volume: 0 }]);
    expect(controller.value.volume).toBe(0);
  });

  // One value lies below the range and one above it. Unlike speed and volume, this error also
  // carries the argument's name and the refused value.
  it.each([0.9, 2.5])('refuses a boost of %s naming the argument and carrying it', async (gain) => {
    const { controller, host } = await ready();
    await expect(controller.setAudioBoost(gain)).rejects.toMatchObject({
      name: 'ArgumentError',
      message: 'Must be between 1.0 and 2.0',
      argumentName: 'boost',
      invalidValue: gain,
    });
    expect(host.calls).toEqual([]);
  });

  it('sends boosts of 1.0 and 2.0 without an event', async () => {
    const { controller, host, types } = await ready();
    await controller.setAudioBoost(1);
    await controller.setAudioBoost(2);
    expect(host.callsOf('setAudioBoost').map((a) => a.boost)).toEqual([1, 2]);
    expect(types()).toEqual([]);
  });

  it('needs a data source for all three', async () => {
    const { controller } = createKinemoKit();
    // The commands are wrapped in functions so that each one starts inside its own assertion.
    // Calling them while building the array would leave later rejections without a handler while
    // the first is awaited.
    for (const command of [
      () => controller.setSpeed(1),
      () => controller.setVolume(1),
      () => controller.setAudioBoost(1),
    ]) {
      await expect(command()).rejects.toMatchObject({
        name: 'StateError',
        message: 'The data source has not been initialized',
      });
    }
  });
});

describe('KinemoController fit, fullscreen and controls', () => {
  it('posts changeFit only when the override changes', () => {
    const { controller } = createKinemoKit({ configuration: { fit: 'contain' } });
    const seen = controllerEvents(controller);
    expect(controller.fit).toBe('contain');
    controller.setOverriddenFit('cover');
    // The same fit again hits the early return in setOverriddenFit, so two calls give one
    // changeFit.
    controller.setOverriddenFit('cover');
    expect(controller.fit).toBe('cover');
    expect(seen).toEqual(['changeFit']);
  });

  it('enters, leaves and toggles fullscreen with the matching notification', () => {
    const { controller } = createKinemoKit();
    const seen = controllerEvents(controller);
    // The state runs true, false, true, false: the first toggle finds fullscreen open and closes
    // it, the second opens it again, and the last call closes it.
    controller.enterFullScreen();
    controller.toggleFullScreen();
    controller.toggleFullScreen();
    controller.exitFullScreen();
    expect(seen).toEqual(['openFullscreen', 'hideFullscreen', 'openFullscreen', 'hideFullscreen']);
    expect(controller.isFullScreen).toBe(false);
  });

  it('hides the overlay when the controls are disabled, and ignores no-change calls', () => {
    const { controller } = createKinemoKit();
    const seen = controllerEvents(controller);
    const visibility: boolean[] = [];
    controller.controlsVisibility.subscribe((v) => visibility.push(v));
    // Controls start enabled, so this call changes nothing. The next two each post an event, but
    // only the one that disables the controls emits on controlsVisibility, hence two events and a
    // single false.
    controller.setControlsEnabled(true);
    controller.setControlsEnabled(false);
    controller.setControlsEnabled(true);
    expect(seen).toEqual(['changeControlsEnabled', 'changeControlsEnabled']);
    expect(visibility).toEqual([false]);
  });

  it('tells whether the source is live, and refuses without one', async () => {
    const { controller } = createKinemoKit();
    // isLiveStream throws directly instead of returning a rejected promise, so the call is wrapped
    // in a function.
    expect(() => controller.isLiveStream()).toThrow('The data source has not been initialized');
    await controller.setupDataSource({ ...mp4, liveStream: true });
    expect(controller.isLiveStream()).toBe(true);
  });
});

describe('KinemoController picture-in-picture', () => {
  it('answers the native support, false without a texture', async () => {
    const { controller, host } = await ready();
    expect(await controller.isPictureInPictureSupported()).toBe(false);
    host.pictureInPictureSupported = true;
    expect(await controller.isPictureInPictureSupported()).toBe(true);
    // This kit never had a source set up, so there is no native player to ask and the call
    // rejects.
    await expect(createKinemoKit().controller.isPictureInPictureSupported()).rejects.toThrow(
      'The data source has not been initialized',
    );
  });

  it('does nothing at all where it is not supported', async () => {
    const { controller, host, types } = await ready();
    await controller.enablePictureInPicture();
    expect(types()).toEqual([]);
    expect(controller.controlsEnabled).toBe(true);
    // The support query is the one call made. The request returns before it touches controls or
    // fullscreen, so there is nothing to restore.
    expect(host.methods()).toEqual(['isPictureInPictureSupported']);
  });

  it('opens fullscreen first from the embedded player and closes it when picture-in-picture ends', async () => {
    const observers = new MemoryViewObservers();
    // With automatic frames off, endOfFrame stays pending until drawFrame is called. That lets the
    // test look at the state between disabling the controls and opening fullscreen.
    observers.autoFrames = false;
    const { controller, host, types } = await ready({ environment: { viewObservers: observers } });
    host.pictureInPictureSupported = true;
    const seen = controllerEvents(controller);

    // Not awaited here, because the request first waits for a frame and then for the fullscreen
    // page, both of which the test supplies below.
    const entering = controller.enablePictureInPicture();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.controlsEnabled).toBe(false);
    // Before the frame is drawn the controls are off but openFullscreen has not been sent yet.
    expect(seen).toEqual(['changeControlsEnabled']);
    observers.drawFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isFullScreen).toBe(true);
    expect(controller.isPictureInPictureFullScreen).toBe(true);
    // Fullscreen is open, yet the native call is held back until the page reports that it was
    // drawn.
    expect(host.callsOf('enablePictureInPicture')).toEqual([]);

    // The view's fullscreen page drew its first frame.
    controller.completePictureInPictureFullScreenWait();
    await entering;
    expect(host.callsOf('enablePictureInPicture')).toEqual([
      { textureId: 1, top: 0, left: 0, width: 0, height: 0 },
    ]);
    expect(types()).toEqual(['pipStart']);

    // The controller already posted pipStart when its request succeeded. The native report of the
    // same start must not post a second one, so the list below holds pipStart once.
    host.emit(1, { event: 'pipStart', key: MP4 });
    host.emit(1, { event: 'pipStop', key: MP4 });
    expect(types()).toEqual(['pipStart', 'pipStop']);
    // The request came from the embedded player, so the end of picture-in-picture closes the
    // fullscreen page it had opened.
    expect(controller.isFullScreen).toBe(false);
    expect(controller.controlsEnabled).toBe(true);
    // Restoring runs in a fixed order: fullscreen closes first, then the controls are enabled.
    expect(seen).toEqual([
      'changeControlsEnabled',
      'openFullscreen',
      'hideFullscreen',
      'changeControlsEnabled',
    ]);
  });

  it('stays in fullscreen after picture-in-picture entered from fullscreen', async () => {
    const { controller, host } = await ready({ environment: { viewObservers: new MemoryViewObservers() } });
    host.pictureInPictureSupported = true;
    controller.enterFullScreen();
    // Fullscreen was already open, so the request creates no wait for a page and can be awaited
    // directly.
    await controller.enablePictureInPicture();
    host.emit(1, { event: 'pipStart', key: MP4 });
    host.emit(1, { event: 'pipStop', key: MP4 });
    // The state recorded at the start was fullscreen, so only the controls change back.
    expect(controller.isFullScreen).toBe(true);
    expect(controller.controlsEnabled).toBe(true);
  });

  it('restores fullscreen and controls and passes the failure on when the native side refuses', async () => {
    const { controller, host, types } = await ready({
      environment: { viewObservers: new MemoryViewObservers() },
    });
    host.pictureInPictureSupported = true;
    host.failing.set('enablePictureInPicture', 'refused');
    const entering = controller.enablePictureInPicture();
    // Lets the request reach its wait for the page. Completing earlier would find no wait to
    // complete, and the request would then stay pending.
    await vi.advanceTimersByTimeAsync(0);
    controller.completePictureInPictureFullScreenWait();
    // The refusal comes from the native call after the page was drawn; the state is restored and
    // the same error reaches the caller.
    await expect(entering).rejects.toThrow('refused');
    expect(controller.isFullScreen).toBe(false);
    expect(controller.controlsEnabled).toBe(true);
    expect(types()).toEqual([]);
  });

  it('fails instead of waiting forever when the fullscreen page closes before it was drawn', async () => {
    const { controller, host } = await ready({ environment: { viewObservers: new MemoryViewObservers() } });
    host.pictureInPictureSupported = true;
    const entering = controller.enablePictureInPicture();
    await vi.advanceTimersByTimeAsync(0);
    // Closing the page fails the pending wait, so the request takes the same restoring path as a
    // native refusal and never calls the native side.
    controller.clearPictureInPictureFullScreen();
    await expect(entering).rejects.toThrow('The fullscreen page closed before picture-in-picture');
    expect(host.callsOf('enablePictureInPicture')).toEqual([]);
    expect(controller.controlsEnabled).toBe(true);
  });
});

describe('KinemoController app lifecycle and visibility', () => {
  // Starts playback and then drops the recorded play call, so later play and pause entries come
  // from the test's own steps.
  async function playing() {
    const kit = await ready();
    await kit.controller.play();
    kit.host.calls.length = 0;
    return kit;
  }

  it('pauses in the background and resumes on return', async () => {
    const { controller, host } = await playing();
    // The app passes through three states on its way to the background and three on its way back.
    // The expected calls are one pause and one play, so the intermediate states must not repeat
    // either.
    for (const state of ['inactive', 'hidden', 'paused'] as const) controller.onAppLifecycleChanged(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isPlaying()).toBe(false);
    expect(controller.wasPlayingBeforePause).toBe(true);
    for (const state of ['hidden', 'inactive', 'resumed'] as const) controller.onAppLifecycleChanged(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isPlaying()).toBe(true);
    // The record is cleared on return; a later pause by the user then cannot be mistaken for one
    // made by the lifecycle.
    expect(controller.wasPlayingBeforePause).toBeNull();
    expect(host.methods().filter((m) => m === 'play' || m === 'pause')).toEqual(['pause', 'play']);
  });

  it('stays paused on return when the user had paused', async () => {
    const { controller } = await playing();
    // Playback has already stopped when the app leaves, so the return has nothing to resume.
    await controller.pause();
    controller.onAppLifecycleChanged('paused');
    controller.onAppLifecycleChanged('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isPlaying()).toBe(false);
  });

  it('refuses to play in the background', async () => {
    const { controller, host } = await playing();
    controller.onAppLifecycleChanged('paused');
    // Drops what the change to the background has sent so far, so the empty list below speaks for
    // play alone.
    host.calls.length = 0;
    await controller.play();
    expect(host.methods()).toEqual([]);
  });

  it('pauses nothing in picture-in-picture and does not record the state', async () => {
    const { controller, host } = await playing();
    // The native event is enough to put the controller in picture-in-picture;
    // enablePictureInPicture was not called here.
    host.emit(1, { event: 'pipStart', key: MP4 });
    controller.onAppLifecycleChanged('paused');
    controller.onPlayerVisibilityChanged(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isPlaying()).toBe(true);
    // The state still reads resumed because the change to paused was not recorded, so no later
    // return has to undo it.
    expect(controller.appLifecycleState).toBe('resumed');
    expect(host.methods()).not.toContain('pause');
  });

  it('records no lifecycle state before the first data source', () => {
    const { controller } = createKinemoKit();
    controller.onAppLifecycleChanged('paused');
    expect(controller.appLifecycleState).toBe('resumed');
  });

  it('pauses a player scrolled out of view and resumes it when back, posting each change', async () => {
    const { controller, types } = await playing();
    controller.onPlayerVisibilityChanged(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isPlaying()).toBe(false);
    expect(controller.isPlayerVisible).toBe(false);
    // The argument is the visible share of the player; 0.4 is enough to count as visible again.
    controller.onPlayerVisibilityChanged(0.4);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isPlaying()).toBe(true);
    expect(types().filter((t) => t === 'changedPlayerVisibility')).toHaveLength(2);
  });

  it('does not resume on return to the foreground while scrolled out of view', async () => {
    const { controller } = await playing();
    controller.onPlayerVisibilityChanged(0);
    // Two reasons to stay paused now overlap. Returning to the foreground removes one of them, and
    // playback waits until the player is visible as well.
    controller.onAppLifecycleChanged('paused');
    controller.onAppLifecycleChanged('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isPlaying()).toBe(false);
    controller.onPlayerVisibilityChanged(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isPlaying()).toBe(true);
  });

  it('defers auto-play while in the background and starts on return', async () => {
    const kit = createKinemoKit({ configuration: { autoPlay: true } });
    await kit.controller.setupDataSource(mp4);
    // Playback is stopped before the app leaves, so the record checked below can come only from
    // the auto-play of the second setup and not from an interrupted playback.
    await kit.controller.pause();
    kit.controller.onAppLifecycleChanged('paused');
    await kit.controller.setupDataSource(mp4);
    expect(kit.controller.isPlaying()).toBe(false);
    expect(kit.controller.wasPlayingBeforePause).toBe(true);
    kit.controller.onAppLifecycleChanged('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.controller.isPlaying()).toBe(true);
  });
});
