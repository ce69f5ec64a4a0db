/*
 * Exercises the connection scheduler through its public calls: who is granted a connection, in
 * which order, and what becomes of requests that are completed or stopped while they wait. Grants
 * arrive through promises, so the tests let pending work settle before they read counts. Some
 * cases go through the setup helper, which gathers leases per transfer; others shrink
 * maxConnections so that a single release decides who comes next.
 */
import { describe, expect, it } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { resumableDownloadLimits } from './download_engine_model';
import { DownloadPausedError } from './engine_errors';
import { type ConnectionLease, TransferScheduler } from './transfer_scheduler';

/**
 * Registers the ids at the default priority and records leases by id as they are granted; an id
 * has no list until its first grant.
 */
function setup(...ids: string[]) {
  const scheduler = new TransferScheduler(resumableDownloadLimits);
  for (const id of ids) scheduler.register(id);
  const granted: Record<string, ConnectionLease[]> = {};
  const ask = (id: string, times = 1, stop?: Promise<void>) => {
    const asks = [];
    for (let i = 0; i < times; i++) {
      const lease = scheduler.acquire(id, stop);
      asks.push(lease);
      // The empty rejection handler keeps this side branch from raising an unhandled rejection;
      // the returned promise still rejects for a caller that awaits it.
      lease.then(
        (l) => (granted[id] ??= []).push(l),
        () => {},
      );
    }
    return asks;
  };
  // Counts the grants made so far, not the connections held: a released lease stays in its list.
  // Four grants, one release and one new grant give 5 with four connections open.
  const count = (id: string) => granted[id]?.length ?? 0;
  return { scheduler, ask, count, granted };
}

describe('TransferScheduler', () => {
  it('admits two transfers; a third waits for a completeTransfer, even with connections free', async () => {
    const { scheduler, ask, count, granted } = setup('a', 'b', 'c');
    ask('a');
    ask('b');
    ask('c');
    await settle();
    expect([count('a'), count('b'), count('c')]).toEqual([1, 1, 0]);
    // Releasing every connection keeps the admission place.
    granted.a![0]!.release();
    await settle();
    // Transfer a has no open connection here, yet it is still admitted, so a and b fill both
    // places until completeTransfer removes a's record.
    expect(count('c')).toBe(0);
    scheduler.completeTransfer('a');
    await settle();
    expect(count('c')).toBe(1);
  });

  it('grants four per transfer and eight in all; extras wait for releases, one by one', async () => {
    const { ask, count, granted, scheduler } = setup('a', 'b');
    ask('a', 6);
    await settle();
    expect(count('a')).toBe(4);
    ask('b', 5);
    await settle();
    expect([count('a'), count('b'), scheduler.grantedConnections]).toEqual([4, 4, 8]);
    granted.a![0]!.release();
    // The second release of the same lease must change nothing; if it counted, two waiters would
    // be served and the grants would add up to 10.
    granted.a![0]!.release();
    await settle();
    // One release frees one connection; it goes to the oldest waiter that may take it.
    expect([count('a'), count('b'), scheduler.grantedConnections]).toEqual([5, 4, 8]);
  });

  it("grants a new transfer's first connection before more for a running one", async () => {
    const { ask, count, granted } = setup('a', 'b');
    ask('a', 4);
    await settle();
    ask('a', 1);
    // Transfer a is at its own cap of four, so its fifth request is passed over while b takes one
    // of the four connections still free.
    ask('b', 1);
    await settle();
    expect([count('a'), count('b')]).toEqual([4, 1]);
    granted.a![0]!.release();
    await settle();
    expect(count('a')).toBe(5);
  });

  it('serves the first connection of a new transfer first when one place frees up', async () => {
    const scheduler = new TransferScheduler({ ...resumableDownloadLimits, maxConnections: 4 });
    scheduler.register('a');
    scheduler.register('b');
    const a = await Promise.all([0, 1, 2, 3].map(() => scheduler.acquire('a')));
    const order: string[] = [];
    void scheduler.acquire('a').then(() => order.push('a'));
    void scheduler.acquire('b').then(() => order.push('b'));
    // This brings a down to three, so both waiters are eligible. b asked later but has no
    // connection yet, and wins; a's request keeps waiting because the total is back at 4.
    a[0]!.release();
    await settle();
    expect(order).toEqual(['b']);
  });

  it('rejects ids registered twice or never, and completes with checks', async () => {
    const { scheduler } = setup('a');
    expect(() => scheduler.register('a')).toThrow('already enqueued');
    await expect(scheduler.acquire('z')).rejects.toThrow('is not enqueued');
    const lease = await scheduler.acquire('a');
    // The refusal leaves the record in place, so the same call succeeds after the release.
    expect(() => scheduler.completeTransfer('a')).toThrow(
      'Cannot complete a transfer with active connections',
    );
    lease.release();
    scheduler.completeTransfer('a');
    // An unknown id is ignored here, whereas acquire rejects it.
    scheduler.completeTransfer('unknown');
  });

  it('fails the waiting requests of a completed transfer and leaves the others', async () => {
    const scheduler = new TransferScheduler({ ...resumableDownloadLimits, maxConnections: 1 });
    scheduler.register('a');
    scheduler.register('b');
    const held = await scheduler.acquire('b');
    const waitingA = scheduler.acquire('a');
    const waitingB = scheduler.acquire('b');
    // Transfer a holds no connection, so it may be completed; its queued request is rejected
    // rather than left pending.
    scheduler.completeTransfer('a');
    await expect(waitingA).rejects.toThrow('Transfer completed before its connection was granted');
    held.release();
    await expect(waitingB).resolves.toBeDefined();
  });

  it('withdraws a waiting request on stop, and gives back a lease granted at that moment', async () => {
    const scheduler = new TransferScheduler({ ...resumableDownloadLimits, maxConnections: 1 });
    scheduler.register('a');
    scheduler.register('b');
    const held = await scheduler.acquire('a');
    // The promise executor runs at once, so stop is assigned before it is called.
    let stop!: () => void;
    const waiting = scheduler.acquire('b', new Promise<void>((resolve) => (stop = resolve)));
    stop();
    await expect(waiting).rejects.toBeInstanceOf(DownloadPausedError);
    held.release();
    // Had the withdrawn request stayed queued, this release would have granted it and the count
    // would be 1.
    expect(scheduler.grantedConnections).toBe(0);

    // Stopped, then granted in the same turn: the lease goes back at once.
    const again = await scheduler.acquire('a');
    let stop2!: () => void;
    const raced = scheduler.acquire('b', new Promise<void>((resolve) => (stop2 = resolve)));
    stop2();
    // The release grants b's request synchronously, before the reaction to stop2 has run. That
    // reaction then finds the request gone from the queue and has to release the lease itself, or
    // the count would stay at 1.
    again.release();
    await expect(raced).rejects.toBeInstanceOf(DownloadPausedError);
    await settle();
    expect(scheduler.grantedConnections).toBe(0);
  });
});
