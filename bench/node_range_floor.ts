/**
 * The floor the engine's Node runner is held to: four range requests over node:http (the HTTP
 * stack the runner uses) written into one pre-sized file by positional writes, in one process,
 * with nothing else.
 *   node node_range_floor.mjs URL OUT SIZE PARTS
 */
import { closeSync, ftruncateSync, openSync, writeSync } from 'node:fs';
import http from 'node:http';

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
    const response = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http.get(url!, { headers: { Range: `bytes=${start}-${end}` } }, resolve).once('error', reject),
    );
    if (response.statusCode !== 206) throw new Error(`range ${start}-${end}: HTTP ${response.statusCode}`);
    let at = start;
    for await (const chunk of response as AsyncIterable<Buffer>) {
      for (let done = 0; done < chunk.length;)
        done += writeSync(fd, chunk, done, chunk.length - done, at + done);
      at += chunk.length;
    }
    if (at !== end + 1) throw new Error(`range ${start}-${end} ended at ${at}`);
  }),
);
closeSync(fd);
