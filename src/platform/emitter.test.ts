/*
 * Checks who hears which value, and when, across the plain emitter and the two built for held
 * values and a current value. Listeners write what they receive into arrays, so order, repeats and
 * gaps are all compared at once.
 */
import { describe, expect, it } from 'vitest';

import type { Disposable } from './disposable';
import { Emitter } from './emitter';
import { HeldEmitter } from './held_emitter';
import { ValueEmitter } from './value_emitter';

describe('Emitter', () => {
  it('calls every listener once per emit, in the order they came, until each unsubscribes', () => {
    const emitter = new Emitter<number>();
    const heard: string[] = [];
    const a = emitter.subscribe((n) => heard.push(`a${n}`));
    emitter.subscribe((n) => heard.push(`b${n}`));
    emitter.emit(1);
    a.dispose();
    // The repeated dispose must do nothing, and above all must not end b's subscription.
    a.dispose();
    emitter.emit(2);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
    emitter.clear();
    expect(emitter.hasListeners).toBe(false);
  });

  it('lets a listener subscribe or unsubscribe during an emit, effective from the next one', () => {
    const emitter = new Emitter();
    const heard: string[] = [];
    let b: Disposable | null = null;
    emitter.subscribe(() => {
      heard.push('a');
      // The emit walks a copy of the listeners, so b is still called in this round although it was
      // just removed, and c, added below, waits for the next one.
      b?.dispose();
      emitter.subscribe(() => heard.push('c'));
    });
    b = emitter.subscribe(() => heard.push('b'));
    emitter.emit();
    expect(heard).toEqual(['a', 'b']);
  });

  it('hears one function subscribed twice twice, each subscription ending on its own', () => {
    const emitter = new Emitter<number>();
    const heard: number[] = [];
    const listener = (n: number) => heard.push(n);
    const first = emitter.subscribe(listener);
    emitter.subscribe(listener);
    emitter.emit(1);
    first.dispose();
    emitter.emit(2);
    expect(heard).toEqual([1, 1, 2]);
  });

  it('once disposed, drops its listeners and takes no new ones', () => {
    const emitter = new Emitter<number>();
    const heard: number[] = [];
    emitter.subscribe((n) => heard.push(n));
    emitter.dispose();
    // Subscribing to a disposed emitter still answers something that can be disposed, so callers
    // need no special case.
    emitter.subscribe((n) => heard.push(n * 10)).dispose();
    emitter.emit(1);
    expect([heard, emitter.hasListeners]).toEqual([[], false]);
  });

  it('keeps subscribe bound, so it can be passed on by itself', () => {
    const emitter = new Emitter<string>();
    const { subscribe } = emitter;
    const heard: string[] = [];
    subscribe((s) => heard.push(s));
    emitter.emit('x');
    expect(heard).toEqual(['x']);
  });
});

describe('HeldEmitter', () => {
  it('hands what came before anyone listened to the first listener, at most twenty, then emits as usual', () => {
    const emitter = new HeldEmitter<number>();
    // Nobody listens yet, so 1 to 20 are held and 21 to 25 are dropped: when the store is full the
    // newest values are lost, not the oldest.
    for (let n = 1; n <= 25; n++) emitter.emit(n);
    const first: number[] = [];
    const second: number[] = [];
    emitter.subscribe((n) => first.push(n));
    emitter.subscribe((n) => second.push(n));
    emitter.emit(26);
    expect(first).toEqual([...Array.from({ length: 20 }, (_, i) => i + 1), 26]);
    // The first subscription emptied the held values, so the second listener starts with 26.
    expect(second).toEqual([26]);
  });
});

describe('ValueEmitter', () => {
  it('tells every value set, an equal one included, and again on notify; once disposed it only holds', () => {
    const value = new ValueEmitter({ n: 1 });
    const heard: number[] = [];
    value.subscribe((v) => heard.push(v.n));
    const two = { n: 2 };
    value.value = two;
    // Setting the same object again still counts as news, which gives the second 2 in the expected
    // list.
    value.value = two;
    // A change inside the object goes unheard until `notify` hands the same object out again, now
    // with n at 3.
    two.n = 3;
    value.notify();
    value.dispose();
    value.value = { n: 4 };
    expect([heard, value.value.n]).toEqual([[2, 2, 3], 4]);
  });
});
