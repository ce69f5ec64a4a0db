/*
 * Drives the explore_rounds switch through the routes of one running service: a control request
 * sets the round count, then the paged list, a title and a poster show its effect. Both tests
 * share that service and its state, so the first ends with a reset that puts the count back to
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import * as catalog from './routes/catalog';
import * as details from './routes/details';
import { send, startTestService, type TestService } from './testing/service_client';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ testMode: true, routes: [catalog, details] });
});
afterAll(() => service.stop());

const setRounds = (rounds: unknown) =>
  send(service, '/__control/explore_rounds', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rounds }),
  });

/**
 * Follows next_cursor until it is null and keeps the ids in the order served. The cap of 100 pages
 * ends the loop even if the cursor never becomes null.
 */
async function exploreIds(): Promise<number[]> {
  const base = '/api/v1/explore?catalog=anime&include_adult=false&limit=50';
  const ids: number[] = [];
  let cursor: string | null = null;
  for (let pages = 0; pages < 100; pages++) {
    const reply = await send(
      service,
      cursor === null ? base : `${base}&cursor=${encodeURIComponent(cursor)}`,
    );
    const page = reply.json() as { items: { id: number }[]; page: { next_cursor: string | null } };
    ids.push(...page.items.map((i) => i.id));
    cursor = page.page.next_cursor;
    if (cursor === null) break;
  }
  return ids;
}

describe('explore_rounds switch', () => {
  it('repeats Explore More under new ids whose details and artwork answer, until reset', async () => {
    const once = await exploreIds();
    expect((await setRounds(3)).status).toBe(200);
    const thrice = await exploreIds();
    // Rounds follow one another whole: sample ids 7 and 8 give 7, 8, 100007, 100008, 200007,
    // 200008.
    expect(thrice).toEqual([...once, ...once.map((id) => id + 100_000), ...once.map((id) => id + 200_000)]);
    const copy = once[0]! + 200_000;
    const title = (await send(service, `/api/v1/titles/${copy}?include_adult=false`)).json() as {
      id: number;
      title: string;
    };
    expect(title.id).toBe(copy);
    // An offset of 200000 is round 2 counted from zero, so the name ends in 3.
    expect(title.title).toMatch(/ 3$/);
    expect((await send(service, `/images/catalog/posters/${copy}.jpg`)).status).not.toBe(404);

    await send(service, '/__control/reset', { method: 'POST' });
    expect(await exploreIds()).toEqual(once);
    expect((await send(service, `/api/v1/titles/${copy}?include_adult=false`)).status).toBe(404);
  });

  // Below the range, above it, not whole, and a numeric string, which is not converted.
  it.each([0, 101, 2.5, '3'])('refuses %j rounds', async (rounds) => {
    expect((await setRounds(rounds)).status).toBe(400);
  });
});
