/*
 * Downloads a 64 MiB file through the harness page, closes that page part-way and opens the same
 * address again. The harness publishes its progress on the window, which the test polls; the
 * service's request log then shows where the second page started reading. The expected digest is
 * computed here from the same generated bytes.
 */
import { createHash } from 'node:crypto';

import { type Page } from '@playwright/test';

import { randomMediaBytes } from '../../dev/service/routes/media_faults';

import { expect, test } from './fixtures';

// The download engine in its worker over the Origin Private File System (dev/download_harness).

const MiB = 1024 * 1024;
/**
 * The name starts with the size in bytes, 67108864 here.
 */
const NAME = `${64 * MiB}-browser.bin`;
const DIGEST = createHash('sha256').update(randomMediaBytes(NAME)).digest('hex');

interface HarnessState {
  restored: boolean | null;
  status: string;
  received: number;
  digest: string | null;
  error: string | null;
}

const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { downloadHarness: HarnessState }).downloadHarness);

test('a download whose page is closed mid-way resumes in a new page and completes with the right digest', async ({
  page,
  context,
  control,
  service,
}) => {
  test.setTimeout(90_000);
  // Slow enough to close the page half-way.
  await control.set('media_faults', { rate_limit_bytes_per_second: 4 * MiB });
  const target = `/__dev/downloads/index.html?url=${encodeURIComponent(`${service.origin}/media/random/${NAME}`)}&sha256=${DIGEST}`;

  await page.goto(target);
  await expect.poll(async () => (await state(page)).received, { timeout: 30_000 }).toBeGreaterThan(16 * MiB);
  const before = await state(page);
  expect(before.restored).toBe(false);
  await page.close();

  const reopened = await context.newPage();
  await reopened.goto(target);
  // Failure ends the wait as well, so the error check below reports it at once instead of a
  // timeout.
  await expect
    .poll(async () => (await state(reopened)).status, { timeout: 60_000 })
    .toMatch(/verified|failed/);
  const after = await state(reopened);
  expect(after.error).toBeNull();
  expect(after.restored).toBe(true);
  expect(after.digest).toBe(DIGEST);

  // The new page went on from the checkpoints, not from the start.
  const ranges = (await control.requests())
    .filter((r) => r.method === 'GET' && r.path.endsWith(NAME))
    .map((r) => r.headers.range as string | undefined);
  // Collects the positions of the one-byte probes, one for each page. With probes at 0 and 5, the
  // resumed ranges start at position 6.
  const probes = ranges.flatMap((r, i) => (r === 'bytes=0-0' ? [i] : []));
  expect(probes).toHaveLength(2);
  // A request without a range becomes NaN, which fails the check below.
  const resumed = ranges.slice(probes[1]! + 1).map((r) => Number(/^bytes=(\d+)-/.exec(r ?? '')?.[1]));
  expect(resumed).toHaveLength(4);
  // Four ranges of 16 MiB start from scratch at 0, 16, 32 and 48 MiB, all with remainder 0; a
  // remainder above 0 means that range kept some bytes.
  expect(resumed.every((start) => start % (16 * MiB) > 0)).toBe(true);
  await expect(reopened.getByText(`SHA-256: ${DIGEST}`)).toBeVisible();
});
