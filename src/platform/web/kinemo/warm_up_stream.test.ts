/*
 * Follows the built-in stream from its master playlist through two media playlists to the files
 * they name, so an entry without a file behind it fails, and checks that unknown URIs give null.
 */
import { describe, expect, it } from 'vitest';

import { WARM_UP_MASTER, warmUpFile } from './warm_up_stream';

const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const boxType = (bytes: Uint8Array) => decode(bytes.subarray(4, 8));

/** Every URI a playlist names: its plain lines and its URI="…" attributes. */
function referenced(playlist: string): string[] {
  return playlist.split('\n').flatMap((line) => {
    if (line.startsWith('#')) return [...line.matchAll(/URI="([^"]+)"/g)].map((m) => m[1]!);
    return line.trim() === '' ? [] : [line.trim()];
  });
}

describe('the built-in warm-up stream', () => {
  it('has every file its playlists name, each an MP4 box stream of the right kind', () => {
    const master = warmUpFile(WARM_UP_MASTER);
    expect(master).not.toBeNull();
    const media = referenced(decode(master!)).map((uri) => new URL(uri, WARM_UP_MASTER).href);
    expect(media).toHaveLength(2);
    for (const playlistUri of media) {
      const playlist = warmUpFile(playlistUri);
      expect(playlist, playlistUri).not.toBeNull();
      // Resolved against the media playlist's own URI, not the master's, since HLS entries are
      // relative to the playlist naming them.
      const files = referenced(decode(playlist!)).map((uri) => new URL(uri, playlistUri).href);
      expect(files).toHaveLength(2);
      const [init, segment] = files.map((uri) => warmUpFile(uri));
      // A box opens with a four-byte size, so its type sits in bytes 4 to 7. A missing file stays
      // null and fails the match without throwing.
      expect(init && boxType(init), files[0]).toBe('ftyp');
      expect(segment && ['styp', 'moof'].includes(boxType(segment)), files[1]).toBe(true);
    }
  });

  it.each([
    'kinemo-warm-up://stream/v/seg_001.m4s',
    'https://stream/master.m3u8',
    'kinemo-warm-up://other/master.m3u8',
  ])('has nothing at %s', (uri) => {
    expect(warmUpFile(uri)).toBeNull();
  });
});
