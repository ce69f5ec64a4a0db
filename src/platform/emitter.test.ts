import { describe, expect, it } from 'vitest';

import { Emitter, HeldEmitter } from './emitter';

describe('Emitter', () => {
  it('calls every listener once per emit, in the order they came, until each unsubscribes', () => {
    const emitter = new Emitter<number>();
    const heard: string[] = [];
    const stopA = emitter.subscribe((n) => heard.push(`a${n}`));
    emitter.subscribe((n) => heard.push(`b${n}`));
    emitter.emit(1);
    stopA();
    stopA();
    emitter.emit(2);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
    emitter.clear();
    expect(emitter.hasListeners).toBe(false);
  });

  it('lets a listener subscribe or unsubscribe during an emit, effective from the next one', () => {
    const emitter = new Emitter();
    const heard: string[] = [];
    let stopB = () => {};
    emitter.subscribe(() => {
      heard.push('a');
      stopB();
      emitter.subscribe(() => heard.push('c'));
    });
    stopB = emitter.subscribe(() => heard.push('b'));
    emitter.emit();
    expect(heard).toEqual(['a', 'b']);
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
    for (let n = 1; n <= 25; n++) emitter.emit(n);
    const first: number[] = [];
    const second: number[] = [];
    emitter.subscribe((n) => first.push(n));
    emitter.subscribe((n) => second.push(n));
    emitter.emit(26);
    expect(first).toEqual([...Array.from({ length: 20 }, (_, i) => i + 1), 26]);
    expect(second).toEqual([26]);
  });
});
