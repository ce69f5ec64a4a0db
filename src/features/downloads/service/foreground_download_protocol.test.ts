/*
 * Pins the message format between the app and the download worker: command and event maps are
 * written, read back and compared, and malformed ones must fail with a given text. The first group
 * covers commands and the fallback notification texts, the second covers events. The wire names
 * and error texts are spelled out here, so changing either in the protocol breaks these tests.
 */
import { describe, expect, it } from 'vitest';

import { DownloadRequest, TransferArgumentError } from '@/download_engine';

import {
  decodeForegroundDownloadEvent,
  DownloadPresentation,
  ForegroundDownloadCommand,
  ForegroundDownloadCommandType,
  PendingTransferEvent,
  TransferUpdateEvent,
} from './foreground_download_protocol';

/**
 * Takes null or blank ids as well, since the refusal tests need requests the engine accepts but
 * the foreground commands do not.
 */
const request = (restorationId: string | null) =>
  new DownloadRequest({ url: 'https://media.test/a/film.mp4', fileName: 'film.mp4', restorationId });

describe('foreground commands', () => {
  // Compares the whole list, so adding, renaming or reordering a type fails here.
  it('keeps the ten types in order under their wire names', () => {
    expect(ForegroundDownloadCommandType.values.map((m) => m.wire)).toEqual([
      'enqueue',
      'restore',
      'pause',
      'resume',
      'cancel',
      'pauseAll',
      'resumeAll',
      'cancelAll',
      'snapshot',
      'stopIfIdle',
    ]);
  });

  it.each([null, '', '   '])('refuses an enqueue whose restorationId is %j', (id) => {
    const build = () => ForegroundDownloadCommand.forRequest('enqueue', request(id));
    expect(build).toThrow(TransferArgumentError);
    expect(build).toThrow('is required for foreground downloads');
    // Reads the argument name off the error. The two expectations above already prove that it
    // throws, so the try block needs no failure branch of its own.
    try {
      build();
    } catch (error) {
      expect((error as TransferArgumentError).argumentName).toBe('request.restorationId');
    }
  });

  // One command from each way of building: a request with texts, a request without, a single
  // transfer and a plain command.
  it.each([
    ForegroundDownloadCommand.forRequest(
      'enqueue',
      request('t1'),
      new DownloadPresentation('Film', 'HD • Hindi'),
    ),
    ForegroundDownloadCommand.forRequest('restore', request('t1')),
    ForegroundDownloadCommand.forTransfer('pause', 't1'),
    ForegroundDownloadCommand.of('stopIfIdle'),
  ])('decodes its own map to an equal command (%#)', (command) => {
    const map = command.toMap();
    // Compared as maps, so the check covers exactly what crosses to the other side.
    expect(ForegroundDownloadCommand.decode(map).toMap()).toEqual(map);
    for (const value of Object.values(map)) expect(value).not.toBeNull();
  });

  it('leaves absent keys out of the map', () => {
    expect(ForegroundDownloadCommand.forTransfer('cancel', 't1').toMap()).toEqual({
      type: 'cancel',
      restorationId: 't1',
    });
    expect(ForegroundDownloadCommand.of('pauseAll').toMap()).toEqual({ type: 'pauseAll' });
  });

  // The cases follow the order of checks in decode. A list is not a map, type names are
  // case-sensitive, and a missing type is reported as "null". A restore without a request gets the
  // same text as an enqueue, and the last case shows that a blank id inside the request is refused
  // even though the map itself is well formed.
  it.each([
    [[], 'Foreground command must be a map'],
    [{ type: 'PAUSE', restorationId: 't1' }, 'Unknown foreground command type: PAUSE'],
    [{ restorationId: 't1' }, 'Unknown foreground command type: null'],
    [{ type: 'pause' }, 'Command is missing its restorationId'],
    [{ type: 'pause', restorationId: '' }, 'Command is missing its restorationId'],
    [{ type: 'restore', restorationId: 't1' }, 'Enqueue command is missing its request'],
    [{ type: 'pause', restorationId: 7 }, 'restorationId must be a String or null'],
    [
      { type: 'enqueue', request: request('t1').toJson(), presentation: { title: 'x', details: 3 } },
      'details must be a String',
    ],
    [{ type: 'enqueue', request: { ...request('  ').toJson() } }, 'is required for foreground downloads'],
  ])('refuses %j', (map, message) => {
    expect(() => ForegroundDownloadCommand.decode(map)).toThrow(message);
  });

  // The request says "t1" and the outer map says "other": the request wins. The list given as
  // presentation is ignored instead of refused, leaving null so that the worker picks the fallback
  // texts.
  it('takes the request own restorationId and the fallback texts for a presentation that is no map', () => {
    const command = ForegroundDownloadCommand.decode({
      type: 'enqueue',
      restorationId: 'other',
      request: request('t1').toJson(),
      presentation: ['Film'],
    });
    expect(command.restorationId).toBe('t1');
    expect(command.presentation).toBeNull();
    expect(ForegroundDownloadCommand.decode({ type: 'pauseAll' }).restorationId).toBeNull();
  });

  // A given file name beats the URL. The path "/" splits into two empty parts, both are filtered
  // out, and the title becomes "download".
  it.each([
    [{ url: 'https://h.test/a/b/movie.mp4' }, 'movie.mp4'],
    [{ url: 'https://h.test/a/b/movie.mp4', fileName: 'named.mp4' }, 'named.mp4'],
    [{ url: 'https://h.test/' }, 'download'],
  ])('falls back to a title from %j', (init, title) => {
    expect(DownloadPresentation.fallback(new DownloadRequest(init))).toEqual({ title, details: 'Download' });
  });
});

describe('foreground events', () => {
  // A valid update map that the refusal cases below spread and spoil one field at a time. Its null
  // total also shows that an update may have an unknown size.
  const update = new TransferUpdateEvent({
    restorationId: 't1',
    status: 'retrying',
    receivedBytes: 10,
    totalBytes: null,
    bytesPerSecond: 2.5,
    errorMessage: null,
    outputPath: null,
  }).toMap();

  it('decodes what the worker writes', () => {
    expect(decodeForegroundDownloadEvent(update)).toEqual(
      new TransferUpdateEvent({
        restorationId: 't1',
        status: 'retrying',
        receivedBytes: 10,
        totalBytes: null,
        bytesPerSecond: 2.5,
        errorMessage: null,
        outputPath: null,
      }),
    );
    // A pending map whose receivedBytes is null decodes to 0, while its total of 9 is kept.
    expect(
      decodeForegroundDownloadEvent({
        ...new PendingTransferEvent('t1', 'f', 0, 9, null).toMap(),
        receivedBytes: null,
      }),
    ).toEqual(new PendingTransferEvent('t1', 'f', 0, 9, null));
    expect(decodeForegroundDownloadEvent({ type: 'ready' }).type).toBe('ready');
  });

  // Counts must be whole numbers, so 1.5 and the text "10" both fail. The spelling "canceled" is
  // not a known status. A null total is refused for a pending transfer, though an update may carry
  // one.
  it.each([
    [null, 'Unknown foreground download event'],
    [{ type: 'progress' }, 'Unknown foreground download event'],
    [{ ...update, status: 'canceled' }, 'No element'],
    [{ ...update, receivedBytes: 1.5 }, 'receivedBytes must be an int'],
    [{ ...update, receivedBytes: '10' }, 'receivedBytes must be an int'],
    [{ ...update, errorMessage: 4 }, 'errorMessage must be a String or null'],
    [
      { type: 'pending', restorationId: 't1', fileName: 'f', receivedBytes: 1, totalBytes: null },
      'totalBytes must be an int',
    ],
    [{ type: 'serviceError' }, 'operation must be a String'],
  ])('refuses %j', (map, message) => {
    expect(() => decodeForegroundDownloadEvent(map)).toThrow(message);
  });
});
