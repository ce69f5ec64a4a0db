/*
 * Pins the pure functions behind the download notifications with fixed inputs; no clock, host or
 * worker takes part. It covers ids and byte sizes first, then the content of a single download,
 * then the summary over several. The expected strings also fix the order of the parts joined by
 * bullets, so reordering them in the builders fails here.
 */
import { describe, expect, it } from 'vitest';

import { transferSnapshot, type TransferStatus } from '@/download_engine';

import {
  downloadNotificationId,
  formatByteCount,
  summaryNotificationContent,
  taskNotificationContent,
} from './download_notifications';
import { DownloadPresentation } from './foreground_download_protocol';

// Its raw 31-bit FNV-1a hash is 8397, the service notification's own id.
const HASHES_TO_SERVICE_ID = 'dl\ubb86\ucb0e';

describe('notification ids and sizes', () => {
  it('hashes with 31-bit FNV-1a', () => {
    expect(downloadNotificationId('abc')).toBe(440920331);
    expect(downloadNotificationId('')).toBe(2166136261 & 0x7fffffff);
    // The raw hash equals the reserved id, so the result is moved up by one.
    expect(downloadNotificationId(HASHES_TO_SERVICE_ID)).toBe(8398);
  });

  // The unit is picked before rounding: 1048575 is still under the MB limit, and 1023.999 KB
  // prints as 1024.0 KB. Two gibibytes stay in MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [2 * 1024 * 1048576, '2048.0 MB'],
  ])('formats %d bytes as %s', (bytes, text) => {
    expect(formatByteCount(bytes)).toBe(text);
  });
});

const film = new DownloadPresentation('Film', '1080p • Hindi');

describe('per-download content', () => {
  // The speed is rounded to 2048 before formatting, which gives 2.0 KB/s; 1 MB of 4 MB gives the
  // progress 0.25.
  it('shows status, details, sizes and speed', () => {
    const content = taskNotificationContent(
      't1',
      film,
      transferSnapshot('downloading', {
        receivedBytes: 1048576,
        totalBytes: 4 * 1048576,
        bytesPerSecond: 2048.4,
      }),
    );
    expect(content.body).toBe('Downloading • 1080p • Hindi • 1.0 MB / 4.0 MB • 2.0 KB/s');
    expect(content.progress).toBe(0.25);
  });

  it('has no total part and no progress for an unknown size', () => {
    const content = taskNotificationContent(
      't1',
      film,
      transferSnapshot('downloading', { receivedBytes: 10 }),
    );
    expect(content.body).toBe('Downloading • 1080p • Hindi • 10 B');
    expect(content.progress).toBeNull();
  });
});

/**
 * A null status means a transfer that has sent no snapshot yet; the byte arguments are then
 * ignored.
 */
const item = (
  status: TransferStatus | null,
  received = 0,
  total: number | null = 100,
  speed: number | null = null,
) => ({
  presentation: film,
  lastSnapshot:
    status === null
      ? null
      : transferSnapshot(status, { receivedBytes: received, totalBytes: total, bytesPerSecond: speed }),
});

describe('summary content', () => {
  it('names the only transfer and counts nothing', () => {
    const content = summaryNotificationContent([item('downloading', 50, 100, 10)]);
    expect(content).toEqual({
      title: 'Film',
      text: '50% • 50 B / 100 B • 10 B/s',
      buttons: [
        { id: 'pause_all', text: 'Pause all' },
        { id: 'cancel_all', text: 'Cancel all' },
      ],
    });
  });

  it('counts active and queued transfers', () => {
    // The second item has no snapshot, so the combined total is unknown even though the first has
    // 200. Without a percentage the received bytes take its place, which is why 199 B appears
    // twice.
    const content = summaryNotificationContent([item('downloading', 199, 200), item(null)]);
    expect(content.title).toBe('2 downloads');
    expect(content.text).toBe('199 B • 199 B • 1 active • 1 queued');
  });

  it('rounds a half percent up and offers Resume all when all are paused', () => {
    // 995 of 1000 is 99.5 percent, shown as 100. An empty list does not count as all paused, so it
    // gets the Pause all button.
    const content = summaryNotificationContent([item('paused', 995, 1000)]);
    expect(content.text).toBe('Paused • 100% • 995 B / 1000 B');
    expect(content.buttons[0]).toEqual({ id: 'resume_all', text: 'Resume all' });
    expect(summaryNotificationContent([]).buttons[0]?.id).toBe('pause_all');
  });
});
