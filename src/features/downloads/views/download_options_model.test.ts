/*
 * Checks the options model without any interface: which server and language it starts on, when it
 * asks the watch repository, and what it shows on failure. `sheet` builds a model over a mocked
 * `fetchPlayback`, and the answers come from `playbackOf`, so title 7 and episode 31 recur in the
 * expected calls. Most cases open on `alpha` and differ in whether it allows downloads, since that
 * decides between using the playing answer and loading another.
 */
import { describe, expect, it, vi } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { ContentType } from '@/core/content_type';
import { AppError } from '@/core/errors';
import { deferredError, deferredValue, ResultAsync, type Deferred } from '@/core/result';

import { WatchTitle, type PlaybackResponse } from '@/features/watch';

import { languageJson, playbackOf } from '../testing/download_fixtures';

import { chosenDownloadLanguage, DownloadOptionsModel } from './download_options_model';

const title = new WatchTitle({
  id: 7,
  title: 'Seven',
  contentType: ContentType.series,
  isAdult: false,
  releaseYear: 2020,
  rating: 8.1,
});

const answer = playbackOf;

/**
 * In order: title id, episode id, adult flag, language and server. The helpers read the server as
 * `args[4]`.
 */
type Fetch = (...args: [number, number | undefined, boolean, string, string]) => Deferred<PlaybackResponse>;

/**
 * By default the fetch answers as the server it was asked for, so the model accepts the answer.
 */
function sheet(opening: PlaybackResponse, fetch: Fetch = (...a) => deferredValue(answer(a[4]))) {
  const fetchPlayback = vi.fn(fetch);
  const model = new DownloadOptionsModel({
    title,
    playback: opening,
    episode: undefined,
    includeAdult: true,
    watchRepository: { fetchPlayback: fetchPlayback as never },
  });
  return { model, fetchPlayback };
}

/**
 * `alpha` is refused for downloads, so a sheet opened on it has to move to `bravo`, the first one
 * allowed.
 */
const ALL: [string, boolean][] = [
  ['alpha', false],
  ['bravo', true],
  ['charlie', true],
];

describe('DownloadOptionsModel', () => {
  it('offers only the servers that allow downloads, and nothing without one', () => {
    const one = sheet(
      answer('alpha', [
        ['alpha', true],
        ['bravo', false],
        ['delta', false],
      ]),
    );
    expect(one.model.serverOptions.map((o) => o.key)).toEqual(['alpha']);
    // The playing answer already covers the selected server, so there is nothing to load.
    expect(one.model.start()).toEqual({ loadAfterFirstFrame: false });
    expect(one.model.view.selectedLanguageCode).toBe('hi');

    const none = sheet(answer('alpha', [['alpha', false]]));
    expect(none.model.start()).toEqual({ loadAfterFirstFrame: false });
    expect(none.model.view.selectedServerKey).toBeUndefined();
    expect(none.fetchPlayback).not.toHaveBeenCalled();
  });

  it('loads the first downloadable server with "auto" when the one playing allows none, and reuses answers', async () => {
    const { model, fetchPlayback } = sheet(answer('alpha', ALL));
    expect(model.start()).toEqual({ loadAfterFirstFrame: true });
    expect(model.view.selectedServerKey).toBe('bravo');
    await model.loadSelectedServer();
    // The episode id comes from the playing answer, not from the `episode` input, which is
    // undefined here.
    expect(fetchPlayback).toHaveBeenLastCalledWith(7, 31, true, 'auto', 'bravo');
    const bravo = model.view.currentAnswer;
    expect(bravo?.selectedServerKey).toBe('bravo');

    model.selectServer('charlie');
    await vi.waitFor(() => expect(model.view.currentAnswer?.selectedServerKey).toBe('charlie'));
    model.selectServer('bravo');
    // Compared by identity: the same object shows that the stored answer was reused. The two
    // fetches counted below are the first visits to `bravo` and `charlie`.
    expect(model.view.currentAnswer).toBe(bravo);
    expect(fetchPlayback).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'an answer for another server',
      () => deferredValue(answer('zulu')),
      'Server bravo is no longer available.',
    ],
    ['a failure', () => deferredError<PlaybackResponse>(new AppError('Network down')), 'Network down'],
  ])('shows %s as its message', async (_, result, message) => {
    // Both results end in the same view shape. The first is a successful fetch whose answer names
    // `zulu`, so the model builds the message from the name of the server it asked for.
    const { model } = sheet(answer('alpha', ALL), result);
    model.start();
    await model.loadSelectedServer();
    expect(model.view).toMatchObject({ loading: false, errorMessage: message, currentAnswer: undefined });
  });

  it('fetches a language the answer lacks and keeps the languages it had', async () => {
    // Passing undefined keeps the default offer, `alpha` with downloads allowed, while the
    // languages are cut down to Hindi.
    const opening = answer('alpha', undefined, [languageJson('hi', 'Hindi')]);
    const { model, fetchPlayback } = sheet(opening, () =>
      deferredValue(answer('alpha', undefined, [languageJson('ta', 'Tamil')])),
    );
    model.start();
    await model.selectLanguage('ta');
    expect(fetchPlayback).toHaveBeenCalledWith(7, 31, true, 'ta', 'alpha');
    expect(model.view.selectedLanguageCode).toBe('ta');
    // The earlier language stays and the new one follows it, so going back to Hindi needs no
    // second fetch.
    expect(model.view.currentAnswer!.server!.languages.map((l) => l.code)).toEqual(['hi', 'ta']);
    expect(chosenDownloadLanguage(model.view.currentAnswer!, 'ta')?.code).toBe('ta');

    await model.selectLanguage('hi');
    expect(fetchPlayback).toHaveBeenCalledTimes(1);
  });

  it('uses only the latest of two quick requests', async () => {
    // The promise executor runs synchronously, so `release` is assigned before it is used, which
    // the `!` tells the type checker.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { model } = sheet(answer('alpha', ALL), (...args) => () => {
      const server = args[4];
      const wait = server === 'bravo' ? held : Promise.resolve();
      return ResultAsync.fromSafePromise(wait.then(() => answer(server)));
    });
    model.start();
    // Not awaited on purpose: this request finishes only after `release()`, further down, so
    // awaiting it would hang the test.
    void model.loadSelectedServer(); // bravo, answered late
    model.selectServer('charlie');
    await vi.waitFor(() => expect(model.view.currentAnswer?.selectedServerKey).toBe('charlie'));
    release();
    await held;
    // Lets the late `bravo` answer run through the model before the check; without it the check
    // could pass merely because that answer had not arrived.
    await settle();
    expect(model.view.currentAnswer?.selectedServerKey).toBe('charlie');
  });
});
