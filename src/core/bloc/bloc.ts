import { DisposableStore, type Disposable } from '@/platform';

import { Emitter } from '@/core/events';

import { valueEquals } from './value_equality';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E> = abstract new (...args: any[]) => E;

export interface EmitState<State> {
  (state: State): void;
  /** True once the bloc is disposed; long handlers check it before more work. */
  readonly isDone: boolean;
}

export type EventHandler<E, State> = (event: E, emit: EmitState<State>) => void | Promise<void>;

export type BlocErrorReporter = (error: unknown, stack: string | undefined, bloc: string) => void;

let errorReporter: BlocErrorReporter = (error, _stack, bloc) => {
  console.error(`Unhandled error in ${bloc}`, error);
};

/** Start-up points this at the error report hook. */
export function setBlocErrorReporter(reporter: BlocErrorReporter): void {
  errorReporter = reporter;
}

type Listener<State> = (state: State) => void;

/**
 * A state holder: typed events in, immutable states out.
 * Handlers run concurrently (an event never waits for an earlier one); an emit equal to the
 * current state, or after dispose, is dropped.
 */
export abstract class Bloc<Event extends object, State> {
  #state: State;
  #disposed = false;
  readonly #listeners = new Emitter<State>();
  readonly #handlers = new Map<EventClass<Event>, EventHandler<Event, State>>();
  readonly #running = new Set<Promise<void>>();
  readonly #owned = new DisposableStore();

  protected constructor(initialState: State) {
    this.#state = initialState;
  }

  get state(): State {
    return this.#state;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Registers the handler for one event class; one per class. */
  protected on<E extends Event>(type: EventClass<E>, handler: EventHandler<E, State>): void {
    if (this.#handlers.has(type)) throw new Error(`${this.constructor.name} already handles ${type.name}`);
    this.#handlers.set(type, handler as EventHandler<Event, State>);
  }

  add(event: Event): void {
    if (this.#disposed) return;
    const handler = this.#handlerFor(event);
    if (!handler) {
      this.#report(new Error(`${this.constructor.name} has no handler for ${event.constructor.name}`));
      return;
    }
    const emit = this.#emitState();
    let result: void | Promise<void>;
    try {
      result = handler(event, emit);
    } catch (error) {
      this.#report(error);
      return;
    }
    if (result instanceof Promise) {
      const run = result
        .catch((error: unknown) => this.#report(error))
        .finally(() => this.#running.delete(run));
      this.#running.add(run);
    }
  }

  subscribe(listener: Listener<State>): Disposable {
    return this.#listeners.subscribe(listener);
  }

  /** Keeps a subscription (or timer, or worker) until the bloc is disposed. */
  protected register<T extends Disposable>(item: T): T {
    return this.#owned.add(item);
  }

  /** Stops the bloc: later events and emits are dropped; resolves when running handlers end. */
  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.dispose();
    this.#owned.dispose();
    await Promise.allSettled([...this.#running]);
  }

  /** Waits for the handlers running now; tests use it to settle a bloc. */
  async settle(): Promise<void> {
    while (this.#running.size > 0) await Promise.allSettled([...this.#running]);
  }

  protected onError(error: unknown): void {
    this.#report(error);
  }

  #handlerFor(event: Event): EventHandler<Event, State> | undefined {
    let proto: unknown = Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const handler = this.#handlers.get((proto as { constructor: EventClass<Event> }).constructor);
      if (handler) return handler;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }

  #emitState(): EmitState<State> {
    const emit = (state: State) => {
      if (this.#disposed || valueEquals(state, this.#state)) return;
      this.#state = state;
      this.#listeners.emit(state);
    };
    Object.defineProperty(emit, 'isDone', { get: () => this.#disposed });
    return emit as EmitState<State>;
  }

  #report(error: unknown): void {
    errorReporter(error, error instanceof Error ? error.stack : undefined, this.constructor.name);
  }
}
