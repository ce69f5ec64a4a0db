/**
 * The floor the engine's Node runner is held to: four range fetches with Node's fetch written
 * into one pre-sized file by positional writes, in one process, with nothing else.
 *   node node_range_floor.mjs URL OUT SIZE PARTS
 */
import { closeSync, ftruncateSync, openSync, writeSync } from 'node:fs';

const [url, out, sizeText, partsText] = process.argv.slice(2);
const size = Number(sizeText);
const parts = Number(partsText);
const fd = openSync(out!, 'w+');
ftruncateSync(fd, size);
const length = Math.ceil(size / parts);
await Promise.all(
  Array.from({ length: parts }, async (_, i) => {
    const start = i * length;
    const end = Math.min(size, start + length) - 1;
    const response = await fetch(url!, { headers: { Range: `bytes=${start}-${end}` } });
    if (response.status !== 206) throw new Error(`range ${start}-${end}: HTTP ${response.status}`);
    let at = start;
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      for (let done = 0; done < chunk.length;)
        done += writeSync(fd, chunk, done, chunk.length - done, at + done);
      at += chunk.length;
    }
    if (at !== end + 1) throw new Error(`range ${start}-${end} ended at ${at}`);
  }),
);
closeSync(fd);
