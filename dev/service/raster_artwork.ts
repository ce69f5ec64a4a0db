import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { type Answer } from './app';
import { type ServiceContext } from './context';

// Enough for a few rounds of Explore More in memory; the rest come back from disk.
const MEMORY_ENTRIES = 600;
const QUALITY = 82;

/**
 * The sample artwork as a real service sends it: each SVG drawing rendered once to JPEG and
 * kept on disk (git-ignored, keyed by the drawing itself, so a changed drawing is rendered
 * again), with the latest in memory. Rendering runs off the event loop, in libvips' threads.
 */
export class RasterArtwork {
  readonly #memory = new Map<string, Promise<Buffer>>();

  constructor(private readonly dir: string) {}

  jpeg(svg: string): Promise<Buffer> {
    const key = createHash('sha256').update(svg).digest('hex').slice(0, 32);
    const cached = this.#memory.get(key);
    if (cached) {
      this.#memory.delete(key);
      this.#memory.set(key, cached);
      return cached;
    }
    const made = this.#load(key, svg);
    made.catch(() => this.#memory.delete(key));
    this.#memory.set(key, made);
    if (this.#memory.size > MEMORY_ENTRIES) this.#memory.delete(this.#memory.keys().next().value!);
    return made;
  }

  async #load(key: string, svg: string): Promise<Buffer> {
    const file = path.join(this.dir, `${key}.jpg`);
    try {
      return await readFile(file);
    } catch {
      // Not rendered yet.
    }
    const bytes = await sharp(Buffer.from(svg)).jpeg({ quality: QUALITY, mozjpeg: true }).toBuffer();
    // Written under a temporary name first: services of parallel test workers share the folder.
    await mkdir(this.dir, { recursive: true });
    const part = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
    await writeFile(part, bytes);
    await rename(part, file);
    return bytes;
  }
}

const byContext = new WeakMap<ServiceContext, RasterArtwork>();

export function rasterArtwork(ctx: ServiceContext): RasterArtwork {
  let artwork = byContext.get(ctx);
  if (!artwork) {
    artwork = new RasterArtwork(path.join(ctx.paths.data, 'artwork'));
    byContext.set(ctx, artwork);
  }
  return artwork;
}

export async function jpegAnswer(artwork: RasterArtwork, svg: string, maxAge: number): Promise<Answer> {
  return {
    status: 200,
    headers: { 'Content-Type': 'image/jpeg', 'Cache-Control': `public, max-age=${maxAge}` },
    body: await artwork.jpeg(svg),
  };
}
