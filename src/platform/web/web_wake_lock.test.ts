/*
 * Exercises WebWakeLock with a fake document and navigator whose visibility and refusals the test
 * controls. Each granted request leaves a sentinel in one list, so the list's length counts the
 * grants and held() counts the locks not yet released.
 */
import { describe, expect, it, vi } from 'vitest';

import { WebWakeLock } from './web_wake_lock';

class FakeSentinel extends EventTarget {
  released = false;
  readonly type = 'screen';
  onrelease = null;
  async release(): Promise<void> {
    // Sets the flag without firing a release event; WebWakeLock reads only the flag.
    this.released = true;
  }
}

function fakePage() {
  const sentinels: FakeSentinel[] = [];
  let refuse = false;
  let visibility: DocumentVisibilityState = 'visible';
  const doc = Object.assign(new EventTarget(), {
    get visibilityState() {
      return visibility;
    },
  }) as unknown as Document;
  const nav = {
    wakeLock: {
      request: async () => {
        if (refuse) throw new DOMException('denied', 'NotAllowedError');
        const sentinel = new FakeSentinel();
        sentinels.push(sentinel);
        return sentinel;
      },
    },
  } as unknown as Navigator;
  const setVisibility = (state: DocumentVisibilityState) => {
    visibility = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc, nav, sentinels, setVisibility, refuseNext: (on: boolean) => (refuse = on) };
}

const held = (sentinels: FakeSentinel[]) => sentinels.filter((s) => !s.released).length;

describe('WebWakeLock', () => {
  it('holds one lock while on, asks again when the page shows after the browser dropped it', async () => {
    const page = fakePage();
    const lock = new WebWakeLock(page.nav, page.doc);
    await lock.toggle(true);
    // The sentinel of the first call is still unreleased, so this call resolves without a request.
    await lock.toggle(true);
    expect(page.sentinels).toHaveLength(1);

    page.sentinels[0]!.released = true; // the browser releases it when the page hides
    page.setVisibility('hidden');
    page.setVisibility('visible');
    // The visibility handler starts the request without handing out its promise, so the test has
    // to poll for the second sentinel.
    await vi.waitFor(() => expect(page.sentinels).toHaveLength(2));
    expect(held(page.sentinels)).toBe(1);

    await lock.toggle(false);
    expect(held(page.sentinels)).toBe(0);
    page.setVisibility('visible');
    expect(page.sentinels).toHaveLength(2);
    lock.dispose();
  });

  it('a refusal fails the switch; switching off while asking releases the late lock', async () => {
    const page = fakePage();
    const lock = new WebWakeLock(page.nav, page.doc);
    page.refuseNext(true);
    await expect(lock.toggle(true)).rejects.toThrow('denied');
    page.refuseNext(false);
    // Left unawaited, so the request is still pending when toggle(false) clears the wanted flag;
    // the lock that arrives afterwards is released instead of stored.
    const on = lock.toggle(true);
    await lock.toggle(false);
    await on;
    expect(held(page.sentinels)).toBe(0);
  });
});
