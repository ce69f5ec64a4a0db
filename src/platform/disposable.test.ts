/*
 * Checks how teardowns run when their owner lets go of them: once each, in the order they were
 * added, and despite a failure among them. Each case logs what ran into `heard` and compares the
 * whole list, so an extra or missing run shows up too.
 */
import { describe, expect, it } from 'vitest';

import { DisposableBase, DisposableStore, toDisposable } from './disposable';

describe('DisposableStore', () => {
  it('disposes each item once, later additions at once, and keeps going past a failing one', () => {
    const heard: string[] = [];
    const store = new DisposableStore();
    const a = toDisposable(() => heard.push('a'));
    store.add(a);
    store.add(
      toDisposable(() => {
        throw new Error('b failed');
      }),
    );
    store.add(toDisposable(() => heard.push('c')));
    // The middle item's error comes out only after 'c' has run, because the store collects the
    // first failure and throws it at the end.
    expect(() => store.dispose()).toThrow('b failed');
    expect(heard).toEqual(['a', 'c']);
    // Neither call may add a second 'a': the store returns early once disposed, and `a` has its
    // own done flag.
    store.dispose();
    a.dispose();
    store.add(toDisposable(() => heard.push('late')));
    expect(heard).toEqual(['a', 'c', 'late']);
  });

  it('clears without ending, so an owner can renew what it holds', () => {
    const heard: string[] = [];
    const store = new DisposableStore();
    store.add(toDisposable(() => heard.push('first')));
    store.clear();
    store.add(toDisposable(() => heard.push('second')));
    expect(heard).toEqual(['first']);
    expect(store.isDisposed).toBe(false);
  });
});

describe('DisposableBase', () => {
  it('lets registered items go with the owner', () => {
    const heard: string[] = [];
    class Owner extends DisposableBase {
      constructor() {
        super();
        this.register(toDisposable(() => heard.push('listener')));
      }
    }
    new Owner().dispose();
    expect(heard).toEqual(['listener']);
  });
});
