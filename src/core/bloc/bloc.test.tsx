/*
 * Tests the state container, its value equality and the React hooks that read it. A small counter
 * bloc with one event class per behaviour serves the container and provider tests: immediate
 * changes, a slow answer, a thrown error and an event without a handler. The provider tests render
 * real components and check which value is found and how often a view renders. The error reporter
 * is shared by the blocs, so it is reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Bloc, setBlocErrorReporter } from './bloc';
import { Generation } from './generation';
import { InjectionToken, Providers, provide, useBloc, useBlocSelector, useProvided } from './providers';
import { valueEquals } from './value_equality';
import { ValueObject } from './value_object';

class CounterState extends ValueObject {
  constructor(
    readonly count: number,
    readonly label: string | undefined = undefined,
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
}

/**
 * The event classes can be empty because a handler is found by the class of the event, not by its
 * contents.
 */
abstract class CounterEvent {}
class Incremented extends CounterEvent {}
class Labelled extends CounterEvent {
  constructor(readonly label: string) {
    super();
  }
}
/**
 * The test holds the promise, so it decides when the handler goes on and with which count it
 * answers.
 */
class Slow extends CounterEvent {
  constructor(
    readonly wait: Promise<void>,
    readonly to: number,
  ) {
    super();
  }
}
class Failing extends CounterEvent {}
/**
 * `CounterBloc` registers no handler for this one.
 */
class Unhandled extends CounterEvent {}

class CounterBloc extends Bloc<CounterEvent, CounterState> {
  /**
   * Public so that a test can invalidate it from outside.
   */
  readonly generation = new Generation();
  constructor() {
    super(new CounterState(0));
    this.on(Incremented, (_e, emit) => emit(this.state.copyWith({ count: this.state.count + 1 })));
    this.on(Labelled, (e, emit) => emit(this.state.copyWith({ label: e.label })));
    this.on(Slow, async (e, emit) => {
      // Taken before the wait: a later `Slow` event takes a newer ticket and makes this one stale.
      // Taken after the wait, it would be current and a late answer would get through.
      const ticket = this.generation.next();
      await e.wait;
      // `this.state` is read after the wait, so changes made to other fields meanwhile are kept.
      if (this.generation.isCurrent(ticket)) emit(this.state.copyWith({ count: e.to }));
    });
    this.on(Failing, () => {
      throw new Error('boom');
    });
  }
}

afterEach(() => setBlocErrorReporter(() => {}));

describe('Bloc', () => {
  it('runs the handler of each event class and notifies listeners', () => {
    const bloc = new CounterBloc();
    const seen: CounterState[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new Incremented());
    bloc.add(new Labelled('x'));
    expect(seen.map((s) => [s.count, s.label])).toEqual([
      [1, undefined],
      [1, 'x'],
    ]);
  });

  it('drops an emit equal by value to the current state', () => {
    const bloc = new CounterBloc();
    const listener = vi.fn();
    bloc.subscribe(listener);
    bloc.add(new Labelled('a'));
    // The second 'a' yields a new object with equal fields, so the listener is not called again.
    bloc.add(new Labelled('a'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('runs handlers concurrently and lets the generation drop late answers', async () => {
    const bloc = new CounterBloc();
    let releaseFirst!: () => void;
    const first = new Promise<void>((r) => (releaseFirst = r));
    // The first event waits on a promise the test holds, the second on one already resolved. The
    // increment brings the count to 1, then the second answer sets 20. When the first is released
    // its ticket is out of date, so its 10 is dropped.
    bloc.add(new Slow(first, 10));
    bloc.add(new Slow(Promise.resolve(), 20));
    bloc.add(new Incremented());
    // the second slow event finishes without waiting for the first
    await vi.waitFor(() => expect(bloc.state.count).toBe(20));
    releaseFirst();
    // Lets the released handler finish; without it the check could pass before the late answer had
    // its chance.
    await bloc.settle();
    expect(bloc.state.count).toBe(20);
  });

  it('drops events and emits after dispose', async () => {
    const bloc = new CounterBloc();
    let release!: () => void;
    bloc.add(new Slow(new Promise<void>((r) => (release = r)), 5));
    // Makes the ticket of the waiting handler stale, so its 5 is not emitted after the release.
    bloc.generation.invalidate();
    // Kept rather than awaited at once, because the handler is still blocked until the release on
    // the next line.
    const closing = bloc.dispose();
    release();
    await closing;
    bloc.add(new Incremented());
    expect(bloc.state.count).toBe(0);
    expect(bloc.isDisposed).toBe(true);
  });

  it('sends handler errors and unhandled events to the reporter', () => {
    const reporter = vi.fn();
    setBlocErrorReporter(reporter);
    const bloc = new CounterBloc();
    bloc.add(new Failing());
    bloc.add(new Unhandled());
    // One call for the thrown error and one for the event without a handler; neither throws out of
    // `add`.
    expect(reporter).toHaveBeenCalledTimes(2);
    expect((reporter.mock.calls[0]![0] as Error).message).toBe('boom');
    // The third argument is the name of the bloc's class.
    expect(reporter.mock.calls[0]![2]).toBe('CounterBloc');
  });
});

// The less obvious rows: the order in a set does not matter, NaN equals itself, a plain object
// differs from a class instance, and a key holding undefined differs from an absent key.
describe('valueEquals', () => {
  it.each([
    [new CounterState(1, 'a', ['x']), new CounterState(1, 'a', ['x']), true],
    [new CounterState(1, 'a', ['x']), new CounterState(1, 'a', ['y']), false],
    [new Map([[1, { a: 1 }]]), new Map([[1, { a: 1 }]]), true],
    [new Set([1, 2]), new Set([2, 1]), true],
    [{ a: NaN }, { a: NaN }, true],
    [new Date(5), new Date(5), true],
    [{ a: 1 }, new CounterState(1), false],
    [{ a: undefined }, {}, false],
  ])('%o vs %o', (a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
  });

  it('copyWith keeps the class and clears a field given as undefined', () => {
    const state = new CounterState(1, 'a');
    // The key is present with the value undefined, which clears the label; a key left out, like
    // `count` here, keeps its value.
    const copy = state.copyWith({ label: undefined });
    expect(copy).toBeInstanceOf(CounterState);
    expect(copy.label).toBeUndefined();
    expect(state.label).toBe('a');
  });
});

describe('providers', () => {
  // A string has no class of its own to be looked up by, so a token stands for it.
  const Greeting = new InjectionToken<string>('Greeting');

  function Count() {
    const [bloc, state] = useBloc(CounterBloc);
    return (
      <button type="button" onClick={() => bloc.add(new Incremented())}>
        {useProvided(Greeting)} {state.count}
      </button>
    );
  }

  it('looks providers up by type and token, inner ones first', () => {
    const bloc = new CounterBloc();
    render(
      <Providers values={[provide(Greeting, 'outer'), provide(CounterBloc, bloc)]}>
        <Providers values={[provide(Greeting, 'inner')]}>
          <Count />
        </Providers>
      </Providers>,
    );
    // `act` lets React apply the state change before the text is read.
    act(() => screen.getByRole('button').click());
    // The greeting comes from the inner provider; the bloc is absent there and is found in the
    // outer one.
    expect(screen.getByRole('button').textContent).toBe('inner 1');
  });

  it('a missing provider names what is missing', () => {
    // React reports a render error on the console as well as throwing it; this keeps the test
    // output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Count />)).toThrow('No provider for CounterBloc above this view');
  });

  it('a selector re-renders only when its value changes', () => {
    const bloc = new CounterBloc();
    const renders = vi.fn();
    function Label() {
      // Returns a new object on each run, so comparing by identity would render every time. The
      // counts below hold because the selected values are compared by content.
      const label = useBlocSelector(bloc, (s) => ({ label: s.label }));
      renders();
      return <span>{label.label ?? '-'}</span>;
    }
    render(<Label />);
    act(() => bloc.add(new Incremented()));
    act(() => bloc.add(new Incremented()));
    // Both increments changed the state but not the label, so the first render is still the only
    // one.
    expect(renders).toHaveBeenCalledTimes(1);
    act(() => bloc.add(new Labelled('z')));
    expect(renders).toHaveBeenCalledTimes(2);
    expect(screen.getByText('z')).toBeInTheDocument();
  });
});
