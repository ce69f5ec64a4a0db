/*
 * Drives the TV browse panel, the failure view and the full controls with key presses, as a remote
 * would, and checks where the focus lands and which callbacks ran. Components are mounted in a
 * television frame, and their callbacks push strings into one array, so a test can compare the
 * order of different actions. The first focus arrives after rendering, so the tests that press
 * keys wait for it before the first press. The last group checks the pure text and fraction
 * helpers without rendering.
 */
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { KinemoEventType, VideoValue } from '@/kinemo';

import { ContentType } from '@/core/content_type';
import { AppError } from '@/core/errors';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { WATCH_READY_IDLE, WatchReady } from '../../bloc/watch_state';
import { WatchRecommendation } from '../../models/watch_bootstrap';
import { episode, playback, season, title } from '../../testing/watch_state_fixtures';
import { WatchTvBackHandle } from '../watch_tv_back_handle';

import { WatchTvBrowsePanel } from './watch_tv_browse_panel';
import { WatchTvControls, type WatchTvControlsActions } from './watch_tv_controls';
import { WatchTvControlsController } from './watch_tv_controls_controller';
import { progressFractions, watchTvTimeText } from './watch_tv_progress';
import { watchTvResolvingText, WatchTvUnavailableView } from './watch_tv_status_views';
import { FakeTvPlayer } from './watch_tv_testing';

afterEach(cleanup);

/**
 * Null when nothing carries the key, which the tests use to prove that a part is absent.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Reads the nearest data key at or above the focused element, so focus on an inner element still
 * names its control. Without such an ancestor the result is undefined.
 */
const focusedKey = () => document.activeElement?.closest('[data-key]')?.getAttribute('data-key');
/**
 * Sends the key to whatever has the focus now, so each press builds on where the previous one left
 * it.
 */
const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });

/**
 * Builds a ready state with episodes 1 to `count` in season 521, which is also the selected one.
 * `fields` is spread last, so a test can override anything, the idle defaults included.
 */
function series(count: number, fields: Partial<ConstructorParameters<typeof WatchReady>[0]> = {}) {
  const episodes = Array.from({ length: count }, (_, i) => episode(i + 1, 521));
  return new WatchReady({
    title: title(52, ContentType.series),
    seasons: [season(521, 1), season(522, 2)],
    recommendations: [],
    selectedSeason: season(521, 1),
    episodes,
    servers: new Map(),
    includeAdult: false,
    ...WATCH_READY_IDLE,
    ...fields,
  });
}

describe('WatchTvBrowsePanel', () => {
  function renderPanel(state: WatchReady) {
    // One list for all callbacks: comparing it whole also catches a call that should not have
    // happened.
    const calls: string[] = [];
    const view = renderInFrame(
      <WatchTvBrowsePanel
        ready={state}
        selectSeason={(id) => calls.push(`season ${id}`)}
        selectEpisode={(id) => calls.push(`episode ${id}`)}
        openRecommendation={(id) => calls.push(`recommendation ${id}`)}
        loadMore={() => calls.push('load more')}
        retryMore={() => calls.push('retry more')}
        close={() => calls.push('close')}
      />,
      { isTelevision: true },
    );
    return { calls, view };
  }

  it('first focuses the playing episode, which wears the badge', async () => {
    renderPanel(series(8, { selectedEpisodeId: 5 }));
    await waitFor(() => expect(focusedKey()).toBe('watch-tv-episode-5'));
    expect(byKey('watch-tv-episode-5')!.querySelector('[data-key="watch-tv-playing-badge"]')).not.toBeNull();
    expect(document.querySelectorAll('[data-key="watch-tv-playing-badge"]')).toHaveLength(1);
  });

  it('asks for more on Right from the last three of 50 cards, not before', async () => {
    // Of 50 cards the last three are 48, 49 and 50. Starting at 46, the first two presses go to 47
    // and 48 and ask for nothing.
    const { calls } = renderPanel(series(50, { selectedEpisodeId: 46 }));
    await waitFor(() => expect(focusedKey()).toBe('watch-tv-episode-46'));
    press('ArrowRight');
    expect(focusedKey()).toBe('watch-tv-episode-47');
    press('ArrowRight');
    expect(focusedKey()).toBe('watch-tv-episode-48');
    expect(calls).toEqual([]);
    // These presses start from 48, 49 and 50, and each asks for more. The third has no card to
    // move to, so the focus stays on 50 although the request is still made.
    press('ArrowRight');
    press('ArrowRight');
    press('ArrowRight');
    expect(focusedKey()).toBe('watch-tv-episode-50');
    expect(calls).toEqual(['load more', 'load more', 'load more']);
  });

  it('moves between the rows, closes on Back, and closes before it selects', async () => {
    const { calls } = renderPanel(series(3, { selectedEpisodeId: 2 }));
    await waitFor(() => expect(focusedKey()).toBe('watch-tv-episode-2'));
    press('ArrowUp');
    expect(focusedKey()).toBe('watch-tv-season-521');
    press('ArrowRight');
    expect(focusedKey()).toBe('watch-tv-season-522');
    press('ArrowUp');
    expect(focusedKey()).toBe('watch-tv-episodes-tab');
    // Season 522 was focused but never chosen, so coming back down lands on 521, the selected
    // season, and then on the selected episode 2.
    press('ArrowDown');
    expect(focusedKey()).toBe('watch-tv-season-521');
    press('ArrowDown');
    expect(focusedKey()).toBe('watch-tv-episode-2');
    // Closing is left to the parent, and here `close` just records the call. The panel therefore
    // stays mounted with episode 2 focused, and the next keys still reach it.
    press('Escape');
    press('ArrowRight');
    press('Enter');
    // All three cards are among the last three: Right asks for more from each.
    expect(calls).toEqual(['close', 'load more', 'close', 'episode 3']);
  });

  it('offers "Retry loading episodes" below a failed later page, reached by Down', async () => {
    // Three episodes are loaded and a later page failed, so the cards remain and the retry control
    // appears below them.
    const failed = series(3, {
      selectedEpisodeId: 3,
      episodesError: new AppError('No more'),
    });
    const { calls } = renderPanel(failed);
    await waitFor(() => expect(focusedKey()).toBe('watch-tv-episode-3'));
    press('ArrowDown');
    expect(focusedKey()).toBe('watch-tv-pagination-retry');
    // Retrying leaves the panel open: no 'close' is recorded, and Up goes from the retry control
    // back to the card.
    press('Enter');
    press('ArrowUp');
    expect(focusedKey()).toBe('watch-tv-episode-3');
    expect(calls).toEqual(['retry more']);
  });

  it('shows a movie only the titles like it, without tabs or seasons', async () => {
    // Spreads the fields of a series without episodes, then replaces those that make it one:
    // content type, seasons and selected season.
    const movie = new WatchReady({
      ...series(0),
      title: title(7, ContentType.movie),
      seasons: [],
      selectedSeason: undefined,
      recommendations: [
        new WatchRecommendation(11, 'Eleven', ContentType.movie, 2020, 7, undefined),
        new WatchRecommendation(12, 'Twelve', ContentType.movie, 2021, 6, undefined),
      ],
    });
    const { calls } = renderPanel(movie);
    await waitFor(() => expect(focusedKey()).toBe('watch-tv-recommendation-11'));
    expect(byKey('watch-tv-episodes-tab')).toBeNull();
    expect(byKey('watch-tv-season-row')).toBeNull();
    // With no episode to start on, the first recommendation takes the focus. Choosing one closes
    // the panel first, just as choosing an episode does.
    expect(byKey('watch-tv-floating-queue')!.textContent).toContain('More Like This');
    press('ArrowRight');
    press('Enter');
    expect(calls).toEqual(['close', 'recommendation 12']);
  });
});

describe('WatchTvUnavailableView', () => {
  it('without another server the row is Retry, Back, and Right stays on Back', async () => {
    // Created for its focus nodes alone; the view under test gets no other part of the controller.
    const model = new WatchTvControlsController({
      player: new FakeTvPlayer(),
      seekStepSeconds: 10,
      controlsVisibilityChanged: () => {},
    });
    renderInFrame(
      <WatchTvUnavailableView
        serverName="Server Alpha"
        message={undefined}
        onRetry={() => {}}
        onChooseServer={undefined}
        onBack={() => {}}
        nodes={model.nodes}
      />,
      { isTelevision: true },
    );
    // The absent callback hides the pill, and the undefined message brings up the default advice.
    expect(byKey('watch-tv-choose-server')).toBeNull();
    expect(byKey('watch-tv-unavailable-message')!.textContent).toBe(
      'Retry this server or choose another available source.',
    );
    await waitFor(() => expect(focusedKey()).toBe('watch-tv-retry'));
    // The first Right passes over the missing server pill to Back. The second is at the end of the
    // row and must not wrap round to Retry.
    press('ArrowRight');
    expect(focusedKey()).toBe('watch-tv-failure-back');
    press('ArrowRight');
    expect(focusedKey()).toBe('watch-tv-failure-back');
  });
});

describe('WatchTvControls', () => {
  // Leaving, retrying and choosing a server or an episode are recorded; the remaining actions do
  // nothing. An unexpected recorded call makes the exact list comparisons fail.
  const actions = (calls: string[]): WatchTvControlsActions => ({
    leave: () => calls.push('leave'),
    selectServer: (o) => calls.push(`server ${o.key}`),
    selectLanguage: () => {},
    selectSource: () => {},
    selectSeason: () => {},
    selectEpisode: (id) => calls.push(`episode ${id}`),
    openRecommendation: () => {},
    loadMoreEpisodes: () => {},
    retryMoreEpisodes: () => {},
    retryPlayback: () => calls.push('retry'),
    controlsVisibilityChanged: () => {},
    openSubtitleAppearance: () => {},
  });

  function renderControls(state: WatchReady, error: string | null) {
    const calls: string[] = [];
    const player = new FakeTvPlayer();
    // The player is one second into a minute of video before the controls mount. The slider test
    // relies on these numbers for its times and its seek target.
    player.value = new VideoValue({ duration: 60_000, position: 1000, isPlaying: true });
    player.playbackStarted = true;
    const backHandle = new WatchTvBackHandle();
    renderInFrame(
      <WatchTvControls
        controller={player}
        ready={state.copyWith({ playerError: error ?? undefined })}
        actions={actions(calls)}
        backHandle={backHandle}
        seekStepSeconds={10}
        sheets={{ serverChoice: async () => void calls.push('server sheet') }}
      />,
      { isTelevision: true },
    );
    return { calls, backHandle, player };
  }

  // `options` are the keys of the servers on offer, while `servers` holds an answer for alpha
  // alone, the selected one. So ['alpha', 'beta'] means there is one other server to try.
  const movie = (options: string[]) => {
    const answer = playback({ options });
    return new WatchReady({
      ...series(0),
      title: title(7, ContentType.movie),
      seasons: [],
      selectedSeason: undefined,
      playback: answer,
      servers: new Map([['alpha', answer.server!]]),
      selectedServerKey: 'alpha',
      selectedLanguageCode: 'hi',
      selectedSourceId: 'hi-720',
    });
  };

  // The selected server does not count as another one: with alpha alone the pill is missing, and
  // beta makes it appear.
  it.each([
    [['alpha'], false],
    [['alpha', 'beta'], true],
  ])('with the servers %j a failed stream offers another server: %s', async (options, offered) => {
    const { calls, backHandle } = renderControls(movie(options), 'The stream failed');
    await waitFor(() => expect(focusedKey()).toBe('watch-tv-retry'));
    expect(!!byKey('watch-tv-choose-server')).toBe(offered);
    expect(byKey('watch-tv-unavailable-title')!.textContent).toBe('ALPHA is temporarily unavailable');
    expect(byKey('watch-tv-unavailable-message')!.textContent).toBe('The stream failed');
    // Back is the screen's here.
    expect(backHandle.offerBack()).toBe(false);
    // Retry already has the focus, so Enter alone must start the playback again, with no other
    // call beside it.
    press('Enter');
    expect(calls).toEqual(['retry']);
  });

  it('starts on play/pause; Up reaches Subtitles when there is no queue; Down reaches the progress row', async () => {
    renderControls(movie(['alpha']), null);
    await waitFor(() => expect(focusedKey()).toBe('watch-tv-play-pause'));
    expect(byKey('watch-tv-queue')).toBeNull();
    press('ArrowUp');
    expect(focusedKey()).toBe('watch-tv-subtitles');
    // Left goes from Subtitles to Back, and a second Left at the edge of the row leaves the focus
    // there. Two Downs then bring it to the progress row.
    press('ArrowLeft');
    expect(focusedKey()).toBe('watch-tv-back');
    press('ArrowLeft');
    expect(focusedKey()).toBe('watch-tv-back');
    press('ArrowDown');
    press('ArrowDown');
    expect(focusedKey()).toBe('watch-tv-progress');
  });

  it('the progress row is a slider named Seek that speaks its times; Right seeks by the step', async () => {
    const { player } = renderControls(movie(['alpha']), null);
    await waitFor(() => expect(focusedKey()).toBe('watch-tv-play-pause'));
    // Posted inside `act`, so the state change it causes is rendered before the slider is read.
    act(() => player.post(KinemoEventType.progress, { progress: 1000, duration: 60_000 }));
    press('ArrowDown');
    const slider = document.activeElement!;
    expect([slider.getAttribute('role'), slider.getAttribute('aria-label')]).toEqual(['slider', 'Seek']);
    expect(slider.getAttribute('aria-valuetext')).toBe('00:01 of 01:00');
    // The slider's values are in seconds, not milliseconds: 1000 ms becomes 1 and 60_000 ms
    // becomes 60.
    expect([slider.getAttribute('aria-valuenow'), slider.getAttribute('aria-valuemax')]).toEqual(['1', '60']);
    // A step of 10 seconds from 1000 ms gives a target of 11_000 ms. The fake player never moves
    // its own position, so the 00:11 shown afterwards has to come from the seek target kept by the
    // controls.
    press('ArrowRight');
    expect(player.seeks).toEqual([11_000]);
    await waitFor(() => expect(slider.getAttribute('aria-valuetext')).toBe('00:11 of 01:00'));
  });

  it('Back on the surface hides the overlay, and a second leaves', async () => {
    const { calls } = renderControls(movie(['alpha']), null);
    await waitFor(() => expect(focusedKey()).toBe('watch-tv-play-pause'));
    press('Escape');
    // The first Back moves the focus to the surface. The overlay stays in the document but is
    // inert, so its buttons can't be reached while it is hidden.
    await waitFor(() => expect(focusedKey()).toBe('watch-tv-surface'));
    expect(byKey('watch-tv-overlay')!.hasAttribute('inert')).toBe(true);
    press('Escape');
    expect(calls).toEqual(['leave']);
  });
});

describe('texts', () => {
  // The hour part appears from 3_600_000 ms on; one second earlier still reads 59:59. The last row
  // is 3600 + 120 + 3 seconds, which gives 1:02:03.
  it.each([
    [0, '00:00'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
  ])('%i ms reads %s', (ms, text) => {
    expect(watchTvTimeText(ms)).toBe(text);
  });

  it('clamps the bar to the duration and draws nothing under 1 ms', () => {
    // Played is 30_000 / 60_000 = 0.5. Buffered would be 90_000 / 60_000 = 1.5 and is cut to 1. A
    // duration of 0.5 ms is under the limit, so both fractions are 0 rather than a quotient.
    expect(progressFractions(30_000, 60_000, 90_000)).toEqual({ played: 0.5, buffered: 1 });
    expect(progressFractions(10, 0.5, 10)).toEqual({ played: 0, buffered: 0 });
  });

  // The first row sets both flags, which fixes that the episode text takes priority over the
  // language text.
  it.each([
    [true, true, 'Preparing selected episode'],
    [false, true, 'Loading selected language'],
    [false, false, 'Loading selected server'],
  ])('resolving with episode %s and language %s says %s', (episodeFlag, languageFlag, text) => {
    expect(watchTvResolvingText(episodeFlag, languageFlag)).toBe(text);
  });
});
