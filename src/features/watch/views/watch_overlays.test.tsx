/*
 * Checks the touch player's sliding overlay, its play/pause icon and the panels that cover the
 * player area. The gesture rules are tested as pure functions with values on both sides of each
 * limit, and the closing delay by moving a fake clock. The panels are checked by their visible
 * text, found through data keys, so their wording is part of what these tests fix.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ContentType } from '@/core/content_type';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { WATCH_READY_IDLE, WatchReady } from '../bloc/watch_state';
import { WatchServerStatus } from '../models/watch_enums';
import { episode, season, title } from '../testing/watch_state_fixtures';

import {
  draggedOffset,
  OVERLAY_MS,
  shouldDismissOverlay,
  WatchControlsOverlay,
} from './watch_controls_overlay';
import { WatchComingSoonPanel, WatchServerErrorPanel, WatchSwitchingPanel } from './watch_panels';
import { WatchPlayPauseIcon } from './watch_play_pause_icon';

afterEach(cleanup);

/**
 * Shared by the overlay tests and the coming-soon panel. Its season number is 2 and its selected
 * episode is 2, which the assertions on the header and the marked item depend on.
 */
const series = new WatchReady({
  title: title(52, ContentType.series),
  seasons: [season(521, 2)],
  recommendations: [],
  selectedSeason: season(521, 2),
  episodes: [episode(1), episode(2)],
  servers: new Map(),
  selectedEpisodeId: 2,
  includeAdult: false,
  ...WATCH_READY_IDLE,
});

describe('WatchControlsOverlay', () => {
  // The overlay reports its close from a timer, so the clock is faked for this group and given
  // back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each limit is tried on its own: 81 px without speed and 401 px/s after just 10 px both
  // dismiss, while exactly 80 and exactly 400 do not.
  it.each([
    [81, 0, true],
    [80, 0, false],
    [10, 401, true],
    [10, 400, false],
  ])('a drag ending %s px down at %s px/s dismisses: %s', (offset, speed, dismisses) => {
    expect(shouldDismissOverlay(offset, speed)).toBe(dismisses);
  });

  // Upward moves are cut off at 0: from 10, a move of -20 gives 0 and not -10. A downward move
  // adds its full distance.
  it.each([
    [0, -20, 0],
    [30, -20, 10],
    [10, -20, 0],
    [0, 15, 15],
  ])('from %s a drag of %s moves the panel to %s', (offset, delta, next) => {
    expect(draggedOffset(offset, delta)).toBe(next);
  });

  it('lists the season, marks the current episode, and closes before it selects', () => {
    const calls: string[] = [];
    const view = renderInFrame(
      <WatchControlsOverlay
        visible
        state={series}
        onEpisode={(id) => calls.push(`episode ${id}`)}
        onRecommendation={() => {}}
        onClosed={() => calls.push('closed')}
      />,
    );
    expect(view.container.textContent).toContain('Season 2');
    expect(view.container.querySelector('[data-key="watch-player-episode-2-selected"]')).not.toBeNull();
    // The clock is not advanced after this click, so the list also proves that choosing an episode
    // doesn't wait for the slide.
    fireEvent.click(view.container.querySelector('[data-key="watch-player-episode-1-idle"]')!);
    expect(calls).toEqual(['closed', 'episode 1']);
  });

  it('a tap on the scrim slides it away, then reports it closed', () => {
    const onClosed = vi.fn();
    const view = renderInFrame(
      <WatchControlsOverlay
        visible
        state={series}
        onEpisode={() => {}}
        onRecommendation={() => {}}
        onClosed={onClosed}
      />,
    );
    // The second tap falls within the slide that the first one started, and it must not lead to a
    // second report.
    fireEvent.click(view.container.querySelector('[data-key="watch-overlay-scrim"]')!);
    fireEvent.click(view.container.querySelector('[data-key="watch-overlay-scrim"]')!);
    // One millisecond before the end nothing is reported; the next one completes the 300 ms and
    // gives the single call.
    act(() => void vi.advanceTimersByTime(OVERLAY_MS - 1));
    expect(onClosed).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});

describe('WatchPlayPauseIcon', () => {
  // Both glyphs are in the document in either state, and their opacity decides which is seen. The
  // expected pairs list pause first, then play.
  it.each([
    [true, ['1', '0']],
    [false, ['0', '1']],
  ])('playing %s shows pause and play at opacity %j', (playing, opacity) => {
    const view = renderInFrame(<WatchPlayPauseIcon playing={playing} size={48} />);
    const glyphs = ['f0056', 'f00a0'].map(
      (icon) =>
        (view.container.querySelector(`[data-icon="${icon}"]`)?.parentElement as HTMLElement).style.opacity,
    );
    expect(glyphs).toEqual(opacity);
  });
});

describe('player-area panels', () => {
  // Undefined when no element has the key, so a missing panel part fails the comparison.
  const text = (view: { container: HTMLElement }, key: string) =>
    view.container.querySelector(`[data-key="${key}"]`)?.textContent;

  // With both flags set the episode wording wins, for the title and for the line below it.
  it.each([
    [true, true, 'Preparing selected episode', 'Requesting this episode from your selected server…'],
    [false, true, 'Loading selected language', 'Requesting a playable link for this language…'],
    [false, false, 'Loading selected server', 'Requesting a playable link from this server…'],
  ])('episode %s, language %s: "%s"', (loadingEpisode, switchingLanguage, title, line) => {
    const view = renderInFrame(
      <WatchSwitchingPanel loadingEpisode={loadingEpisode} switchingLanguage={switchingLanguage} />,
    );
    expect([text(view, 'watch-panel-title'), text(view, 'watch-panel-line')]).toEqual([title, line]);
  });

  // The wording for one missing episode needs a ready server and no message. Another status or a
  // given message turns the title into the general one, and a message also replaces the advice
  // line.
  it.each([
    [
      'ready',
      undefined,
      "This episode isn't available on Alpha",
      'Try this server again or select another server below.',
    ],
    [
      'temporarilyUnavailable',
      undefined,
      'Alpha is temporarily unavailable',
      'Try this server again or select another server below.',
    ],
    ['ready', 'The link expired.', 'Alpha is temporarily unavailable', 'The link expired.'],
  ] as const)('a %s server with the message %s reads "%s"', (status, message, title, line) => {
    const view = renderInFrame(
      <WatchServerErrorPanel
        serverName="Alpha"
        serverStatus={WatchServerStatus[status]}
        message={message}
        onRetry={() => {}}
      />,
    );
    expect([text(view, 'watch-panel-title'), text(view, 'watch-player-error')]).toEqual([title, line]);
  });

  // Leaving out `onRetry` keeps the button in place but marks it as disabled for assistive
  // technology.
  it('without a way to retry, Retry is shown but does nothing', () => {
    const view = renderInFrame(
      <WatchServerErrorPanel serverName="Alpha" serverStatus={WatchServerStatus.ready} message={undefined} />,
    );
    const retry = view.container.querySelector('[data-key="watch-retry"]')!;
    expect(retry.getAttribute('aria-disabled')).toBe('true');
  });

  it('a title not yet streamable shows its name, rating, year and that it is coming', () => {
    const onBack = vi.fn();
    const view = renderInFrame(<WatchComingSoonPanel title={series.title} onBack={onBack} />);
    const panel = view.container.querySelector('[data-key="watch-coming-soon-panel"]')!;
    // Each part is looked for separately, so the layout between them may change without breaking
    // the test.
    for (const part of [
      'Title 52',
      '7.1',
      '2020',
      'Not available to stream yet',
      'Check back soon — we’re getting it ready.',
    ])
      expect(panel.textContent).toContain(part);
    fireEvent.click(view.container.querySelector('[data-key="watch-panel-back"]')!);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
