/*
 * Runs the engine in a child process against a local media host told to misbehave, then checks the
 * engine's events, the requests the host recorded and the digest of the file on disk. One host
 * serves the whole suite, while each test resets it and gets an empty root. Faults have to be set
 * before download is called, because the engine starts at once.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { send } from '../service/testing/service_client';

import { startEngineProcess } from './engine_process';
import { type MediaHost, randomMediaDigest, startMediaHost } from './media_host';

const MiB = 1024 * 1024;
const NAME = `${20 * MiB}-faults.bin`;

let host: MediaHost;
let root: string;
const digest = randomMediaDigest(NAME);

beforeAll(async () => {
  host = await startMediaHost();
});
afterAll(() => host.stop());
beforeEach(async () => {
  await host.reset();
  root = await mkdtemp(path.join(os.tmpdir(), 'zephyrix-faults-'));
  // Vitest runs a function returned from beforeEach as that test's cleanup.
  return () => rm(root, { recursive: true, force: true });
});

const faults = (body: object) => host.faults(body);

/**
 * Works in the current root, so a second call within a test meets what the first left there. The
 * records are not split by run, and a GET without a Range header shows up in gets as null.
 */
async function download() {
  const run = startEngineProcess({
    root,
    url: `${host.service.origin}/media/random/${NAME}`,
    sha256: digest,
    caFile: host.caFile,
  });
  await run.exited;
  const records = (await send(host.service, '/__control/records?kind=request')).json() as {
    records: { data: { method: string; headers: Record<string, string> } }[];
  };
  return {
    last: run.lines.at(-1),
    statuses: run.lines.filter((l) => l.event === 'snapshot').map((l) => l.status),
    gets: records.records.filter((r) => r.data.method === 'GET').map((r) => r.data.headers.range ?? null),
  };
}

async function output(): Promise<string> {
  return createHash('sha256')
    .update(await readFile(path.join(root, 'zephyrix_downloads_resumable', NAME)))
    .digest('hex');
}

describe('the engine process against a misbehaving media host', () => {
  it('retries dropped connections and 503s, then completes with the right digest', async () => {
    await faults({ unavailable_times: 1, drop_after_bytes: 3 * MiB, drop_times: 2 });
    const { last, statuses } = await download();
    expect(last).toMatchObject({ event: 'done' });
    expect(statuses.filter((s) => s === 'retrying')).toHaveLength(2);
    expect(await output()).toBe(digest);
  });

  it('fetches by one plain GET from a host without ranges', async () => {
    await faults({ no_range: true });
    const { last, gets } = await download();
    expect(last).toMatchObject({ event: 'done' });
    expect(gets).toEqual(['bytes=0-0', null]);
    expect(await output()).toBe(digest);
  });

  it('fails at once on a wrong Content-Range', async () => {
    await faults({ wrong_content_range_times: 1 });
    const { last, statuses } = await download();
    expect(last).toEqual({
      event: 'failed',
      error: 'InvalidRangeResponseException: Server returned an invalid probe Content-Range response',
    });
    // A wrong range is final, unlike the dropped connections and 503s above.
    expect(statuses).not.toContain('retrying');
  });

  it('starts again from byte 0 when the ETag changed between runs', async () => {
    await faults({ drop_after_bytes: 2 * MiB, drop_times: 6 });
    const first = await download();
    expect(first.last).toMatchObject({ event: 'failed' });
    // Resets the host but keeps root: the gets expected below are the second run's alone.
    await host.reset();
    await faults({ change_etag: true });
    const second = await download();
    expect(second.last).toMatchObject({ event: 'done' });
    // After the probe, 20971520 bytes are split into two halves of 10485760 with inclusive ends.
    // Both are fetched whole, so no bytes of the first run are reused. Sorted because the halves
    // may arrive in either order.
    expect([...second.gets].sort()).toEqual(['bytes=0-0', 'bytes=0-10485759', 'bytes=10485760-20971519']);
    expect(await output()).toBe(digest);
  });
});
