import path from 'node:path';

/** Where the service finds what it serves. */
export interface ServicePaths {
  /** The repository root. */
  readonly root: string;
  /** The built app (`vite build`). */
  readonly dist: string;
  /** Git-ignored working data: the certificate. */
  readonly data: string;
  /** Sample data the routes answer from. */
  readonly fixtures: string;
  /** Generated test media (git-ignored). */
  readonly media: string;
}

export function defaultPaths(root = path.resolve(import.meta.dirname, '../..')): ServicePaths {
  return {
    root,
    dist: path.join(root, 'dist'),
    data: path.join(root, 'dev/service/.data'),
    fixtures: path.join(root, 'dev/service/fixtures'),
    media: path.join(root, 'dev/media/out'),
  };
}

/** One piece of mutable service state; `reset` puts every slot back to its initial value. */
export interface StateSlot<T> {
  value: T;
}

export class ServiceState {
  private readonly slots = new Map<string, { slot: StateSlot<unknown>; init: () => unknown }>();

  define<T>(name: string, init: () => T): StateSlot<T> {
    if (this.slots.has(name)) throw new Error(`Service state "${name}" is defined twice`);
    const slot: StateSlot<T> = { value: init() };
    this.slots.set(name, { slot, init });
    return slot;
  }

  reset(): void {
    for (const { slot, init } of this.slots.values()) slot.value = init();
  }
}

export interface ServiceRecord {
  readonly seq: number;
  readonly at: string;
  readonly kind: string;
  readonly data: unknown;
}

/** What happened, for browser tests to read back. Kept only in test mode, and bounded. */
export class ServiceRecords {
  private readonly entries: ServiceRecord[] = [];
  private seq = 0;

  constructor(
    readonly enabled: boolean,
    private readonly now: () => number,
    private readonly limit = 2000,
  ) {}

  add(kind: string, data: unknown): void {
    if (!this.enabled) return;
    this.entries.push({ seq: ++this.seq, at: new Date(this.now()).toISOString(), kind, data });
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(kind?: string): ServiceRecord[] {
    return kind === undefined ? [...this.entries] : this.entries.filter((r) => r.kind === kind);
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/** A test-control switch: `POST /__control/<name>` with a JSON body; its result is the answer. */
export type ControlHandler = (body: unknown) => unknown;

export class ServiceControls {
  private readonly handlers = new Map<string, ControlHandler>();
  static readonly reserved = new Set(['reset', 'records', 'fault']);

  define(name: string, handler: ControlHandler): void {
    if (!/^[a-z][a-z0-9_-]*$/.test(name)) throw new Error(`Bad control name "${name}"`);
    if (ServiceControls.reserved.has(name) || this.handlers.has(name))
      throw new Error(`Control "${name}" is defined twice`);
    this.handlers.set(name, handler);
  }

  get(name: string): ControlHandler | undefined {
    return this.handlers.get(name);
  }

  names(): string[] {
    return [...this.handlers.keys()].sort();
  }
}

/** Handed to every routes file: shared state, records, controls and where things live. */
export interface ServiceContext {
  readonly testMode: boolean;
  readonly paths: ServicePaths;
  readonly state: ServiceState;
  readonly records: ServiceRecords;
  readonly controls: ServiceControls;
  /** The service's own origin ("https://127.0.0.1:PORT"), known once it listens. */
  readonly origin: string;
  now(): number;
}
