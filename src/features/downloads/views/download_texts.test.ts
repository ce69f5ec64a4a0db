/*
 * Checks the wording, menu actions and ordering used by the downloads list, and the file name
 * built for a download. Entries come from the savedEntry fixture with just the fields under test
 * overridden, so the rest, such as the title 'My Film', rests on the fixture's defaults. The
 * expected strings are compared whole, so a change of wording or rounding in the text functions
 * has to be made here too.
 */
import { describe, expect, it } from 'vitest';

import { DownloadIdentity } from '../models/download_identity';
import { formatDownloadFileName } from '../repositories/download_file_name';
import { seriesEpisode } from '../testing/download_fixtures';
import { savedEntry } from '../testing/download_fixtures';

import {
  completedGroups,
  downloadActions,
  downloadStatusLine,
  formatStorageSize,
  storageLine,
} from './download_texts';

describe('texts of the downloads screen', () => {
  // Zero reads the same as an unknown size. 1536 / 1024 gives 1.5, and 1073741824 is exactly
  // 1024³, which pins that boundary to GB.
  it.each([
    [undefined, 'Size unknown'],
    [0, 'Size unknown'],
    [1536, '1.5 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
    [1073741824, '1.0 GB'],
  ])('formats %s bytes as %s', (bytes, text) => {
    expect(formatStorageSize(bytes)).toBe(text);
  });

  // 0.9996 would round to 1000 KB/s, so it must already read as MB/s; 0.0012 is 1.2 kilobytes and
  // keeps its decimal.
  it.each([
    [1.26, '1.3 MB/s'],
    [1, '1.0 MB/s'],
    [0.9996, '1.0 MB/s'],
    [0.45, '450 KB/s'],
    [0.024, '24 KB/s'],
    [0.0012, '1.2 KB/s'],
  ])('shows a speed of %f MB/s as %j', (speed, text) => {
    expect(
      downloadStatusLine(savedEntry('t', { status: 'downloading', progress: 0.5, networkSpeedMbps: speed })),
    ).toBe(`50% • ${text}`);
  });

  it('says what is known of the free space', () => {
    expect(storageLine(0, true)).toBe('Size unknown available on this device');
    expect(storageLine(undefined, true)).toBe('Available storage could not be read');
    expect(storageLine(undefined, false)).toBe('Checking available storage…');
  });

  it('shows percent and speed while downloading, and the engine text of a failure', () => {
    const downloading = savedEntry('t', { status: 'downloading', progress: 0.424, networkSpeedMbps: 1.26 });
    expect(downloadStatusLine(downloading)).toBe('42% • 1.3 MB/s');
    // The raw 'errno 28' stays out of the line; the reader gets a sentence that points to Retry.
    expect(downloadStatusLine(savedEntry('t', { status: 'failed', errorMessage: 'errno 28' }))).toBe(
      'Download failed. Tap Retry to try again.',
    );
  });

  it.each([
    ['failed', ['retry', 'delete']],
    ['paused', ['resume', 'cancel']],
    ['downloading', ['pause', 'cancel']],
    ['completed', ['delete']],
  ] as const)('offers a %s download %j', (status, actions) => {
    expect(downloadActions(savedEntry('t', { status }))).toEqual(actions);
  });

  it('groups completed downloads by title, episodes by season then number', () => {
    // Episode ids come out as 201 for season 2 episode 1 and 103 for season 1 episode 3, all under
    // title id 5.
    const episode = (taskId: string, season: number, number: number) =>
      savedEntry(taskId, {
        identity: new DownloadIdentity(5, number + season * 100, 's1', 'hi', taskId),
        title: 'Show',
        seasonNumber: season,
        episodeNumber: number,
      });
    // The later episode comes first and a movie sits between the two, so the result shows both the
    // grouping and the sort.
    const groups = completedGroups([episode('b', 2, 1), savedEntry('m'), episode('a', 1, 3)]);
    expect(groups.map((g) => g.heading)).toEqual(['Show • 2 episodes', 'My Film • Movie']);
    expect(groups[0]?.entries.map((e) => e.taskId)).toEqual(['a', 'b']);
  });
});

describe('download file names', () => {
  it.each([
    ['My Film', undefined, 'My_Film_1080p_77_t-1.mp4'],
    ['Show', seriesEpisode(9, 2, 13), 'Show_S2E13_1080p_77_t-1.mp4'],
    ['???', undefined, '__1080p_77_t-1.mp4'],
  ])('names %s', (title, episode, name) => {
    expect(formatDownloadFileName(title, episode, '1080p', '77', 't-1')).toBe(name);
  });

  // The 300 letters use up the whole body, so quality and the '1' drop out while the task id still
  // follows.
  it('cuts a long title so the body has 100 characters, and keeps the task id', () => {
    const name = formatDownloadFileName('x'.repeat(300), undefined, '720p', '1', 'task');
    expect(name).toBe(`${'x'.repeat(100)}_task.mp4`);
  });
});
