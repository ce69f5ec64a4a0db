/*
 * Drives the button model through size probes and download starts against a scripted gate and a
 * fake downloads port. The row helper builds a fresh model with its spies and collects the shown
 * messages in an array, so a test can check what was said as well as what was called. Cases differ
 * by overriding one answer: what the gate returns, what the preparation yields, or when the probe
 * replies.
 */
import { describe, expect, it, vi } from 'vitest';

import { toDisposable } from '@/platform';

import { ContentType } from '@/core/content_type';
import { AppError } from '@/core/errors';
import { deferredError, deferredValue } from '@/core/result';

import { DownloadGateResult, DownloadSponsorGate } from '@/features/smartlink';
import { WatchTitle } from '@/features/watch';

import { type DownloadEntry } from '../models/download_entry';
import { type DownloadChoice } from '../repositories/download_repository';
import { playbackOf, savedEntry } from '../testing/download_fixtures';

import { type DownloadOptionsPort } from './download_options_model';
import { identityOfChoice, WatchDownloadButtonModel } from './watch_download_button_model';

/**
 * The assertions here and below require the fixture to have a server with at least one language
 * and one download option; every test builds on them.
 */
const server = playbackOf('alpha').server!;
const language = server.languages[0]!;
const choice: DownloadChoice = {
  title: new WatchTitle({
    id: 7,
    title: 'Seven',
    contentType: ContentType.series,
    isAdult: false,
    releaseYear: 2020,
    rating: 8.1,
  }),
  episode: undefined,
  stream: language.downloadOptions[0]!,
  serverKey: 'alpha',
  serverName: server.name,
  language,
  subtitles: server.subtitles,
  knownFileSizeBytes: undefined,
};

/**
 * Passes by default, so a test scripts just the check it wants to differ. The spies are instance
 * fields, so each gate counts its own calls.
 */
class ScriptedGate extends DownloadSponsorGate {
  check = vi.fn(async () => DownloadGateResult.passed);
  record = vi.fn(async () => {});
}

/**
 * The default is evaluated on each call, so every row gets a new prepare spy and call counts don't
 * leak between tests. Its entry carries the identity of the shared choice.
 */
function row(
  prepare = vi.fn(() =>
    deferredValue<DownloadEntry | null>(savedEntry('task-1', { identity: identityOfChoice(choice) })),
  ),
) {
  // Empty entries make isSaved false, which lets startDownload reach the gate. The probe answers
  // 4096 bytes unless a test replaces it.
  const downloads: DownloadOptionsPort = {
    entries: [],
    entryUpdates: () => toDisposable(() => {}),
    probeStreamSize: vi.fn(async () => 4096),
    prepareDownload: prepare,
  };
  const gate = new ScriptedGate();
  const messages: string[] = [];
  const model = new WatchDownloadButtonModel(choice, downloads, gate, (m) => messages.push(m));
  return { model, gate, messages, downloads, prepare };
}

const origin = { mounted: true };

describe('WatchDownloadButtonModel', () => {
  it('queues through the gate, passes the size on, then counts it and says so', async () => {
    const { model, gate, messages, prepare } = row();
    await model.refreshSize();
    await model.startDownload(origin);
    // The choice itself has no known size; 4096 came from the probe by way of the view.
    expect(prepare).toHaveBeenCalledWith({ ...choice, knownFileSizeBytes: 4096 });
    expect(gate.record).toHaveBeenCalledWith(DownloadGateResult.passed);
    expect(messages).toEqual(['Download added to the queue']);
    expect(model.view.busy).toBe(false);
  });

  it('starts one download for two quick presses', async () => {
    const { model, prepare } = row();
    // The second call starts while the first still waits for the gate. It is turned away because
    // busy is set before the first await.
    await Promise.all([model.startDownload(origin), model.startDownload(origin)]);
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  // Each case passes the gate and then fails at the preparation, with its own message: null for a
  // duplicate, an entry already failed with or without its own text, and an error result.
  it.each([
    ['a duplicate', () => deferredValue<DownloadEntry | null>(null), 'This quality is already in Downloads'],
    [
      'an expired link',
      () =>
        deferredValue<DownloadEntry | null>(
          savedEntry('task-1', {
            identity: identityOfChoice(choice),
            status: 'failed',
            errorMessage: 'Link expired',
          }),
        ),
      'Link expired',
    ],
    [
      'a failed entry without a message',
      () =>
        deferredValue<DownloadEntry | null>(
          savedEntry('task-1', { identity: identityOfChoice(choice), status: 'failed' }),
        ),
      'Download could not start',
    ],
    [
      'a preparation that throws',
      () => deferredError<DownloadEntry | null>(new AppError('not mp4')),
      'Download could not be started',
    ],
  ])('reports %s and does not count it', async (_, prepare, message) => {
    const { model, gate, messages } = row(vi.fn(prepare));
    await model.startDownload(origin);
    expect(messages).toEqual([message]);
    expect(gate.record).not.toHaveBeenCalled();
  });

  it('backing out of the sponsor page leaves the row usable and silent; a failing gate says so', async () => {
    const { model, gate, messages, prepare } = row();
    // Scripts one call only; the next check is scripted separately below.
    gate.check.mockResolvedValueOnce(DownloadGateResult.dismissed);
    await model.startDownload(origin);
    expect([messages, model.view.busy, prepare.mock.calls.length]).toEqual([[], false, 0]);

    // Reaching the gate again on the same model also shows that the dismissed attempt released
    // busy.
    gate.check.mockRejectedValueOnce(new Error('boom'));
    await model.startDownload(origin);
    expect(messages).toEqual(['Download could not be started']);
  });

  it('a saved identity never reaches the gate', async () => {
    const { model, gate, downloads } = row();
    // The port declares entries as read-only, so the cast is needed to replace the list after the
    // model was built. The model sees it because it reads the list anew each time.
    (downloads as { entries: readonly DownloadEntry[] }).entries = [
      savedEntry('task-1', { identity: identityOfChoice(choice) }),
    ];
    expect(model.isSaved).toBe(true);
    await model.startDownload(origin);
    expect(gate.check).not.toHaveBeenCalled();
  });

  it('probes on the first draw and after a change of address, not on every redraw', async () => {
    // Holds the probe's resolver, so the test decides when the answer arrives and can change the
    // stream first.
    let answer!: (size: number | undefined) => void;
    const { model, downloads } = row();
    const probe = vi.fn(() => new Promise<number | undefined>((resolve) => (answer = resolve)));
    downloads.probeStreamSize = probe;
    expect(model.update(choice)).toBe(true);
    const probing = model.refreshSize();
    expect(model.view.checkingSize).toBe(true);
    // Just the address differs, which is enough to count as another stream.
    const moved = { ...choice, stream: choice.stream.copyWith({ url: 'https://cdn.test/other.mp4' }) };
    expect(model.update(moved)).toBe(true);
    expect(model.view).toMatchObject({ checkingSize: false, sizeBytes: undefined });
    // This answer belongs to the former address, so 99 must not turn up in the view.
    answer(99);
    await probing;
    expect(model.view.sizeBytes).toBeUndefined();
    // A new choice object around the same stream is a plain redraw and asks for no probe.
    expect(model.update({ ...moved })).toBe(false);
    // The address changes back, so this is a new stream again, but it brings its size: 7 is shown
    // at once and no probe is asked for.
    expect(model.update({ ...choice, stream: choice.stream.copyWith({ fileSizeBytes: 7 }) })).toBe(false);
    expect(model.view.sizeBytes).toBe(7);
  });
});
