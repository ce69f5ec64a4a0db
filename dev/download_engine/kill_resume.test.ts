import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { decodeTransferManifest } from '@/download_engine';

import { send } from '../service/testing/service_client';

import { startEngineProcess } from './engine_process';
import { type MediaHost, randomMediaDigest, startMediaHost } from './media_host';

const MiB = 1024 * 1024;
const NAME = `${64 * MiB}-kill.bin`;
const KILLS = 20;
/** The largest body chunk the engine takes in at once, as Node's fetch hands them over. */
const CHUNK = 256 * 1024;

let host: MediaHost;
const expected = randomMediaDigest(NAME);

beforeAll(async () => {
  host = await startMediaHost();
});
afterAll(() => host.stop());

interface Sent {
  readonly range: string | null;
  readonly bytes: number;
}

async function mediaRecords(): Promise<{ requests: (string | null)[]; sent: Sent[] }> {
  const records = (await send(host.service, '/__control/records')).json() as {
    records: {
      kind: string;
      data: { method?: string; headers?: Record<string, string>; range?: string; bytes?: number };
    }[];
  };
  const requests = records.records
    .filter((r) => r.kind === 'request' && r.data.method === 'GET')
    .map((r) => r.data.headers?.range ?? null);
  const sent = records.records
    .filter((r) => r.kind === 'media_sent')
    .map((r) => ({ range: r.data.range ?? null, bytes: r.data.bytes ?? 0 }));
  return { requests, sent };
}

/** Where each range request of the engine starts ("bytes=S-E"), the probe's left out. */
const rangeStarts = (requests: (string | null)[]) =>
  requests.filter((r) => r !== null && r !== 'bytes=0-0').map((r) => Number(/^bytes=(\d+)-/.exec(r!)![1]));

async function manifestOf(root: string) {
  const state = path.join(root, 'zephyrix_downloads_resumable', '.resumable_downloader_v2');
  const names = await readdir(state).catch(() => [] as string[]);
  const json = names.find((n) => n.endsWith('.json'));
  return json ? decodeTransferManifest(await readFile(path.join(state, json), 'utf8')) : null;
}

describe('the engine killed with SIGKILL', () => {
  it(
    `resumes ${KILLS} times from its checkpoints and ends with the right digest`,
    { timeout: 240_000 },
    async () => {
      const root = await mkdtemp(path.join(os.tmpdir(), 'zephyrix-kill-'));
      try {
        await host.reset();
        // Slow enough that kills land all along the file.
        await host.faults({ rate_limit_bytes_per_second: 3 * MiB });
        const url = `${host.service.origin}/media/random/${NAME}`;
        let seen = 0;
        let seenSent = 0;
        for (let kill = 0; kill <= KILLS; kill++) {
          const before = await manifestOf(root);
          const run = startEngineProcess({ root, url, sha256: expected, caFile: host.caFile });
          if (kill < KILLS) {
            const delay = Math.random() * 500;
            run.onLine((line) => {
              if (line.event === 'snapshot' && line.status === 'downloading')
                setTimeout(() => run.child.kill('SIGKILL'), delay);
            });
          }
          const exit = await run.exited;
          if (kill === KILLS) {
            expect(exit, JSON.stringify(run.lines.at(-1))).toBe(0);
            expect(run.lines.at(-1)).toMatchObject({ event: 'done' });
          } else {
            expect(exit).toBe('SIGKILL');
          }

          // Every body the killed run was sent has been accounted for before the next run looks.
          let records = await mediaRecords();
          for (let i = 0; i < 100 && records.sent.length < records.requests.length; i++) {
            await new Promise((resolve) => setTimeout(resolve, 20));
            records = await mediaRecords();
          }
          const runRequests = records.requests.slice(seen);
          const runSent = records.sent.slice(seenSent);
          seen = records.requests.length;
          seenSent = records.sent.length;
          if (before !== null) {
            const checkpoints = before.ranges
              .filter((c) => !c.isComplete)
              .map((c) => c.range.start + c.receivedBytes)
              .sort((a, b) => a - b);
            const first = rangeStarts(runRequests)
              .slice(0, checkpoints.length)
              .sort((a, b) => a - b);
            // Each range asks from its checkpoint; a run killed while it sent them sent only some.
            expect(new Set(first).size).toBe(first.length);
            expect(checkpoints).toEqual(expect.arrayContaining(first));
          }
          const after = await manifestOf(root);
          if (before !== null && after !== null) {
            // How far the server got in each range during this run.
            const reached = after.ranges.map((checkpoint) => {
              const stored = before.ranges.find((c) => c.range.equals(checkpoint.range));
              let end = checkpoint.range.start + (stored?.receivedBytes ?? 0);
              for (const sent of runSent) {
                const start = Number(/^bytes=(\d+)-/.exec(sent.range ?? '')?.[1] ?? -1);
                if (
                  sent.range !== 'bytes=0-0' &&
                  start >= checkpoint.range.start &&
                  start <= checkpoint.range.end
                )
                  end = Math.max(end, Math.min(start + sent.bytes, checkpoint.range.end + 1));
              }
              return end - checkpoint.range.start;
            });
            const sentInAll = reached.reduce((sum, n) => sum + n, 0);
            // The next run fetches again what the server sent beyond the checkpoints.
            const refetched = sentInAll - after.receivedBytes;
            // Sent but not yet taken in by the engine when the kill came (its last report lags a little).
            const lastReport = run.lines
              .filter((l) => l.event === 'snapshot' && l.status === 'downloading')
              .at(-1);
            const inFlight = Math.max(0, sentInAll - (lastReport?.received ?? after.receivedBytes));
            // 1 MiB per range between checkpoints and the chunk that crossed it, plus what was in flight.
            expect(refetched).toBeLessThanOrEqual(4 * MiB + 4 * CHUNK + inFlight);
          }
        }
        const output = await readFile(path.join(root, 'zephyrix_downloads_resumable', NAME));
        expect(createHash('sha256').update(output).digest('hex')).toBe(expected);
        expect(await manifestOf(root)).toBeNull();
      } finally {
        await rm(root, { recursive: true, force: true });
      }
    },
  );
});
