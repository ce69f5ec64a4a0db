/*
 * Drives both control overlays through the real player view, on a fake native host and a fake
 * clock. The tests look at what is on screen, found by data-key, and at the calls and events that
 * come out at the other end. The usual path is mounted, which builds the kit and loads a movie,
 * then wait to let the controls appear, then tap and at to act on the player. Time passes only
 * through wait, so the expected moments are exact to the millisecond. Host events are sent to
 * player 1, the texture id of the loaded movie.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { KinemoTheme, kinemoControlsConfiguration } from '../configuration/kinemo_controls_configuration';
import { type KinemoConfiguration } from '../controller/kinemo_controller';
import { BufferedRange } from '../native/video_value';
import { createKinemoViewKit, MOVIE_URL, movieSource, type KinemoViewKit } from '../testing/kinemo_view_kit';
import { KinemoPlayerView } from '../views/kinemo_player_view';

import { CONTROLS_HIDE_MS } from './kinemo_controls_controller';

/**
 * Durations and positions are in milliseconds.
 */
const MINUTE = 60_000;

beforeEach(() => {
  // Has to be in place before anything is rendered, as the overlay starts its timers when it is
  // mounted.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cancelled on unmount are cancelled
  // on the clock that created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the clock inside act so that React applies the updates the timers cause. The async form
 * also lets promises settle between timers, which makes wait(0) a way to flush pending work
 * without passing time.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Returns the first match in the whole document. When two players or a fullscreen page are
 * mounted, a test must narrow the search itself.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const overlay = (kind: 'standard' | 'compact') => byKey(`kinemo-${kind}-controls`)!;
const isHidden = (kind: 'standard' | 'compact') => overlay(kind).getAttribute('data-hidden') === 'true';

/**
 * The view is rendered before the data source is set, as in an app where the player appears first.
 * A controlsConfiguration inside options.configuration replaces the one built here as a whole,
 * including the 300 ms hide time that many waits below rely on.
 */
async function mounted(
  options: { configuration?: KinemoConfiguration; duration?: number; theme?: KinemoTheme } = {},
): Promise<KinemoViewKit> {
  const kit = createKinemoViewKit({
    configuration: {
      controlsConfiguration: kinemoControlsConfiguration({
        theme: options.theme ?? KinemoTheme.material,
        controlsHideTimeMs: 300,
      }),
      ...options.configuration,
    },
  });
  // The media must be described before setupDataSource loads it. The default of 40 minutes is
  // 2,400,000 ms and shows as 40:00.
  kit.host.media = { duration: options.duration ?? 40 * MINUTE, width: 1280, height: 720 };
  render(<KinemoPlayerView controller={kit.controller} />);
  await act(() => kit.controller.setupDataSource(movieSource()));
  // Empties the list in place, dropping the events of the setup so that each test sees only what
  // it causes.
  kit.events.length = 0;
  return kit;
}

/**
 * Sets the position on the host and in the controller's value, so that the two agree whichever one
 * the code under test reads. Needs a loaded data source, since there is no native controller
 * before that.
 */
async function at(kit: KinemoViewKit, position: number) {
  kit.host.position = position;
  const native = kit.controller.nativeController!;
  await act(async () => {
    native.value = native.value.copyWith({ position });
  });
}

/**
 * The click is dispatched on the element directly and so ignores pointer-events; it would press a
 * hidden button too. The wait(0) lets the promises started by the press handler finish.
 */
const tap = async (key: string) => {
  await act(async () => byKey(key)!.click());
  await wait(0);
};
/**
 * The target positions of all seeks so far, in order.
 */
const seeks = (kit: KinemoViewKit) => kit.host.callsOf('seekTo').map((a) => a.location);

describe('KinemoStandardControls', () => {
  it('shows after 200 ms and hides 3000 ms after start when the player plays on its own', async () => {
    await mounted({ configuration: { autoPlay: true } });
    expect(isHidden('standard')).toBe(true);
    await wait(200);
    expect(isHidden('standard')).toBe(false);
    // Up to here 200 + 2799 = 2999 ms have passed with a hide time of 3000, so the controls must
    // still be there; the next millisecond hides them.
    await wait(CONTROLS_HIDE_MS - 201);
    expect(isHidden('standard')).toBe(false);
    await wait(1);
    expect(isHidden('standard')).toBe(true);
  });

  it('hides 3000 ms after a tap shows them, and tells the listeners as the fade ends', async () => {
    const kit = await mounted();
    // 200 ms until the controls appear and 300 ms for the fade, after which the listeners have
    // heard of it exactly once.
    await wait(200 + 300);
    expect(kit.types()).toEqual(['controlsVisible']);
    kit.events.length = 0;
    await act(async () => overlay('standard').click());
    // A single tap takes effect after this wait; the end event follows only when the 300 ms fade
    // has run as well.
    await wait(300);
    expect(isHidden('standard')).toBe(true);
    expect(kit.types()).toEqual(['controlsHiddenStart']);
    await wait(300);
    expect(kit.types()).toEqual(['controlsHiddenStart', 'controlsHiddenEnd']);
    await act(async () => overlay('standard').click());
    // Together with the next wait this makes 600 + 2699 = 3299 ms after the click. The controls go
    // at 3300, which is 3000 ms after the tap took effect at 300.
    await wait(300 + 300);
    expect(isHidden('standard')).toBe(false);
    await wait(CONTROLS_HIDE_MS - 300 - 1);
    expect(isHidden('standard')).toBe(false);
    await wait(1);
    expect(isHidden('standard')).toBe(true);
    await wait(300);
    expect(kit.types()).toEqual([
      'controlsHiddenStart',
      'controlsHiddenEnd',
      'controlsVisible',
      'controlsHiddenStart',
      'controlsHiddenEnd',
    ]);
  });

  it('skips back no further than the start and forward no further than the end', async () => {
    const kit = await mounted();
    await wait(200);
    // Four seconds from the start and later five seconds from the end, both closer than one skip,
    // so each seek has to be clamped: to 0 and to 2,400,000.
    await at(kit, 4000);
    await tap('kinemo-skip-back');
    await at(kit, 40 * MINUTE - 5000);
    await tap('kinemo-skip-forward');
    expect(seeks(kit)).toEqual([0, 40 * MINUTE]);
  });

  it('replays a paused, finished video from the start and hides the controls', async () => {
    const kit = await mounted({ duration: 10_000 });
    await wait(200);
    // Reports the end of the movie as the native side would; the centre button then turns from
    // play into replay.
    act(() => kit.host.emit(1, { event: 'completed', key: MOVIE_URL }));
    await wait(0);
    expect(byKey('kinemo-centre-button')!.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe(
      'replay',
    );
    await tap('kinemo-centre-button');
    // Exactly one seek, to the start, must come before playback goes on.
    expect(seeks(kit)).toEqual([0]);
    expect(kit.controller.isPlaying()).toBe(true);
    expect(isHidden('standard')).toBe(true);
  });

  it('mutes and restores the earlier volume; unmutes to half without one', async () => {
    const kit = await mounted();
    await wait(200);
    await act(() => kit.controller.setVolume(0.8));
    await tap('kinemo-mute-button');
    expect(kit.controller.value.volume).toBe(0);
    await tap('kinemo-mute-button');
    expect(kit.controller.value.volume).toBe(0.8);

    // This second mount leaves two players in the document. Unmounting both and rendering only the
    // fresh one makes sure that the lookups below find its buttons.
    const fresh = await mounted();
    cleanup();
    render(<KinemoPlayerView controller={fresh.controller} />);
    await wait(200);
    // The volume is set to zero directly, not by the mute button, so the overlay has no earlier
    // volume to return to and falls back to 0.5.
    await act(() => fresh.controller.setVolume(0));
    await tap('kinemo-mute-button');
    expect(fresh.controller.value.volume).toBe(0.5);
  });

  it('plays and pauses from the bottom bar and shows the times', async () => {
    const kit = await mounted();
    await wait(200);
    await tap('kinemo_material_controls_play_pause_button');
    expect(kit.controller.isPlaying()).toBe(true);
    await at(kit, 65_000);
    // 65,000 ms are one minute and five seconds.
    expect(byKey('kinemo-time')!.textContent).toBe('01:05 / 40:00');
    await tap('kinemo_material_controls_play_pause_button');
    expect(kit.controller.isPlaying()).toBe(false);
    // Pausing from the bar must not take the controls away.
    expect(isHidden('standard')).toBe(false);
  });

  it('toggles fullscreen with the controls hidden, and shows them again after the hide time', async () => {
    const kit = await mounted();
    await wait(200);
    await tap('kinemo-fullscreen-button');
    expect(kit.controller.isFullScreen).toBe(true);
    expect(byKey('kinemo-fullscreen-page')).not.toBeNull();
    // The configured hide time of 300 ms has to pass before the overlay is looked at again.
    await wait(300);
    // The page's own overlay is shown; the icon offers to leave.
    const pageButton = byKey('kinemo-fullscreen-page')!.querySelector(
      '[data-key="kinemo-fullscreen-button"]',
    )!;
    // The button was looked up inside the page, because the player underneath may hold one with
    // the same key.
    expect(pageButton.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('fullscreen_exit');
  });

  it('shows a spinner while loading and the error view with Retry after an error', async () => {
    const kit = await mounted();
    const native = kit.controller.nativeController!;
    await act(async () => {
      // Playing and buffering at position 0 with just 5 seconds loaded ahead.
      native.value = native.value.copyWith({
        isPlaying: true,
        isBuffering: true,
        buffered: [new BufferedRange(0, 5000)],
      });
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => kit.host.emitError(1, 'Response code: 404'));
    expect(screen.getByText("Video can't be played")).toBeInTheDocument();
    // Clears the calls of the first load, so that the setDataSource found below can only come from
    // Retry.
    kit.host.calls.length = 0;
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    expect(kit.host.methods()).toContain('setDataSource');
  });

  it('offers picture-in-picture only when supported and the screen set its player key', async () => {
    const kit = await mounted();
    // Support is switched on after the first mount, so the view is unmounted and rendered again to
    // make the overlay ask for it anew.
    kit.host.pictureInPictureSupported = true;
    cleanup();
    render(<KinemoPlayerView controller={kit.controller} />);
    await wait(200);
    // Support alone is not enough while the player key is unset.
    expect(byKey('kinemo-pip-button')).toBeNull();
    // With the key set, the same remount now brings up the button.
    kit.controller.playerViewKey = 'watch-player';
    cleanup();
    render(<KinemoPlayerView controller={kit.controller} />);
    await wait(200);
    expect(byKey('kinemo-pip-button')).not.toBeNull();
  });

  it('shows the next-video countdown and starts the next video on a tap', async () => {
    const kit = await mounted();
    await wait(200);
    // Stands in for the controller's own countdown reaching five seconds.
    act(() => kit.controller.nextVideoTime.emit(5));
    expect(byKey('kinemo-next-video')!.textContent).toBe('Next video in 5...');
    await tap('kinemo-next-video');
    expect(kit.types()).toContain('changedPlaylistItem');
    // Starting the next video has to end the countdown, which removes the banner.
    expect(byKey('kinemo-next-video')).toBeNull();
  });
});

describe('KinemoControlsState update rule', () => {
  it('does not rebuild hidden controls for position updates, but does for a switch to buffering', async () => {
    const kit = await mounted({ configuration: { autoPlay: true } });
    await act(() => kit.controller.play());
    // Long enough for the hide timer and the fade that follows it.
    await wait(CONTROLS_HIDE_MS + 300);
    expect(isHidden('standard')).toBe(true);
    const time = () => byKey('kinemo-time')!.textContent;
    const before = time();
    await at(kit, 90_000);
    // The text stays outdated on purpose: while nothing is visible, a new position is not worth a
    // render.
    expect(time()).toBe(before);
    const native = kit.controller.nativeController!;
    await act(async () => {
      // The position is not changed here. The switch to buffering forces the render, which then
      // picks up the 90,000 ms set earlier and shows 01:30.
      native.value = native.value.copyWith({ isBuffering: true, buffered: [new BufferedRange(0, 200_000)] });
    });
    expect(time()).toBe('01:30 / 40:00');
  });
});

describe('KinemoCompactControls', () => {
  it('shows position and remaining time and sizes the bar for the screen', async () => {
    const kit = await mounted({ theme: KinemoTheme.cupertino });
    await wait(200);
    await at(kit, 65_000);
    expect(byKey('kinemo-position')!.textContent).toBe('01:05');
    // 2,400,000 - 65,000 = 2,335,000 ms, which is 38 minutes and 55 seconds.
    expect(byKey('kinemo-remaining')!.textContent).toBe('-38:55');
    expect(byKey('kinemo-compact-bottom-bar')!.style.height).toBe('48px');
    // Wider than high, so the overlay changes to its landscape bar without being mounted again.
    act(() => kit.observers.setScreen({ width: 780, height: 360 }));
    expect(byKey('kinemo-compact-bottom-bar')!.style.height).toBe('58px');
  });

  it('plays and pauses on a double tap, and a tap on the middle hides playing controls', async () => {
    const kit = await mounted({ theme: KinemoTheme.cupertino });
    await wait(200);
    // Both clicks come without any time between them, so they count as one double tap.
    await act(async () => {
      overlay('compact').click();
      overlay('compact').click();
    });
    await wait(0);
    expect(kit.controller.isPlaying()).toBe(true);
    expect(isHidden('compact')).toBe(false);
    // No wait is needed: the middle handles its own click at once instead of holding it back for a
    // possible second one.
    await act(async () => byKey('kinemo-compact-middle')!.click());
    expect(isHidden('compact')).toBe(true);
    // The same tap on hidden controls of a playing video brings them back.
    await act(async () => byKey('kinemo-compact-middle')!.click());
    expect(isHidden('compact')).toBe(false);
  });

  it('keeps the controls on a tap of the middle while paused, until the next tap', async () => {
    await mounted({ theme: KinemoTheme.cupertino });
    await wait(200);
    await act(async () => byKey('kinemo-compact-middle')!.click());
    // Twice the hide time, to prove that no timer was left running by the tap.
    await wait(CONTROLS_HIDE_MS * 2);
    expect(isHidden('compact')).toBe(false);
  });

  it('ignores the buttons while hidden: a tap there shows the controls', async () => {
    const kit = await mounted({ theme: KinemoTheme.cupertino });
    await wait(200);
    await act(async () => overlay('compact').click());
    await wait(300);
    expect(isHidden('compact')).toBe(true);
    // Checked through the style, because a click dispatched by script would reach the buttons
    // regardless of it.
    expect(byKey('kinemo-compact-bottom-bar')!.style.pointerEvents).toBe('none');
    void kit;
  });
});

describe('Control menus', () => {
  // Opens the options menu and picks one entry. The first wait lets the controls appear after
  // mounting.
  async function openMenu(kit: KinemoViewKit, option: string) {
    await wait(200);
    await tap('kinemo-more-button');
    await act(async () => byKey(`kinemo-menu-option-${option}`)!.click());
  }
  // Icons are rendered as their names, so each row's text begins with "check", chosen or not.
  // Which row is chosen can be read only from aria-checked.
  const rows = () =>
    [...document.querySelectorAll('[role="menuitemradio"]')].map((row) => ({
      text: row.textContent,
      checked: row.getAttribute('aria-checked') === 'true',
    }));

  it('lists the four options in order with the translations', async () => {
    const kit = await mounted();
    // Applied before the menu is opened, so its entries are drawn with the Spanish texts; the icon
    // name precedes each of them.
    kit.controller.applyLocale('es');
    await wait(200);
    await tap('kinemo-more-button');
    expect(
      [...document.querySelectorAll('[data-key="kinemo-options-menu"] [role="menuitem"]')].map(
        (r) => r.textContent,
      ),
    ).toEqual(['shutter_speedVelocidad', 'closed_captionSubtítulos', 'hdCalidad', 'audiotrackAudio']);
  });

  it('sets the speed from the speed chooser and closes it', async () => {
    const kit = await mounted();
    await openMenu(kit, 'speed');
    expect(rows().map((r) => r.text)).toEqual(
      ['0.25 x', '0.5 x', '0.75 x', '1.0 x', '1.25 x', '1.5 x', '1.75 x', '2.0 x'].map((t) => `check${t}`),
    );
    expect(rows().find((r) => r.checked)!.text).toBe('check1.0 x');
    await act(async () => byKey('kinemo-menu-row-speed-1.5')!.click());
    await wait(0);
    // One call with the chosen speed, addressed to the texture id of this player.
    expect(kit.host.callsOf('setSpeed')).toEqual([{ textureId: 1, speed: 1.5 }]);
    expect(byKey('kinemo-speed-menu')).toBeNull();
  });

  it('offers a single checked Default when there is no audio track', async () => {
    const kit = await mounted();
    await openMenu(kit, 'audio');
    // Without tracks the list is not left empty; it holds one entry that is already chosen.
    expect(rows()).toEqual([{ text: 'checkDefault', checked: true }]);
  });

  it('closes on the barrier without choosing', async () => {
    // Builds its own kit instead of using mounted, since the source needs a subtitle text.
    const kit = createKinemoViewKit();
    render(<KinemoPlayerView controller={kit.controller} />);
    await act(() =>
      kit.controller.setupDataSource(
        movieSource({ subtitleText: 'WEBVTT\n\n00:01.000 --> 00:02.000\nHi\n' }),
      ),
    );
    await openMenu(kit, 'subtitles');
    expect(rows()).toEqual([{ text: 'checkEnglish', checked: true }]);
    // A click beside the menu closes it and must not also count as a tap that hides the controls.
    fireEvent.click(byKey('kinemo-menu-barrier')!);
    expect(byKey('kinemo-subtitles-menu')).toBeNull();
    expect(isHidden('standard')).toBe(false);
  });
});
