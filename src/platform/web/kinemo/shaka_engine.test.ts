/*
 * Checks how the adaptive engine picks a rendition, words its errors and recognises a replaced
 * load. Plain objects take the place of tracks and errors, so no player is loaded and no page is
 * needed.
 */
import { describe, expect, it } from 'vitest';

import { chooseVariant, isLoadInterrupted, shakaErrorMessage } from './shaka_engine';

type Variant = Parameters<typeof chooseVariant>[0][number];
const variant = (fields: Partial<Variant>) =>
  ({ active: false, audioId: 1, bandwidth: 0, ...fields }) as Variant;

describe('chooseVariant', () => {
  const variants = [
    variant({
      id: 1,
      height: 360,
      width: 640,
      bandwidth: 800_000,
      audioId: 1,
      originalVideoId: 'v0',
      active: true,
    }),
    variant({ id: 2, height: 720, width: 1280, bandwidth: 2_000_000, audioId: 1, originalVideoId: 'v1' }),
    variant({ id: 3, height: 720, width: 1280, bandwidth: 2_000_000, audioId: 2, originalVideoId: 'v1' }),
    variant({ id: 4, height: 1080, width: 1920, bandwidth: 5_000_000, audioId: 1, originalVideoId: 'v2' }),
  ];

  // In the third row 720 is the height nearest to 700. Renditions 2 and 3 both have it, but 3
  // carries audio 2 while the active one plays audio 1, so 2 wins.
  it.each([
    [{ trackId: '1', width: 1280, height: 720, bitrate: 2_000_000 }, 2],
    [{ trackId: 'v2', width: 0, height: 0, bitrate: 0 }, 4],
    [{ trackId: '', width: 0, height: 700, bitrate: 0 }, 2],
    [{ trackId: '', width: 0, height: 0, bitrate: 900_000 }, 1],
  ])('picks for %j the rendition %i, keeping the audio that plays', (wanted, id) => {
    expect(chooseVariant(variants, wanted)?.id).toBe(id);
  });
});

describe('engine errors', () => {
  // The first data entry is the URL and the second the status; without a numeric status the
  // message falls back to the engine's code.
  it.each([
    [{ code: 1001, data: ['https://cdn.test/a.m3u8?token=secret', 403] }, 'Response code: 403'],
    [{ code: 1002, data: ['https://cdn.test/a.m3u8?token=secret'] }, 'Playback failed (engine error 1002)'],
    [null, 'Playback failed (engine error unknown)'],
  ])('describes %j without its URL', (error, message) => {
    expect(shakaErrorMessage(error)).toBe(message);
  });

  it('recognises a load that a newer one replaced', () => {
    expect(isLoadInterrupted({ code: 7000 })).toBe(true);
    expect(isLoadInterrupted({ code: 1001 })).toBe(false);
  });
});
