/*
 * Opens the settings sheets over a stub player and follows which sheet is on screen, which row has
 * the focus and when the whole flow ends. Sheets are looked up in the whole document by
 * `data-key`. Much of what is checked happens a frame or more after a press, so those expectations
 * wait instead of reading at once. Phone and television run through the same code and differ in
 * the `television` flag and the server callback.
 */
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type KinemoController } from '@/kinemo';

import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { language, playback, readyToPlay, server, stream } from '../../testing/watch_state_fixtures';

import { showPlaybackSettingsSheet, WatchChoiceList } from './watch_player_sheets';

afterEach(cleanup);

/**
 * Server "alpha" plays, with one language in two qualities. "beta" is there so that the server
 * sheet has a row that is not selected and can be pressed.
 */
const answer = playback({
  options: ['alpha', 'beta'],
  server: server('alpha', [language('hi', 'Hindi', [stream('hi-720'), stream('hi-360')])]),
});
const ready = readyToPlay(answer);

/** A player that has no tracks of its own and plays at the given speed. */
const player = (speed: number) =>
  ({
    tracks: [],
    audioTracks: [],
    selectedAudioTrack: null,
    selectedVideoTrack: null,
    selectedSubtitleTrack: null,
    value: { speed },
    environment: {},
    setSpeed: vi.fn(() => Promise.resolve()),
    selectTrack: vi.fn(() => Promise.resolve()),
  }) as unknown as KinemoController;

/**
 * Gives the row names in document order with the common prefix cut off, so a test checks order and
 * presence together.
 */
const sheetRows = (key: string) =>
  [...document.querySelectorAll(`[data-key="${key}"] [data-key^="watch-playback-setting-"]`)].map((row) =>
    row.getAttribute('data-key')!.slice('watch-playback-setting-'.length),
  );
const focusedKey = () => document.activeElement?.getAttribute('data-key') ?? undefined;
const shown = (key: string) => document.querySelector(`[data-key="${key}"]`) !== null;

describe('player sheets', () => {
  it.each([
    ['phone', false, ['Speed', 'Quality', 'Audio']],
    ['television', true, ['Server', 'Speed', 'Quality', 'Audio']],
  ])('on a %s the settings list %j', async (_, television, rows) => {
    const frame = renderInFrame(<div />, { isTelevision: television });
    act(() => {
      // Not awaited: the promise stays open as long as the sheet does.
      void showPlaybackSettingsSheet(frame.context(), {
        controller: player(1),
        onLanguage: noop,
        onSource: noop,
        state: ready,
        speed: 1,
        onServer: television ? noop : undefined,
        television,
      });
    });
    expect(sheetRows('watch-playback-settings-sheet')).toEqual(rows);
    if (television) await waitFor(() => expect(focusedKey()).toBe('watch-playback-setting-Server'));
  });

  it('on a television a sub-sheet left by Back brings the settings back; a server choice ends there', async () => {
    const frame = renderInFrame(<div />, { isTelevision: true });
    const onServer = vi.fn();
    // Turns true when the outermost call resolves, which on a television includes each sub-sheet
    // and each return to the settings.
    let done = false;
    act(() => {
      void showPlaybackSettingsSheet(frame.context(), {
        controller: player(1.25),
        onLanguage: noop,
        onSource: noop,
        state: ready,
        speed: 1,
        onServer,
        television: true,
      }).then(() => (done = true));
    });
    fireEvent.click(document.querySelector('[data-key="watch-playback-setting-Quality"]')!);
    await waitFor(() => expect(shown('watch-quality-sheet')).toBe(true));
    expect(shown('watch-playback-settings-sheet')).toBe(false);
    // Closes the sub-sheet without an answer, which the settings flow takes as Back.
    act(() => void frame.overlay.dismissTopDialog());
    // Back, with the speed the player has now.
    await waitFor(() => expect(shown('watch-playback-settings-sheet')).toBe(true));
    // The sheet was first opened with speed 1 while the stub player reports 1.25, so this text
    // proves that reopening reads the speed from the player again.
    expect(document.querySelector('[data-key="watch-playback-setting-Speed"]')?.textContent).toContain(
      '1.25x',
    );

    fireEvent.click(document.querySelector('[data-key="watch-playback-setting-Server"]')!);
    await waitFor(() => expect(shown('watch-server-sheet')).toBe(true));
    fireEvent.click(document.querySelector('[data-key="watch-player-choice-BETA"]')!);
    await waitFor(() => expect(done).toBe(true));
    expect(shown('watch-playback-settings-sheet')).toBe(false);
    // The callback runs one frame after the sheet is told to close, so it may come later than
    // `done`.
    await waitFor(() => expect(onServer).toHaveBeenCalledWith(answer.serverOptions[1]));
  });

  // With the first row selected the focus goes to index 1, "b". When each row is selected there is
  // no candidate, and the focus stays off the list.
  it.each([
    ['the first choice selected', [true, false, false], 'watch-player-choice-b'],
    ['a later choice selected', [false, true, false], 'watch-player-choice-a'],
    ['the only choice selected', [true], undefined],
  ])('on a television with %s, the first other one takes the focus', async (_, selected, focused) => {
    renderInFrame(
      <WatchChoiceList
        title="Choices"
        television
        items={selected.map((isSelected, i) => ({
          label: 'abc'[i]!,
          selected: isSelected,
          onSelect: noop,
        }))}
      />,
      { isTelevision: true },
    );
    // The list asks for the focus in an animation frame of its own. This callback is registered
    // later, so it runs after that one.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(focusedKey()).toBe(focused);
    // A selected row can take neither the focus nor a press.
    const first = document.querySelector<HTMLElement>('[data-key^="watch-player-choice-"]')!;
    expect(first.tabIndex).toBe(selected[0] ? -1 : 0);
  });
});

function noop() {}
