import { describe, expect, it } from 'vitest';

import { Emitter } from './emitter';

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
