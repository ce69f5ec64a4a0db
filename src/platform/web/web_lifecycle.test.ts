/*
 * Feeds page events to WebLifecycle and compares the exact sequence of states its listeners
 * receive. Visibility is a variable behind a getter on the shared document, so a test can change
 * it with or without sending the event. Each lifecycle made by the follow function is recorded and
 * disposed after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { type AppLifecycleState } from '@/platform';

import { WebLifecycle } from './web_lifecycle';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

const lifecycles: WebLifecycle[] = [];
afterEach(() => {
  // All tests share one document and window, so a lifecycle left alive would go on reacting to
  // later tests' events. splice(0) also empties the list.
  lifecycles.splice(0).forEach((l) => l.dispose());
  visibility = 'visible';
});

function follow(): { lifecycle: WebLifecycle; seen: AppLifecycleState[] } {
  const lifecycle = new WebLifecycle(document, window);
  lifecycles.push(lifecycle);
  const seen: AppLifecycleState[] = [];
  // Subscribing reports nothing by itself: the starting state is read from the lifecycle, and seen
  // holds changes alone.
  lifecycle.subscribe((state) => seen.push(state));
  return { lifecycle, seen };
}

function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

// The test DOM has no PageTransitionEvent of its own.
const transition = (type: 'pageshow' | 'pagehide', persisted = false) =>
  window.dispatchEvent(Object.assign(new Event(type), { persisted }));

describe('WebLifecycle', () => {
  it('starts resumed on a visible page and paused on a hidden one', () => {
    expect(follow().lifecycle.state).toBe('resumed');
    visibility = 'hidden';
    expect(follow().lifecycle.state).toBe('paused');
  });

  it('walks through inactive and hidden when the page hides and shows', () => {
    const { lifecycle, seen } = follow();
    setVisibility('hidden');
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
    // A repeated event adds no states, because the target, paused, is already the current state.
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
  });

  it('detaches on pagehide, through paused when still visible, and ignores what follows', () => {
    const { lifecycle, seen } = follow();
    // The page is still visible here, so the walk down to paused comes before detached. After
    // that, the visibility change and the second pagehide are ignored.
    transition('pagehide', true);
    setVisibility('hidden');
    transition('pagehide');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'detached']);
    expect(lifecycle.state).toBe('detached');
  });

  it('starts again when the page comes back from the back-forward cache', () => {
    const { seen } = follow();
    // Has no effect even though persisted is true, since the lifecycle is not detached yet.
    transition('pageshow', true);
    setVisibility('hidden');
    transition('pagehide', true);
    // Changed without an event: the restoring pageshow has to read the visibility itself.
    visibility = 'visible';
    // A pageshow that is not persisted does not revive a detached lifecycle; the next one does,
    // and goes straight to resumed without the steps between.
    transition('pageshow', false);
    transition('pageshow', true);
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'detached', 'resumed']);
  });

  it('does not follow focus', () => {
    const { seen } = follow();
    window.dispatchEvent(new FocusEvent('blur'));
    window.dispatchEvent(new FocusEvent('focus'));
    expect(seen).toEqual([]);
  });

  it('stops reporting to a listener that unsubscribed and after dispose', () => {
    const { lifecycle, seen } = follow();
    const other: AppLifecycleState[] = [];
    lifecycle.subscribe((s) => other.push(s)).dispose();
    lifecycle.dispose();
    setVisibility('hidden');
    // The state stays resumed although the page is hidden, because dispose removed the page
    // listeners and not just the subscribers.
    expect([seen, other, lifecycle.state]).toEqual([[], [], 'resumed']);
  });
});
