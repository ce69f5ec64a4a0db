import { toDisposable, type Disposable } from './disposable';

/** Method and event channels to the host, addressed by name like the native channels they stand for. */

export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** No host answers this channel (or this method of it). */
export class MissingPluginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** A host's answer to one call; throw PlatformError for a platform error. */
export type MethodHandler = (call: MethodCall) => unknown;

export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string, details?: unknown): void;
  endOfStream(): void;
}

/** A host's event source: starts on listen and returns what stops it. */
export type StreamHandler = (args: unknown, sink: EventSink) => Disposable;

export interface StreamListener {
  onEvent(event: unknown): void;
  onError?(error: PlatformError): void;
  onDone?(): void;
}

/** Routes calls and event streams by channel name to the handlers a host registered. */
export class ChannelRegistry {
  readonly #methods = new Map<string, MethodHandler>();
  readonly #streams = new Map<string, StreamHandler>();

  setMethodHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.#methods.set(channel, handler);
    else this.#methods.delete(channel);
  }

  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) this.#streams.set(channel, handler);
    else this.#streams.delete(channel);
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.#methods.get(channel);
    if (!handler)
      throw new MissingPluginError(`No implementation found for method ${method} on channel ${channel}`);
    return await handler({ method, arguments: args ?? null });
  }

  listen(channel: string, args: unknown, listener: StreamListener): Disposable {
    const handler = this.#streams.get(channel);
    if (!handler) {
      queueMicrotask(() =>
        listener.onError?.(new PlatformError('missing-plugin', `No stream handler for channel ${channel}`)),
      );
      return toDisposable(() => {});
    }
    let done = false;
    const subscription = handler(args, {
      success: (event) => {
        if (!done) listener.onEvent(event);
      },
      error: (code, message, details) => {
        if (!done) listener.onError?.(new PlatformError(code, message, details));
      },
      endOfStream: () => {
        if (done) return;
        done = true;
        listener.onDone?.();
      },
    });
    return toDisposable(() => {
      if (done) return;
      done = true;
      subscription.dispose();
    });
  }
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly registry: ChannelRegistry,
  ) {}

  /** The host's answer; null stands for an answer of nothing. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const result = await this.registry.invoke(this.name, method, args);
    return (result ?? null) as T | null;
  }
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly registry: ChannelRegistry,
  ) {}

  receiveBroadcastStream(args: unknown, listener: StreamListener): Disposable {
    return this.registry.listen(this.name, args, listener);
  }
}
