/*
 * Runs the pure helpers of the player bar, the settings sheets and the page grid through tables of
 * inputs, with rows placed on both sides of the limits where an answer changes. It then renders
 * the seek bar and the phone page in a test frame and reads the result back through roles, ARIA
 * values and `data-key` attributes. The rendered cases take stub callbacks and fixture state, so a
 * test sees what the views show and what they ask of the controller, not real playback. The tree
 * is unmounted after each test, which keeps `data-key` lookups from finding an earlier render.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { KinemoTrack, type KinemoController } from '@/kinemo';

import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { movieReady, playback, stream } from '../../testing/watch_state_fixtures';

import { formatSubtitleDelay } from './subtitle_delay_control';
import { episodeGridColumns, recommendationGridColumns, WatchPhonePage } from './watch_phone_page';
import {
  displayedPosition,
  formatPlaybackTime,
  releasesDragTarget,
  sliderKeyTarget,
  trackTarget,
  WatchPlayerBar,
} from './watch_player_chrome';
import { formatSpeedValue, sortManualSources, subtitleChoices } from './watch_player_sheets';

afterEach(cleanup);

const noop = () => {};
const actions = {
  onSelectSeason: noop,
  onSelectEpisode: noop,
  onLoadMore: noop,
  onSelectServer: noop,
  onShare: noop,
  onFeedback: noop,
  onViewDownloads: noop,
  onRecommendation: noop,
};

const ready = (options?: string[]) => movieReady({ playback: playback({ options }) });

describe('player chrome', () => {
  // The rows sit around the rollovers: 3599 s is still "59:59", one second more adds the hour and
  // pads the minutes. 307 s is 5 × 60 + 7, so the seconds are padded while leading minutes are
  // not.
  it.each([
    [0, '0:00'],
    [65_000, '1:05'],
    [307_000, '5:07'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [36_000_000, '10:00:00'],
  ])('formatPlaybackTime(%s ms) is %s', (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });

  // The tolerance is 1000 ms on either side and includes its ends: 9000 and 11 000 release a
  // target at 10 000, one millisecond further does not.
  it.each([
    [10_000, 11_000, true],
    [10_000, 9_000, true],
    [10_000, 11_001, false],
    [10_000, 8_999, false],
  ])('a target at %s ms is released when the position reaches %s ms: %s', (target, position, released) => {
    expect(releasesDragTarget(target, position, true)).toBe(released);
  });

  it('another media releases the target whatever the position; the display clamps to the duration', () => {
    expect(releasesDragTarget(10_000, 50_000, false)).toBe(true);
    expect(displayedPosition(120_000, 100_000, null)).toBe(100_000);
    // An unknown duration wins over both the position and a held target, so nothing but 0 can be
    // shown.
    expect(displayedPosition(5000, 0, 3000)).toBe(0);
    expect(displayedPosition(5000, 100_000, 3000)).toBe(3000);
    expect(trackTarget(50, 200, 0)).toBe(0);
    // A quarter of 10 001 ms is 2500.25, which comes back as a whole 2500.
    expect(trackTarget(50, 200, 10_001)).toBe(2500);
    expect(trackTarget(-5, 200, 10_000)).toBe(0);
  });
});

describe('seek slider', () => {
  // Arrows move 5000 ms and are cut at the ends, so 8000 goes to 10 000 and not 13 000. A page key
  // moves a tenth of the duration, here 1000 ms. Enter gives null, the answer for a key the slider
  // leaves alone.
  it.each([
    ['ArrowRight', 3000, 8000],
    ['ArrowUp', 8000, 10_000],
    ['ArrowLeft', 3000, 0],
    ['ArrowDown', 9000, 4000],
    ['PageUp', 3000, 4000],
    ['Home', 7000, 0],
    ['End', 2000, 10_000],
    ['Enter', 2000, null],
  ])('%s at %s ms of 10 s goes to %s', (key, position, target) => {
    expect(sliderKeyTarget(key, position, 10_000)).toBe(target);
  });

  it('speaks its value as "0:05 of 0:10" and seeks by arrows', async () => {
    const seekTo = vi.fn(async () => {});
    // Holds just what the bar touches in this test. A null `playerViewKey` keeps the
    // picture-in-picture button out whatever the support check answers.
    const controller = {
      overriddenFit: null,
      playerViewKey: null,
      // The bar asks this in an effect as soon as it mounts, so the stub needs it even though no
      // button is expected.
      isPictureInPictureSupported: async () => false,
      seekTo,
    } as unknown as KinemoController;
    const view = renderInFrame(
      <WatchPlayerBar
        controller={controller}
        mediaKey="a"
        position={5000}
        duration={10_000}
        bufferedEnd={0}
        landscape={false}
        onInteraction={noop}
      />,
    );
    const slider = view.getByRole('slider', { name: 'Seek' });
    expect(slider.getAttribute('aria-valuenow')).toBe('5');
    expect(slider.getAttribute('aria-valuemax')).toBe('10');
    expect(slider.getAttribute('aria-valuetext')).toBe('0:05 of 0:10');
    expect(slider.tabIndex).toBe(0);
    // A native event that must bubble, because React listens at the root and not on the slider
    // itself.
    slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    await vi.waitFor(() => expect(seekTo).toHaveBeenCalledWith(10_000));
    // The `position` prop is still 5000, so "0:10" can come only from the target the bar holds
    // after the key press.
    expect(slider.getAttribute('aria-valuetext')).toBe('0:10 of 0:10');
  });
});

describe('settings sheets', () => {
  it('manual qualities list by their number, highest first, the rest after', () => {
    // "HD" has no number followed by "p", so it goes behind the numbered ones although it stands
    // before "480p" here.
    const sources = ['720p', '1080p', 'HD', '480p'].map((q) => stream(q));
    expect(sortManualSources(sources).map((s) => s.quality)).toEqual(['1080p', '720p', '480p', 'HD']);
  });

  it.each([
    [0.5, '0.5'],
    [0.75, '0.75'],
    [1, '1.0'],
    [2, '2.0'],
  ])('speed %s reads %s', (speed, text) => {
    expect(formatSpeedValue(speed)).toBe(text);
  });

  it('subtitles get "Off" first, marked when the selected track is not listed', () => {
    const en = new KinemoTrack({ id: 'en', label: 'English', type: 'subtitle', isExternal: true });
    // A selected track that the list does not contain, as when the tracks changed after it was
    // picked.
    const lost = new KinemoTrack({ id: 'gone', type: 'subtitle', isExternal: true });
    expect(subtitleChoices([en], lost).map((c) => [c.label, c.selected])).toEqual([
      ['Off', true],
      ['English', false],
    ]);
    expect(subtitleChoices([en], en).map((c) => c.selected)).toEqual([false, true]);
  });

  it("entries sharing a language say which is the stream's own; further repeats are numbered", () => {
    const track = (id: string, label: string, inStream: boolean) =>
      new KinemoTrack({ id, label, type: 'subtitle', isExternal: true, inStream });
    // "English" comes three times. The in-stream one is renamed first, which leaves two plain
    // ones, and the second of those gets the number 2.
    const tracks = [
      track('en', 'English', false),
      track('hi', 'Hindi', false),
      track('English', 'English', true),
      track('en-2', 'English', false),
    ];
    expect(subtitleChoices(tracks, null).map((c) => c.label)).toEqual([
      'Off',
      'English',
      'Hindi',
      'English (in stream)',
      'English 2',
    ]);
  });

  // Zero takes no sign, yet keeps its one decimal.
  it.each([
    [1500, '+1.5s'],
    [-500, '-0.5s'],
    [0, '0.0s'],
  ])('a delay of %s ms reads %s', (ms, text) => {
    expect(formatSubtitleDelay(ms)).toBe(text);
  });
});

describe('phone watch page', () => {
  it('without servers hides the title block and the actions and shows the coming-soon notice', () => {
    const view = renderInFrame(
      <WatchPhonePage
        state={ready([])}
        myList={{ enabled: true, inList: false, onToggle: noop }}
        actions={actions}
      />,
    );
    const key = (k: string) => view.container.querySelector(`[data-key="${k}"]`);
    expect(key('watch-title-info')).toBeNull();
    expect(key('watch-action-row')).toBeNull();
    expect(key('watch-server-list')).toBeNull();
    expect(key('watch-coming-soon-notice')?.textContent).toContain('Join Zephyrix on Telegram');
  });

  it('with servers shows the title, the actions and the servers, the selected one marked', () => {
    const view = renderInFrame(
      <WatchPhonePage
        state={ready(['alpha', 'bravo'])}
        myList={{ enabled: false, inList: true, onToggle: noop }}
        actions={actions}
      />,
    );
    const key = (k: string) => view.container.querySelector(`[data-key="${k}"]`);
    expect(key('watch-title-info')).not.toBeNull();
    expect(key('watch-my-list-action')?.textContent).toContain('In My List');
    expect(key('watch-server-alpha')?.querySelector('[data-selected]')?.getAttribute('data-selected')).toBe(
      'true',
    );
  });

  // The pairs 519/520 and 699/700 pin the exact widths where a column is added: the first changes
  // the recommendations alone, the second both grids.
  it.each([
    [519, 2, 3],
    [699, 2, 4],
    [700, 3, 5],
    [520, 2, 4],
    [1000, 3, 6],
  ])('at %s px: %s episode columns, %s recommendation columns', (width, episodes, recommendations) => {
    expect(episodeGridColumns(width)).toBe(episodes);
    expect(recommendationGridColumns(width)).toBe(recommendations);
  });
});
