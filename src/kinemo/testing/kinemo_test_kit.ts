/*
 * Builds a KinemoController over in-memory parts so that tests can drive it without a device or
 * network. createKinemoKit gives one ChannelRegistry to both the memory host and the controller,
 * which links the two. Emitted events are collected on the returned kit, next to the logger and
 * the fake fetch, and the clock reads kit.now, so a test moves time by assigning it.
 */
import { ChannelRegistry, type HttpFetch } from '@/platform';

import { MemoryKinemoHost, MemoryLogger } from '@/platform/memory';

import { type KinemoConfiguration, KinemoController } from '../controller/kinemo_controller';
import { type KinemoEnvironment, type KinemoFileAccess } from '../controller/kinemo_environment';
import { type KinemoEvent, KinemoEventType } from '../events/kinemo_event';

export { WATCH_BUFFERING } from './watch_buffering';

export type FakeRoute =
  | { readonly status?: number; readonly body: string | Uint8Array }
  | ((request: {
      url: string;
      headers: Record<string, string>;
      signal: AbortSignal | null;
    }) => Promise<Response>);

/** A fetch that answers from a table of URLs (404 otherwise) and records what was asked. */
export function fakeFetch(routes: Record<string, FakeRoute> = {}): HttpFetch & { requested: string[] } {
  const requested: string[] = [];
  const fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    // Recorded before the lookup, so URLs that end in a 404 or wait on a held route are listed
    // too.
    requested.push(url);
    const route = routes[url];
    // A function route receives the signal but has to react to an abort itself; nothing here
    // rejects when it fires.
    if (typeof route === 'function') {
      return await route({
        url,
        headers: (init?.headers ?? {}) as Record<string, string>,
        signal: init?.signal ?? null,
      });
    }
    if (!route) return new Response('missing', { status: 404 });
    return new Response(route.body as BodyInit, { status: route.status ?? 200 });
  }) as HttpFetch & { requested: string[] };
  fetch.requested = requested;
  return fetch;
}

/** A route that answers only when `release` is called. */
export function heldRoute(body: string): { route: FakeRoute; release: () => void } {
  // The Promise executor runs synchronously, so release is set before the return. Once released
  // the gate stays open, and each request gets a new Response because a body can be read only
  // once.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { route: async () => (await gate, new Response(body)), release };
}

export interface KinemoKit {
  readonly controller: KinemoController;
  readonly host: MemoryKinemoHost;
  readonly logger: MemoryLogger;
  readonly events: KinemoEvent[];
  readonly fetch: ReturnType<typeof fakeFetch>;
  types(): string[];
  now: number;
}

export function createKinemoKit(
  options: {
    configuration?: KinemoConfiguration;
    routes?: Record<string, FakeRoute>;
    files?: KinemoFileAccess;
    environment?: Partial<KinemoEnvironment>;
  } = {},
): KinemoKit {
  const channels = new ChannelRegistry();
  const host = new MemoryKinemoHost(channels);
  const logger = new MemoryLogger();
  const events: KinemoEvent[] = [];
  const fetch = fakeFetch(options.routes);
  const kit = {
    host,
    logger,
    events,
    fetch,
    now: 1_000_000,
    types: () => events.map((e) => KinemoEventType[e.type]),
  } as Omit<KinemoKit, 'controller'> & { controller?: KinemoController };
  // The kit exists before the controller because the clock closes over it and reads now on each
  // call. An eventListener in options.configuration is replaced by the recording one, whereas
  // options.environment is spread last and overrides the defaults.
  kit.controller = new KinemoController(
    { ...options.configuration, eventListener: (event) => events.push(event) },
    {
      channels,
      fetch,
      logger,
      clock: { now: () => kit.now },
      files: options.files,
      ...options.environment,
    },
  );
  return kit as KinemoKit;
}
