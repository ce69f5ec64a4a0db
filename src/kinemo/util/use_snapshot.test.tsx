/*
 * Checks through a small component that `useSnapshot` draws new values and gives up its
 * subscription on unmount. The source counts its live subscriptions, which makes a leak visible.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { Emitter, toDisposable } from '@/platform';

import { useSnapshot } from './use_snapshot';

afterEach(cleanup);

/** A counter that tells how many subscriptions it holds. */
function counter() {
  const changes = new Emitter();
  const state = { value: 1, listening: 0 };
  const subscribe = (listener: () => void) => {
    // Raised on subscribing and lowered on disposal, so 0 means that nothing is held.
    state.listening += 1;
    const subscription = changes.subscribe(listener);
    return toDisposable(() => {
      state.listening -= 1;
      subscription.dispose();
    });
  };
  const set = (value: number) => {
    state.value = value;
    changes.emit();
  };
  return { state, subscribe, set };
}

function Count({ source }: { readonly source: ReturnType<typeof counter> }) {
  return <span data-testid="count">{useSnapshot(source.subscribe, () => source.state.value)}</span>;
}

describe('useSnapshot', () => {
  it('renders each new value and lets go of its subscription when the view leaves', () => {
    const source = counter();
    const view = render(<Count source={source} />);
    act(() => source.set(2));
    // Still 1 after a second render: `source.subscribe` keeps its identity, and the new snapshot
    // function of each render causes no new subscription.
    expect([screen.getByTestId('count').textContent, source.state.listening]).toEqual(['2', 1]);
    view.unmount();
    expect(source.state.listening).toBe(0);
  });
});
