/*
 * Pins down the manifest text format, the store that keeps manifests and partial files, the output
 * file store and the scan that finds transfers again after a restart. The format cases start from
 * literal JSON and compare exact text or exact error messages, so a change of key order or wording
 * fails here. The store and scan cases run on an in-memory file system created afresh in each of
 * them, and look directly at its map of paths to bytes to see which files remain. Paths in
 * expected messages carry the `/docs/` prefix that this file system adds when it describes a path.
 */
import { describe, expect, it } from 'vitest';

import { transferKey } from './download_engine_model';
import { engineErrorText } from './engine_errors';
import { MemoryTransferFileSystem } from './testing/memory_transfer_file_system';
import { OutputFileStore, scanPendingTransfers, TransferManifestStore } from './transfer_files';
import {
  ByteRange,
  decodeTransferManifest,
  encodeTransferManifest,
  RangeCheckpoint,
  TransferManifest,
} from './transfer_manifest';

const key = transferKey('k1');
/**
 * Written exactly as the encoder writes it: compact, keys in its order, absent values as null. The
 * ranges stand in descending order and the text holds a non-ASCII letter and escaped quotes, so a
 * round trip that sorted or re-escaped anything would show.
 */
const v4 =
  '{"version":4,"key":"k1","outputFileName":"Film é.mp4","totalBytes":100,"restorationId":"task-7",' +
  '"expectedSha256":null,"entityTag":"\\"abc\\"","lastModified":null,' +
  '"ranges":[{"start":50,"end":99,"receivedBytes":50},{"start":0,"end":49,"receivedBytes":3}]}';

/**
 * `ranges` goes in as raw text so that a case can pass shapes the encoder never produces; `extra`
 * must bring its own leading comma. The optional fields are left out altogether, which the decoder
 * takes like null.
 */
const withRanges = (ranges: string, extra = '') =>
  `{"version":4,"key":"k1","outputFileName":"a.mp4","totalBytes":100${extra},"ranges":${ranges}}`;

describe('manifest JSON', () => {
  it('round-trips byte for byte', () => {
    const manifest = decodeTransferManifest(v4);
    expect(encodeTransferManifest(manifest)).toBe(v4);
    // 50 bytes of the range 50-99 plus 3 of 0-49.
    expect(manifest.receivedBytes).toBe(53);
    // Bounds are inclusive, so 50-99 is 50 bytes long and all 50 are there.
    expect(manifest.ranges[0]!.isComplete).toBe(true);
  });

  it('reads version 3 with a source URI, and a version 4 that carries one', () => {
    const v3 = v4.replace('"version":4', '"version":3,"sourceUri":"https://media.test/a.mp4"');
    // Equal although the versions differ: neither the version nor the source URI is kept in the
    // decoded manifest.
    expect(decodeTransferManifest(v3).equals(decodeTransferManifest(v4))).toBe(true);
    // The source URI is looked at for version 3 alone, so even a number in its place does not
    // matter in version 4.
    expect(() =>
      decodeTransferManifest(v4.replace('"version":4', '"version":4,"sourceUri":7')),
    ).not.toThrow();
  });

  // Each row breaks one rule, and its message tells which check caught it, so the rows also fix
  // the order of the checks. A range ending at 100 is out of bounds for 100 bytes, whose last
  // index is 99; 11 bytes are one more than 0-9 can hold; the cut-off text is 12 characters long,
  // hence position 12.
  it.each([
    ['version 5', v4.replace('"version":4', '"version":5'), 'Invalid V2 transfer manifest'],
    [
      'version 3 without source',
      v4.replace('"version":4', '"version":3'),
      'Invalid V2 transfer manifest source URI',
    ],
    [
      'a relative source',
      v4.replace('"version":4', '"version":3,"sourceUri":"/a.mp4"'),
      'Invalid V2 transfer manifest source URI',
    ],
    ['a list', '[]', 'Invalid V2 transfer manifest JSON'],
    [
      'a fractional size',
      v4.replace('"totalBytes":100', '"totalBytes":100.5'),
      'Invalid V2 transfer manifest',
    ],
    [
      'a size of 0',
      withRanges('[]').replace('"totalBytes":100', '"totalBytes":0'),
      'Invalid V2 transfer manifest length',
    ],
    ['a range that is no object', withRanges('[1]'), 'Invalid V2 transfer manifest range'],
    [
      'a text bound',
      withRanges('[{"start":"0","end":9,"receivedBytes":0}]'),
      'Invalid V2 transfer range checkpoint',
    ],
    [
      'a byte too many',
      withRanges('[{"start":0,"end":9,"receivedBytes":11}]'),
      'Invalid V2 transfer range checkpoint: Invalid argument (receivedBytes): must be within the assigned range: 11',
    ],
    [
      'a range past the end',
      withRanges('[{"start":0,"end":100,"receivedBytes":0}]'),
      'Out-of-bounds V2 transfer manifest range',
    ],
    [
      'a repeated range',
      withRanges('[{"start":0,"end":9,"receivedBytes":0},{"start":0,"end":9,"receivedBytes":1}]'),
      'Invalid V2 transfer manifest: Invalid argument (ranges): must be unique and in bounds: 0',
    ],
    [
      'a bad key',
      withRanges('[]').replace('"k1"', '"k/1"'),
      'Invalid V2 transfer manifest: Invalid argument (value): must be filesystem-safe: "k/1"',
    ],
    [
      'a ".." file name',
      withRanges('[]').replace('"a.mp4"', '".."'),
      'Invalid V2 transfer manifest: Invalid argument (outputFileName): must be a file name: ".."',
    ],
    ['a numeric ETag', withRanges('[]', ',"entityTag":5'), 'Invalid V2 transfer manifest'],
    ['malformed JSON', '{"version":4', 'Invalid JSON: unexpected end of input at position 12'],
  ])('refuses %s as a format error', (_name, text, message) => {
    let caught: unknown;
    try {
      decodeTransferManifest(text);
    } catch (error) {
      caught = error;
    }
    // The whole rendered text is compared, class name included; `toThrow` with a string would
    // accept any message that contains it.
    expect(engineErrorText(caught)).toBe(`FormatException: ${message}`);
  });

  it('a checkpoint holding its whole range is complete; one byte more is refused', () => {
    const range = new ByteRange(0, 9);
    expect(new RangeCheckpoint(range, 10).isComplete).toBe(true);
    expect(() => new RangeCheckpoint(range, 11)).toThrow('must be within the assigned range');
  });
});

describe('TransferManifestStore', () => {
  // Ten bytes planned as one range, four of them received.
  const manifest = new TransferManifest({
    key,
    outputFileName: 'a.mp4',
    totalBytes: 10,
    ranges: [new RangeCheckpoint(new ByteRange(0, 9), 4)],
  });

  it('writes through a temporary file, reads back, and refuses a key that is not its name', async () => {
    const files = new MemoryTransferFileSystem();
    const store = new TransferManifestStore(files, 'root');
    // Both writes use the same temporary path. The store's queue runs them one after the other;
    // interleaved, one could rename the file away while the other still needs it.
    await Promise.all([store.writeManifest(manifest), store.writeManifest(manifest)]);
    // The temporary file has been renamed, so the final name is the one entry left.
    expect([...files.files.keys()]).toEqual(['root/.resumable_downloader_v2/k1.json']);
    expect((await store.readManifest(key))!.equals(manifest)).toBe(true);
    expect(await store.readManifest(transferKey('other'))).toBeNull();
    // The bytes of `k1` copied under the name of `k2`: valid JSON, but its key contradicts the
    // file name it was asked for by.
    files.files.set('root/.resumable_downloader_v2/k2.json', files.files.get(store.manifestPath(key))!);
    await expect(store.readManifest(transferKey('k2'))).rejects.toThrow('V2 transfer manifest key mismatch');
  });

  it('keeps writing after a failed write', async () => {
    const files = new MemoryTransferFileSystem();
    const store = new TransferManifestStore(files, 'root');
    // The replacement puts the real `rename` back before it throws, so exactly one write fails, at
    // its last step.
    const rename = files.rename.bind(files);
    files.rename = async () => {
      files.rename = rename;
      throw new Error('disk full');
    };
    await expect(store.writeManifest(manifest)).rejects.toThrow('disk full');
    // The failed write was reported to its caller, but the queue's own tail swallows the
    // rejection; otherwise this write would inherit it.
    await store.writeManifest(manifest);
    expect(await store.readManifest(key)).not.toBeNull();
  });

  it('pre-sizes a partial file, refuses one of another length and a size beyond the free space', async () => {
    const files = new MemoryTransferFileSystem();
    const store = new TransferManifestStore(files, 'root');
    const path = await store.preparePartial(key, 1);
    // Pre-sizing to one byte leaves a single zero byte.
    expect(files.files.get(path)).toEqual(new Uint8Array([0]));
    await expect(store.preparePartial(key, 5)).rejects.toThrow('Partial file length 1 does not match 5');
    // The size is checked before the existing file is looked up, so the message is not the one
    // about lengths.
    await expect(store.preparePartial(key, 0)).rejects.toThrow('must be positive');
    files.free = 1000;
    // Needs a key without a partial file: for an existing one `preparePartial` returns or throws
    // before it asks for the free space.
    await expect(store.preparePartial(transferKey('big'), 5_000_000_000)).rejects.toThrow(
      'Not enough free space: 5000000000 bytes needed, 1000 available',
    );
    // No manifest was written in this test, so the deletion also has to cope with a missing one.
    await store.deleteTransferFiles(key);
    // Also shows that the refused `big` transfer left no file behind.
    expect(files.files.size).toBe(0);
  });
});

describe('OutputFileStore', () => {
  // The name is checked before any file is looked up, so an empty file system is enough. The
  // backslash is refused whatever the platform's own separator is.
  it.each(['', '.', '..', 'a/b', 'a\\b', 'a\0b'])('refuses the file name %j', async (name) => {
    const store = new OutputFileStore(new MemoryTransferFileSystem(), 'root');
    await expect(store.checkExisting(name, 'resume')).rejects.toThrow('must be a file name');
  });

  it('applies the policies to an existing file and finalises by a rename', async () => {
    const files = new MemoryTransferFileSystem();
    const store = new OutputFileStore(files, 'root');
    files.files.set('root/a.mp4', new Uint8Array(3));
    expect(await store.checkExisting('a.mp4', 'keepExisting')).toBe('root/a.mp4');
    await expect(store.checkExisting('a.mp4', 'fail')).rejects.toThrow(
      'Output file already exists: /docs/root/a.mp4',
    );
    // There is no file `p` yet: the check for an existing output comes before the size check, so
    // this message wins.
    await expect(store.finalize('p', 3, 'a.mp4')).rejects.toThrow('Output file already exists');
    expect(await store.checkExisting('a.mp4', 'replace')).toBeNull();
    expect(files.files.has('root/a.mp4')).toBe(false);
    files.files.set('p', new Uint8Array(2));
    // Two of three bytes: a short partial file is refused before the rename and stays where it is.
    await expect(store.finalize('p', 3, 'a.mp4')).rejects.toThrow('Partial file has 2 bytes; expected 3');
    files.files.set('p', new Uint8Array(3));
    expect(await store.finalize('p', 3, 'a.mp4')).toBe('root/a.mp4');
    expect(files.files.has('p')).toBe(false);
  });
});

describe('scanPendingTransfers', () => {
  it('reports every manifest under the root with its base directory, skipping temporary files', async () => {
    const files = new MemoryTransferFileSystem();
    // Without a download root the scan gives an empty list instead of failing.
    expect(await scanPendingTransfers(files)).toEqual([]);
    const state = 'zephyrix_downloads_resumable/show/.resumable_downloader_v2';
    await files.createDirectory(state);
    const put = (path: string, text: string) => files.files.set(path, new TextEncoder().encode(text));
    // The file name does not match the key `k1` inside. The scan still reports it, under the key
    // from its content, and skips the test for a finished output.
    put(`${state}/other-name.json`, v4);
    // Half-written text that would count as damaged if it were read; its name does not end in
    // `.json`, so it is passed over.
    put(`${state}/k1.json.tmp`, '{');
    put(`${state}/k1.partial`, '');
    // Broken JSON as well, but outside a state directory, where the scan opens nothing.
    put('zephyrix_downloads_resumable/show/not-state.json', '{');
    expect(await scanPendingTransfers(files)).toEqual([
      {
        key: 'k1',
        baseDirectory: 'zephyrix_downloads_resumable/show',
        record: {
          outputFileName: 'Film é.mp4',
          receivedBytes: 53,
          totalBytes: 100,
          restorationId: 'task-7',
          expectedSha256: null,
        },
      },
    ]);
  });

  it('sets a damaged manifest aside, deletes its partial file, tells of it and restores the others', async () => {
    const files = new MemoryTransferFileSystem();
    const state = 'zephyrix_downloads_resumable/.resumable_downloader_v2';
    await files.createDirectory(state);
    const put = (path: string, text: string) => files.files.set(path, new TextEncoder().encode(text));
    put(`${state}/k1.json`, v4);
    // Three kinds of damage: an unsupported version, a text with nothing in it, and valid JSON
    // that is no object. Each has a partial file that must go with it.
    for (const [name, text] of [
      ['broken', '{"version":5}'],
      ['empty', ''],
      ['list', '[1]'],
    ]) {
      put(`${state}/${name}.json`, text!);
      put(`${state}/${name}.partial`, 'data');
    }
    const told: string[] = [];
    const found = await scanPendingTransfers(files, (path, error) =>
      told.push(`${path}: ${engineErrorText(error)}`),
    );
    expect(found.map((f) => f.key)).toEqual(['k1']);
    // Sorted because the order in which a directory lists its entries is not part of what is
    // tested. The path told is the one the manifest had before it was moved aside.
    expect(told.sort()).toEqual([
      `/docs/${state}/broken.json: FormatException: Invalid V2 transfer manifest`,
      `/docs/${state}/empty.json: FormatException: Invalid JSON: unexpected end of input at position 0`,
      `/docs/${state}/list.json: FormatException: Invalid V2 transfer manifest JSON`,
    ]);
    expect([...files.files.keys()].sort()).toEqual([
      `${state}/broken.damaged`,
      `${state}/empty.damaged`,
      `${state}/k1.json`,
      `${state}/list.damaged`,
    ]);
    // A second scan finds the same single transfer: names ending in `.damaged` are not read again.
    expect(await scanPendingTransfers(files)).toHaveLength(1);
  });

  it('deletes the manifest of a finished output instead of reporting it', async () => {
    const files = new MemoryTransferFileSystem();
    const state = 'zephyrix_downloads_resumable/.resumable_downloader_v2';
    await files.createDirectory(state);
    // The state left when the process ended after the final rename: a complete manifest, no
    // partial file, and an output of the same 100 bytes.
    const done = withRanges('[{"start":0,"end":99,"receivedBytes":100}]');
    files.files.set(`${state}/k1.json`, new TextEncoder().encode(done));
    files.files.set('zephyrix_downloads_resumable/a.mp4', new Uint8Array(100));
    expect(await scanPendingTransfers(files)).toEqual([]);
    // The manifest is gone and the output untouched.
    expect([...files.files.keys()]).toEqual(['zephyrix_downloads_resumable/a.mp4']);
  });
});
