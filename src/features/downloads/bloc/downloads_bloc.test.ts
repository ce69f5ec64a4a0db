/*
 * Tests DownloadsBloc against a real repository that runs on a fake platform, engine and resolver.
 * started saves the given rows, initializes the repository and starts the bloc, in that order, and
 * returns once the first storage reading is in. The tests then add events or send engine updates
 * and look at the bloc's state.
 */
import { describe, expect, it, vi } from 'vitest';

import { AdultModeStore } from '@/core/stores';

import { StorageSpaceReader } from '../repositories/storage_space_reader';
import {
  type DownloadHarness,
  downloadHarness,
  engineRecord,
  engineUpdate,
  mp4Stream,
  rowsOf,
  savedEntry,
} from '../testing/download_fixtures';

import {
  DOWNLOAD_ACTION_FAILED,
  DownloadPauseRequested,
  DownloadResumeRequested,
  DownloadsBloc,
  DownloadsMessageDismissed,
  DownloadsMessageShown,
  DownloadsStarted,
} from './downloads_bloc';

async function started(rows: Record<string, unknown> = {}, prepare?: (harness: DownloadHarness) => void) {
  const harness = downloadHarness(rows);
  // Runs before the repository initializes, so engine records and streams set here are in place
  // when the saved rows are restored.
  prepare?.(harness);
  // initialize() gives a deferred action; the second pair of parentheses runs it.
  await harness.repository.initialize()();
  const adultMode = new AdultModeStore(harness.platform.boxes);
  await adultMode.open();
  const storage = new StorageSpaceReader(harness.platform.storage);
  // Spied on before the bloc exists, so the reading made at the start is counted too.
  const read = vi.spyOn(storage, 'freeBytes');
  const bloc = new DownloadsBloc(adultMode, storage, harness.repository);
  bloc.add(new DownloadsStarted());
  await bloc.settle();
  // The start handler does not wait for the storage reading, so a settled bloc may still lack it.
  await vi.waitFor(() => expect(bloc.state.storageChecked).toBe(true));
  return { ...harness, bloc, adultMode, read };
}

describe('DownloadsBloc', () => {
  it('shows the entries, the free space and the restore message waiting for the screen', async () => {
    // The "bad" row lacks what an entry needs, so it is dropped and counted in the restore
    // message.
    const { bloc } = await started({
      ...rowsOf(savedEntry('t1', { status: 'completed' })),
      bad: { identity: 1 },
    });
    expect(bloc.state).toMatchObject({
      started: true,
      availableBytes: 8 * 1024 ** 3,
      message: '1 saved download could not be restored.',
      messageId: 1,
    });
    expect(bloc.state.entries.map((e) => e.taskId)).toEqual(['t1']);
  });

  it('keeps a newer message when an older one is dismissed', async () => {
    const { bloc } = await started();
    bloc.add(new DownloadsMessageShown('first'));
    bloc.add(new DownloadsMessageShown('second'));
    // The messages got the ids 1 and 2, so dismissing 1 no longer matches the one on show.
    bloc.add(new DownloadsMessageDismissed(1));
    expect(bloc.state).toMatchObject({ message: 'second', messageId: 2 });
    bloc.add(new DownloadsMessageDismissed(2));
    expect(bloc.state.message).toBeUndefined();
  });

  it('reads the storage again when a download completes, not on progress', async () => {
    const { bloc, engine, repository, read } = await started(rowsOf(savedEntry('t1')));
    const taskId = 't1';
    engine.send(engineUpdate(taskId, 'downloading', 10, 100));
    await repository.idle();
    await bloc.settle();
    // One call is from the start. Progress leaves the counts at one entry, none completed, so it
    // adds no reading; completing the entry changes them and adds the second.
    expect(read).toHaveBeenCalledTimes(1);
    engine.send(engineUpdate(taskId, 'completed', 100, 100));
    await repository.idle();
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(2));
  });

  it('hides adult entries while Adult Mode is off, and keeps them', async () => {
    const { bloc, adultMode } = await started(
      rowsOf(savedEntry('a', { isAdult: true, status: 'completed' })),
    );
    expect(bloc.state.visibleEntries).toEqual([]);
    await adultMode.setAdultMode(true);
    expect(bloc.state.visibleEntries.map((e) => e.taskId)).toEqual(['a']);
    await adultMode.setAdultMode(false);
    // The full list still has the entry; just visibleEntries leaves it out.
    expect(bloc.state.entries).toHaveLength(1);
  });

  it('retries a failed entry on a fresh link, resumes a paused one, and says when an action fails', async () => {
    const failed = savedEntry('f', { status: 'failed', minute: 1 });
    const paused = savedEntry('p', { status: 'paused', minute: 2 });
    const { bloc, repository, engine } = await started(rowsOf(failed, paused), (h) => {
      h.engine.records = [engineRecord('p', 'paused', 0.5, 1000)];
      h.resolver.streams.set('f', mp4Stream('f'));
    });
    const restart = vi.spyOn(repository, 'restartWithFreshLink');
    const resume = vi.spyOn(repository, 'resume');
    // Looked up at each use, because the state's entries are replaced as the downloads change.
    const entry = (taskId: string) => bloc.state.entries.find((e) => e.taskId === taskId)!;
    bloc.add(new DownloadResumeRequested(entry('f')));
    bloc.add(new DownloadResumeRequested(entry('p')));
    await bloc.settle();
    // Each event took its own path: the failed entry restarted with a fresh link, the paused one
    // resumed.
    expect([restart.mock.calls.length, resume.mock.calls.length]).toEqual([1, 1]);

    // The engine's rejection reaches the bloc as a failed result of the repository's pause, which
    // sets the general message.
    vi.spyOn(engine, 'pause').mockRejectedValue(new Error('service not ready'));
    bloc.add(new DownloadPauseRequested(entry('p')));
    await bloc.settle();
    expect(bloc.state.message).toBe(DOWNLOAD_ACTION_FAILED);
  });
});
