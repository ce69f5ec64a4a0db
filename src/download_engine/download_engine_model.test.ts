/*
 * Checks the request model, the transfer key and the error texts without any network or disk.
 * Requests are built directly or read back from JSON, and both ways must meet the same digest
 * rule. The key tests fix which fields make two requests the same transfer. Several expectations
 * compare exact text, so a changed key order or wording fails here even if the types still agree.
 */
import { describe, expect, it } from 'vitest';

import { deriveTransferKey, DownloadRequest, transferKey } from './download_engine_model';
import {
  downloadCancelled,
  DownloadIntegrityError,
  engineErrorText,
  InvalidRangeResponseError,
  TransferArgumentError,
  TransferHttpError,
  TransferStateError,
} from './engine_errors';

const url = 'https://media.test/films/a.mp4';
/**
 * Upper case on purpose, so that the lower-casing shows up in the JSON text.
 */
const digest = 'AB'.repeat(32);

describe('DownloadRequest', () => {
  it('lower-cases the digest and writes every key in order, absent ones as null', () => {
    const request = new DownloadRequest({ url, expectedSha256: digest, headers: { Referer: 'x' } });
    // Comparing the string rather than the object makes key order count, and shows that absent
    // fields are written as null instead of being dropped.
    expect(JSON.stringify(request.toJson())).toBe(
      `{"url":"${url}","fileName":null,"subdirectory":null,"restorationId":null,"headers":{"Referer":"x"},` +
        `"existingFilePolicy":"resume","expectedSha256":"${digest.toLowerCase()}"}`,
    );
    expect(DownloadRequest.fromJson(request.toJson())).toEqual(request);
  });

  // One too short, one too long, one with a letter outside a to f, and one with a leading space,
  // which shows that the input is not trimmed.
  it.each(['a'.repeat(63), 'a'.repeat(65), `${'a'.repeat(63)}g`, ` ${'a'.repeat(64)}`])(
    'refuses the digest %j',
    (value) => {
      const build = () => new DownloadRequest({ url, expectedSha256: value });
      expect(build).toThrow(TransferArgumentError);
      expect(() => build()).toThrow('must be a 64-character hexadecimal SHA-256 digest');
      // The bad digest is spread into finished JSON, since the constructor would refuse to build
      // such a request.
      const json = { ...new DownloadRequest({ url }).toJson(), expectedSha256: value };
      expect(() => DownloadRequest.fromJson(json)).toThrow(TransferArgumentError);
    },
  );

  it('reads a request: no policy is refused, headers that are no object are none', () => {
    const json = new DownloadRequest({ url, headers: { A: 'b' } }).toJson();
    const { existingFilePolicy: _policy, ...withoutPolicy } = json;
    // The constructor falls back to "resume", but stored JSON must name its policy.
    expect(() => DownloadRequest.fromJson(withoutPolicy)).toThrow();
    expect(new DownloadRequest({ url }).existingFilePolicy).toBe('resume');
    // An array counts as no headers at all, while an object with a non-text value is an error.
    expect(DownloadRequest.fromJson({ ...json, headers: ['A', 'b'] }).headers).toEqual({});
    expect(() => DownloadRequest.fromJson({ ...json, headers: { A: 1 } })).toThrow(TypeError);
    expect(() => DownloadRequest.fromJson({ ...json, fileName: 3 })).toThrow(TypeError);
    expect(() => DownloadRequest.fromJson({ ...json, url: 'not a url' })).toThrow(
      'Invalid download request URL',
    );
  });
});

describe('deriveTransferKey', () => {
  it('leaves headers and policy out, and tells null from empty restoration ids', () => {
    const base = new DownloadRequest({ url, restorationId: 'task-1' });
    const key = deriveTransferKey(base);
    expect(key).toMatch(/^[a-f0-9]{64}$/);
    expect(transferKey(key)).toBe(key);
    expect(
      deriveTransferKey(
        new DownloadRequest({
          url,
          restorationId: 'task-1',
          headers: { A: 'b' },
          existingFilePolicy: 'replace',
        }),
      ),
    ).toBe(key);
    // In the hashed JSON an absent id is a bare null and a text is quoted, so the two hash
    // differently.
    expect(deriveTransferKey(new DownloadRequest({ url, restorationId: '' }))).not.toBe(
      deriveTransferKey(new DownloadRequest({ url })),
    );
  });

  // A fixed hash catches any change of field order, null handling or encoding, each of which would
  // give existing requests new keys.
  it('hashes the compact identity text', () => {
    // sha256 of {"url":"https://media.test/films/a.mp4","fileName":null,"subdirectory":null,"restorationId":null,"expectedSha256":null}
    expect(deriveTransferKey(new DownloadRequest({ url }))).toBe(
      '058bb0587f99e78df1e8c98bb01db173d9a80664d04ff85d12a2b65b28e48660',
    );
  });

  it('refuses keys that are not filesystem-safe', () => {
    expect(() => transferKey('a/b')).toThrow('must be filesystem-safe');
  });
});

describe('error texts', () => {
  // The prefix is not always the class name: TransferStateError reads "Bad state". In argument
  // errors a text value is quoted and a number is bare.
  it.each([
    [new TransferHttpError(503), 'TransferHttpException: Unexpected HTTP status 503'],
    [downloadCancelled, 'DownloadCancelledException: Download was cancelled'],
    [new InvalidRangeResponseError('x'), 'InvalidRangeResponseException: x'],
    [
      new DownloadIntegrityError('SHA-256 verification failed'),
      'DownloadIntegrityException: SHA-256 verification failed',
    ],
    [
      new TransferStateError('Transfer paused during validation'),
      'Bad state: Transfer paused during validation',
    ],
    [
      new TransferArgumentError('fileName', 'must be a file name', '..'),
      'Invalid argument (fileName): must be a file name: ".."',
    ],
    [
      new TransferArgumentError('totalBytes', 'must be positive', 0),
      'Invalid argument (totalBytes): must be positive: 0',
    ],
  ])('%s', (error, text) => {
    expect(engineErrorText(error)).toBe(text);
  });
});
