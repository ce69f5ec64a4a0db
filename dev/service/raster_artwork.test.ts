/*
 * Checks that rendered artwork is kept in a folder and found again by another instance. The steps
 * build on each other: one drawing is rendered, read back, and then joined by a second.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';

import { RasterArtwork } from './raster_artwork';

const drawing = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="60"><rect width="40" height="60" fill="${fill}"/></svg>`;

let dir = '';
// Each test gets its own folder; force keeps the removal from failing if it is not there.
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('RasterArtwork', () => {
  it('renders a drawing once: a second service over the same folder reads it back, a new drawing renders anew', async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'artwork-'));
    const first = await new RasterArtwork(dir).jpeg(drawing('#c04040'));
    expect(await sharp(first).metadata()).toMatchObject({ format: 'jpeg', width: 40, height: 60 });
    // A single entry also shows that the temporary file was renamed, not left behind.
    expect(await readdir(dir)).toHaveLength(1);
    // The new instance has nothing in memory, so it goes to the file.
    expect((await new RasterArtwork(dir).jpeg(drawing('#c04040'))).equals(first)).toBe(true);
    await new RasterArtwork(dir).jpeg(drawing('#4040c0'));
    // The file name comes from a hash of the drawing, so another fill colour makes a second file.
    expect((await readdir(dir)).filter((f) => f.endsWith('.jpg'))).toHaveLength(2);
  });
});
