/*
 * Drives the controls' model without drawing anything: a fake player receives posted events, a
 * fake clock moves time, and the checks read the model's snapshot and the seeks and calls the
 * player recorded. The cases cover how seek presses add up, which progress reports are accepted
 * during a seek, the times at the end of the video, and when the overlay hides or Back is used.
 * The last group tests the pure functions that choose a view and name a server. Fake time has to
 * be installed before a model is started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { KinemoEventType, VideoValue } from '@/kinemo';

import { readyToPlay } from '../../testing/watch_state_fixtures';
import { watchServerNameOf } from '../watch_panels';

import { AUTO_HIDE_MS, watchTvViewOf, WatchTvControlsController } from './watch_tv_controls_controller';
import { fakeTimers, FakeTvPlayer } from './watch_tv_testing';

const ready = (fields: Parameters<typeof readyToPlay>[1] = {}) => readyToPlay(undefined, fields);

/**
 * Times are in milliseconds. The player's value is set before start, because start copies it into
 * the model; the visibility list records the reported changes in order.
 */
function setUp(duration = 120_000) {
  const player = new FakeTvPlayer();
  player.value = new VideoValue({ duration, position: 0 });
  const visibility: boolean[] = [];
  const model = new WatchTvControlsController({
    player,
    seekStepSeconds: 10,
    controlsVisibilityChanged: (visible) => visibility.push(visible),
    timers: fakeTimers(),
  });
  model.start();
  return { player, model, visibility };
}

const progress = (player: FakeTvPlayer, ms: number, duration = 120_000) =>
  player.post(KinemoEventType.progress, { progress: ms, duration });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('seek runs', () => {
  // Both targets are clamped: 4000 - 10,000 = -6000 becomes 0, and 115,000 + 10,000 = 125,000
  // becomes the duration, 120,000.
  it.each([
    ['back from 00:04 lands on 00:00', 4000, -10, 0],
    ['forward past the end lands on the duration', 115_000, 10, 120_000],
  ])('%s', (_, from, seconds, target) => {
    const { player, model } = setUp();
    progress(player, from);
    model.seekBy(seconds);
    expect(player.seeks).toEqual([target]);
    expect(model.snapshot.position).toBe(target);
  });

  // The second press extends the run to 20 s from the base 5000, giving 25,000 and not 15,000 plus
  // 20 s. At 901 ms a new run takes the pending 25,000 as its base and reaches 35,000.
  it('presses 900 ms apart add up from one base; 901 ms apart start again from the pending target', () => {
    const { player, model } = setUp();
    progress(player, 5000);
    model.seekBy(10);
    vi.advanceTimersByTime(900);
    model.seekBy(10);
    expect(model.snapshot.seekRunSeconds).toBe(20);
    expect(player.seeks).toEqual([15_000, 25_000]);

    vi.advanceTimersByTime(901);
    model.seekBy(10);
    expect(model.snapshot.seekRunSeconds).toBe(10);
    // The player has not reported the target yet: the new run counts from it.
    expect(player.seeks.at(-1)).toBe(35_000);
  });

  it('a new run starts from the shown position once the player arrived', () => {
    const { player, model } = setUp();
    progress(player, 5000);
    model.seekBy(10);
    // 400 ms from the target counts as arrival, which clears the pending target; the next run
    // therefore starts at 15,400 and not at 15,000.
    progress(player, 15_400);
    vi.advanceTimersByTime(901);
    model.seekBy(10);
    expect(player.seeks).toEqual([15_000, 25_400]);
  });

  // The two forward presses reach 60,000 + 20,000 = 80,000. The turn starts a new run there, so
  // its 10 s lead back to 70,000.
  it('a turn of direction starts a backward run from the pending target', () => {
    const { player, model } = setUp();
    progress(player, 60_000);
    model.seekBy(10);
    model.seekBy(10);
    model.seekBy(-10);
    expect(model.snapshot.seekFeedbackDirection).toBe('backward');
    expect(model.snapshot.seekRunSeconds).toBe(10);
    expect(player.seeks).toEqual([70_000, 80_000, 70_000]);
  });

  // With a duration of 0 the clamp would send a seek to 0, so seekBy returns before touching the
  // player or the feedback.
  it('does nothing before the duration is known', () => {
    const { player, model } = setUp(0);
    model.seekBy(10);
    expect(player.seeks).toEqual([]);
    expect(model.snapshot.seekFeedbackDirection).toBeNull();
  });

  // The second press restarts the 800 ms: feedback due to end at 800 is still shown at 1400 and
  // ends at 1500.
  it('shows the feedback for 800 ms after the last press', () => {
    const { model } = setUp();
    model.seekBy(10);
    vi.advanceTimersByTime(700);
    model.seekBy(10);
    vi.advanceTimersByTime(700);
    expect(model.snapshot.seekFeedbackDirection).toBe('forward');
    vi.advanceTimersByTime(100);
    expect(model.snapshot.seekFeedbackDirection).toBeNull();
  });
});

describe('progress while a seek is in flight', () => {
  it('keeps 00:30 shown over a report of 00:10 from before the seek, and takes 00:29.5 as arrival', () => {
    const { player, model } = setUp();
    progress(player, 20_000);
    model.seekBy(10);
    // Behind the target of a forward run and more than 1 s away, so it is taken as a report from
    // before the seek.
    progress(player, 10_000);
    expect(model.snapshot.position).toBe(30_000);
    expect(model.snapshot.pendingSeekTarget).toBe(30_000);
    progress(player, 29_500);
    expect(model.snapshot.position).toBe(29_500);
    expect(model.snapshot.pendingSeekTarget).toBeNull();
  });

  it('takes the arrival bound inclusively: 1 s off arrives, 1.001 s off does not', () => {
    const { player, model } = setUp();
    progress(player, 20_000);
    model.seekBy(10);
    progress(player, 28_999);
    expect(model.snapshot.pendingSeekTarget).toBe(30_000);
    progress(player, 29_000);
    expect(model.snapshot.pendingSeekTarget).toBeNull();
  });

  it('ignores buffered parameters that are not a list of ranges', () => {
    const { player, model } = setUp();
    // Sets a valid end first, so the three malformed updates that follow would show if one of them
    // overwrote it.
    player.post(KinemoEventType.bufferingUpdate, { buffered: [{ start: 0, end: 9000 }] });
    player.post(KinemoEventType.bufferingUpdate, { buffered: [] });
    player.post(KinemoEventType.bufferingUpdate, { buffered: 'x' });
    player.post(KinemoEventType.bufferingUpdate, { buffered: [{ start: 0 }] });
    expect(model.snapshot.bufferedEnd).toBe(9000);
  });
});

describe('the times at the ends', () => {
  it('match the video at its end, after a restart and after a switch at the end', async () => {
    const { player, model } = setUp();
    player.post(KinemoEventType.initialized);
    // Stops 300 ms short on purpose: the finished event has to bring the shown position to the
    // full duration.
    progress(player, 119_700);
    player.post(KinemoEventType.finished, { progress: 120_000, duration: 120_000 });
    expect([model.snapshot.position, model.snapshot.duration]).toEqual([120_000, 120_000]);

    // Not playing with the position at the duration means the end, so the press seeks to 0 before
    // it plays.
    await model.togglePlayPause();
    expect(player.seeks).toEqual([0]);
    expect(player.calls).toEqual(['play']);
    expect(model.snapshot.position).toBe(0);

    player.post(KinemoEventType.setupDataSource);
    // Has to be set before the initialized event, whose handler reads the opening position from
    // the player's value.
    player.value = new VideoValue({ duration: 120_000, position: 120_000 });
    player.post(KinemoEventType.initialized);
    expect([model.snapshot.position, model.snapshot.duration]).toEqual([120_000, 120_000]);
  });
});

describe('the overlay', () => {
  it('never hides while paused; playing, it hides 4 s after the last key press', () => {
    const { player, model, visibility } = setUp();
    vi.advanceTimersByTime(10_000);
    expect(model.snapshot.overlayVisible).toBe(true);

    player.post(KinemoEventType.play);
    // The restart at 3000 ms moves the hiding from 4000 to 7000 ms; one millisecond earlier the
    // overlay still shows.
    vi.advanceTimersByTime(3000);
    model.restartAutoHide();
    vi.advanceTimersByTime(AUTO_HIDE_MS - 1);
    expect(model.snapshot.overlayVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(model.snapshot.overlayVisible).toBe(false);
    expect(visibility).toEqual([false]);

    player.post(KinemoEventType.pause);
    expect(model.snapshot.overlayVisible).toBe(true);
    expect(visibility).toEqual([false, true]);
  });

  // Opening the panel cancels the running timer, so twice the delay passes without hiding. The
  // final false tells the screen to handle Back itself.
  it('stays while the browse panel is open; Back closes the panel, then hides the overlay, then gives up', () => {
    const { player, model } = setUp();
    const state = ready();
    player.post(KinemoEventType.play);
    model.openQueue();
    vi.advanceTimersByTime(AUTO_HIDE_MS * 2);
    expect(model.snapshot.overlayVisible).toBe(true);

    expect(model.handleBack(state, null)).toBe(true);
    expect(model.snapshot.openPanel).toBeNull();
    expect(model.snapshot.overlayVisible).toBe(true);
    expect(model.handleBack(state, null)).toBe(true);
    expect(model.snapshot.overlayVisible).toBe(false);
    expect(model.handleBack(state, null)).toBe(false);
  });

  it.each([
    ['no ready state', null, null],
    ['a switch on its way', ready({ switchingServer: true }), null],
    ['a stream error', ready(), 'Playback failed'],
  ])('leaves Back to the screen with %s', (_, state, error) => {
    const { model } = setUp();
    expect(model.handleBack(state, error)).toBe(false);
    expect(model.snapshot.overlayVisible).toBe(true);
  });

  it('a new source resets the times, shows the overlay, closes the panel and waits for the first frame', () => {
    const { player, model, visibility } = setUp();
    player.post(KinemoEventType.initialized);
    progress(player, 50_000);
    // The open panel and the seek give the reset something to clear: a panel, a pending target of
    // 60,000 and a feedback direction.
    model.openQueue();
    model.seekBy(10);
    player.post(KinemoEventType.setupDataSource);
    expect(model.snapshot).toMatchObject({
      position: 0,
      duration: 0,
      initialized: false,
      awaitingFirstFrame: true,
      openPanel: null,
      pendingSeekTarget: null,
      seekFeedbackDirection: null,
      overlayVisible: true,
    });
    expect(visibility.at(-1)).toBe(true);
    player.post(KinemoEventType.initialized);
    // Makes the play event wait for the first frame again, although initialized had just ended the
    // wait.
    player.playbackStarted = false;
    player.post(KinemoEventType.play);
    expect(model.snapshot.awaitingFirstFrame).toBe(true);
    player.post(KinemoEventType.playbackStarted);
    expect(model.snapshot.awaitingFirstFrame).toBe(false);
  });

  it('stops listening and leaves its timers once disposed', () => {
    const { player, model } = setUp();
    // Starts the auto-hide, so that a timer is pending when the model is disposed.
    player.post(KinemoEventType.play);
    model.dispose();
    expect(player.listening).toBe(false);
    vi.advanceTimersByTime(AUTO_HIDE_MS);
    expect(model.snapshot.overlayVisible).toBe(true);
  });
});

describe('choosing the view', () => {
  // The language row carries an error as well, and shows that a busy page is tested before the
  // error.
  it.each([
    ['no ready state yet', null, null, 'resolving'],
    ['the first answer on its way', ready({ playback: undefined }), null, 'resolving'],
    ['an episode on its way', ready({ loadingEpisodePlayback: true }), null, 'resolving'],
    ['a language on its way', ready({ switchingLanguage: true }), 'old error', 'resolving'],
    ['a playable source', ready(), null, 'player'],
    ['a stream error', ready(), 'Playback failed', 'unavailable'],
    ['no source on the server', ready({ selectedSourceId: undefined }), null, 'unavailable'],
  ] as const)('%s: %s', (_, state, error, view) => {
    expect(watchTvViewOf(state, error)).toBe(view);
  });

  it('names the selected server, or "This server" when the answer does not list it', () => {
    expect(watchServerNameOf(ready())).toBe('ALPHA');
    expect(watchServerNameOf(ready({ selectedServerKey: 'zeta' }))).toBe('This server');
    expect(watchServerNameOf(null)).toBe('This server');
  });
});
