/*
 * Mounts a small counter in a real React tree and checks which blocs stay undisposed as its deps
 * change and it leaves. Each bloc records itself in a shared list when constructed, and the test
 * filters that list by `isDisposed`. The rendered count shows which bloc the view is reading.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { Bloc } from './bloc';
import { useBlocState } from './providers';
import { useScopedBloc } from './scoped_bloc';

afterEach(cleanup);

class Counted {
  constructor(readonly by: number) {}
}

/**
 * Both runs of the test share this list, so each run starts it afresh.
 */
let made: CounterBloc[] = [];

class CounterBloc extends Bloc<Counted, number> {
  constructor(readonly start: number) {
    super(start);
    made.push(this);
    this.on(Counted, (event, emit) => emit(this.state + event.by));
  }
}

function Counter({ start }: { start: number }) {
  const bloc = useScopedBloc(() => new CounterBloc(start), [start]);
  const count = useBlocState(bloc);
  // StrictMode's trial unmount disposes the first bloc, so the repeated effect's event is dropped.
  // The replacement starts at 10 and gets its own event: the view shows 11, not 12.
  useEffect(() => bloc.add(new Counted(1)), [bloc]);
  return <span data-testid="count">{count}</span>;
}

function Host({ strict }: { strict: boolean }) {
  const [start, setStart] = useState(10);
  const [shown, setShown] = useState(true);
  const body = shown ? <Counter start={start} /> : null;
  return (
    <>
      <button data-testid="restart" onClick={() => setStart(20)} />
      <button data-testid="leave" onClick={() => setShown(false)} />
      {strict ? <StrictMode>{body}</StrictMode> : body}
    </>
  );
}

describe('useScopedBloc', () => {
  it.each([false, true])('keeps one open bloc while shown, closes it on leave (StrictMode %s)', (strict) => {
    made = [];
    const view = render(<Host strict={strict} />);
    const open = () => made.filter((b) => !b.isDisposed);
    expect(open()).toHaveLength(1);
    expect(view.getByTestId('count').textContent).toBe('11');

    act(() => view.getByTestId('restart').click());
    expect(open().map((b) => b.start)).toEqual([20]);
    expect(view.getByTestId('count').textContent).toBe('21');

    act(() => view.getByTestId('leave').click());
    expect(open()).toHaveLength(0);
  });
});
