/*
 * Checks how downloads are stored and which words the user sees for them. Rows are built by
 * turning a fixture entry into JSON and overriding a few keys, then read back through the entry's
 * own reader, so writer and reader are tested against each other. The last group covers the path
 * of a failure: an engine status or error becomes text, and that text becomes the message on
 * screen. One of its tests changes global state, the class names, and has to put it back.
 */
import { describe, expect, it } from 'vitest';

import {
  DownloadIntegrityError,
  DownloadStorageError,
  engineErrorText,
  InvalidRangeResponseError,
  TransferHttpError,
} from '@/download_engine';

import { type JsonObject } from '@/core/json';

import { savedEntry } from '../testing/download_fixtures';

import { DownloadEntry } from './download_entry';
import { DownloadIdentity } from './download_identity';
import { downloadFailureText, downloadStatusOfTransfer } from './download_status';

/**
 * The overrides are spread last so that they win. A key overridden with undefined stays in the
 * object with that value, which is how the cases below imitate a missing key.
 */
const row = (overrides: Record<string, unknown> = {}) =>
  ({ ...savedEntry('t1').toJson(), ...overrides }) as JsonObject;

describe('DownloadIdentity', () => {
  it('keys a movie with 0 in the episode place, so episode 0 shares it', () => {
    // The identities hold undefined and 0 as different values; only the key folds them together,
    // through the 0 that replaces a missing episode.
    expect(new DownloadIdentity(12, undefined, 's1', 'hi', '720').key).toBe('12:0:s1:hi:720');
    expect(new DownloadIdentity(12, 0, 's1', 'hi', '720').key).toBe('12:0:s1:hi:720');
  });
});

describe('DownloadEntry JSON', () => {
  it('writes all 28 keys, nulls included, and reads them back equal', () => {
    const entry = savedEntry('t1', {
      episodeTitle: 'Episode 3',
      rating: 7,
      networkSpeedMbps: 1.5,
      subtitlePaths: ['a'],
    });
    const json = entry.toJson();
    // An absent optional field must be written as null, not dropped, so the count stays 28 however
    // few fields are set. A new stored field changes this number.
    expect(Object.keys(json)).toHaveLength(28);
    expect(json).toMatchObject({
      identity: { title_id: 12, episode_id: null, server_key: 's1', language_code: 'hi', stream_id: 't1' },
      video_path: null,
      status: 'queued',
      created_at: '2026-01-01T10:00:00.000Z',
    });
    expect(DownloadEntry.fromJson(json)).toEqual(entry);
  });

  it.each([
    ['"canceled" as failed', { status: 'canceled' }, { status: 'failed' }],
    ['a string adult flag as false', { is_adult: 'true' }, { isAdult: false }],
    [
      'an old row without subtitles or refreshes',
      { subtitle_paths: undefined, refresh_attempts: null },
      { subtitlePaths: [], refreshAttempts: 0 },
    ],
    [
      'a zoned time in UTC',
      { created_at: '2026-01-01T12:00:00+02:00' },
      { createdAt: savedEntry('t1').createdAt },
    ],
  ])('reads %s', (_name, overrides, expected) => {
    // In the zoned case 12:00 at +02:00 is 10:00 UTC, the creation time the fixture already has.
    expect(DownloadEntry.fromJson(row(overrides))).toMatchObject(expected);
  });

  it.each([
    ['the engine word cancelled', { status: 'cancelled' }],
    ['a missing task id', { task_id: undefined }],
    ['a text progress', { progress: '0.5' }],
    ['an identity that is not an object', { identity: 'x' }],
    ['a time that is not ISO 8601', { created_at: 'yesterday' }],
  ])('refuses %s', (_name, overrides) => {
    // Only the spelling "canceled" is accepted from old rows; the engine's "cancelled" is mapped
    // before an entry is saved and is no valid stored status.
    expect(() => DownloadEntry.fromJson(row(overrides))).toThrow();
  });
});

describe('engine status and failure text', () => {
  it.each([
    ['retrying', 'queued'],
    ['validating', 'downloading'],
    ['preparing', 'downloading'],
    ['cancelled', 'failed'],
  ] as const)('maps %s to %s', (engine, app) => {
    expect(downloadStatusOfTransfer(engine)).toBe(app);
  });

  it.each([
    [undefined, 'Download failed. Tap Retry to try again.'],
    ['   ', 'Download failed. Tap Retry to try again.'],
    ['Broken SOCKET pipe', 'Download failed. Tap Retry to try again.'],
    ['DownloadCancelledException: stopped', 'Download failed. Tap Retry to try again.'],
    ['  Not enough space  ', 'Not enough space'],
    ['_: Unexpected HTTP status 503', 'Download failed. Tap Retry to try again.'],
    ['TransferTransportError: network error', 'Download failed. Tap Retry to try again.'],
    [
      'Bad state: Range worker did not complete its assigned byte range',
      'Download failed. Tap Retry to try again.',
    ],
    ['Invalid argument (fileName): must be a file name: "a/b"', 'Download failed. Tap Retry to try again.'],
    ['DownloadStorageException: Not enough free space: 9 bytes needed, 1 available', 'Not enough free space'],
    ['QuotaExceededError: The operation failed because of quota', 'Not enough free space'],
    [
      'The download link expired and could not be refreshed.',
      'The download link expired and could not be refreshed.',
    ],
  ])('shows %j as %j', (message, text) => {
    // "Broken SOCKET pipe" has no type name in front and is caught by the lowercase word search,
    // while "_: Unexpected HTTP status 503" is caught by its prefix alone.
    expect(downloadFailureText(message)).toBe(text);
  });

  // The production build renames classes: an error's text must not depend on its class name.
  it.each([
    [
      TransferHttpError,
      () => new TransferHttpError(503),
      'TransferHttpException: Unexpected HTTP status 503',
    ],
    [
      InvalidRangeResponseError,
      () => new InvalidRangeResponseError('bad'),
      'InvalidRangeResponseException: bad',
    ],
    [DownloadIntegrityError, () => new DownloadIntegrityError('bad'), 'DownloadIntegrityException: bad'],
    [DownloadStorageError, () => new DownloadStorageError('full'), 'DownloadStorageException: full'],
  ] as const)('names %o itself after a rename of its class', (type, make, text) => {
    // The whole property descriptor is kept, since a class name is normally read-only and can be
    // changed or restored only by defining the property again.
    const name = Object.getOwnPropertyDescriptor(type, 'name')!;
    Object.defineProperty(type, 'name', { value: '_' });
    try {
      // The error is made by a function so that it is constructed after the rename, as it would be
      // in a build with renamed classes.
      expect(engineErrorText(make())).toBe(text);
      expect(downloadFailureText(engineErrorText(make()))).toBe(
        type === DownloadStorageError ? 'Not enough free space' : 'Download failed. Tap Retry to try again.',
      );
    } finally {
      // Runs even when an expectation fails, so later cases don't see the class under the name
      // "_".
      Object.defineProperty(type, 'name', name);
    }
  });
});
