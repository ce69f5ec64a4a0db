/*
 * Builds a whole platform out of in-memory objects, so a test can set what the app will read and
 * look at what the app did. The small classes here keep their state in public fields or replay
 * scripted values. The factory joins them with closures over one clock value, one link emitter and
 * two recording arrays, which the app reaches through the platform's services and the test through
 * the extra members. Time moves only when the test sets or advances the clock.
 */
import { type BoxStore } from '../boxes';
import { toDisposable, type Disposable } from '../disposable';
import { Emitter } from '../emitter';
import { ChannelRegistry, DEVICE_TYPE_CHANNEL } from '../index';
import { type AppLifecycle, type AppLifecycleState } from '../lifecycle';
import { type LogDetails, type Logger } from '../logger';
import { type HttpFetch, type Platform } from '../platform';
import { type RandomSource } from '../random';
import { type SecureStore } from '../secure_store';
import { type WindowEmbedding } from '../window_embedding';

import { MemoryBoxStore } from './memory_boxes';
import { MemoryDeviceLocale, MemorySystemChrome, MemoryViewObservers } from './memory_display';
import { MemoryForegroundService, MemoryLocalNotifications } from './memory_foreground_service';
import { MemoryClipboard, MemoryPushHost } from './memory_push';
import { MemoryDeviceStorage, MemoryOrientationSensor, MemoryWakeLock } from './memory_screen';

export interface LogEntry {
  readonly name: string;
  readonly message: string;
  /**
   * Undefined when the caller logged without details; the entry keeps the same object it was
   * given, not a copy.
   */
  readonly details: LogDetails | undefined;
}

export class MemoryLogger implements Logger {
  readonly entries: LogEntry[] = [];
  log(name: string, message: string, details?: LogDetails): void {
    this.entries.push({ name, message, details });
  }
  messages(name?: string): string[] {
    // Only an undefined name means all entries; an empty string is compared like other names.
    return this.entries.filter((e) => name === undefined || e.name === name).map((e) => e.message);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    // A missing key becomes null, while a stored empty string is returned as it is.
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class MemoryLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'resumed';
  readonly #listeners = new Emitter<AppLifecycleState>();
  subscribe(listener: (state: AppLifecycleState) => void): Disposable {
    return this.#listeners.subscribe(listener);
  }
  set(state: AppLifecycleState): void {
    // Set before emitting, so a listener that reads `state` already sees the new value. The old
    // state is not compared, so setting the same state twice emits twice.
    this.state = state;
    this.#listeners.emit(state);
  }
}

/** A random source that answers scripted values, then falls back to a fixed sequence. */
export class ScriptedRandom implements RandomSource {
  doubles: number[] = [];
  ints: number[] = [];
  #uuid = 0;
  nextDouble(): number {
    // `??` lets a scripted 0 through; 0.5 is used only once the list is empty. Scripted values are
    // not checked for range.
    return this.doubles.shift() ?? 0.5;
  }
  nextInt(maxExclusive: number): number {
    const value = this.ints.shift() ?? 0;
    // Clamps the scripted value into the range instead of failing: with `maxExclusive` 5, a
    // scripted 9 gives 4 and -3 gives 0. `maxExclusive` has to be at least 1 for the result to be
    // in range.
    return Math.min(Math.max(0, value), maxExclusive - 1);
  }
  uuidV4(): string {
    this.#uuid += 1;
    // The counter is written in hexadecimal and padded to 12 digits, so the tenth id ends in
    // `00000000000a`. The fixed 4 and 8 keep the version and variant digits of a v4 UUID, and each
    // new instance repeats the same sequence.
    return `00000000-0000-4000-8000-${this.#uuid.toString(16).padStart(12, '0')}`;
  }
}

/** The app's window as a test sets it: framed by another page or not. */
export class MemoryWindowEmbedding implements WindowEmbedding {
  /**
   * Independent of `address`: changing one leaves the other as it was.
   */
  framed = false;
  address = 'https://zephyrix.test/';
  isFramed(): boolean {
    return this.framed;
  }
  currentAddress(): string {
    return this.address;
  }
}

/**
 * Narrows the services to their memory classes, so a test reaches their controls without casts,
 * and adds members that the app's own `Platform` type does not show.
 */
export interface MemoryPlatform extends Platform {
  readonly boxes: MemoryBoxStore & BoxStore;
  readonly secureStore: MemorySecureStore;
  readonly logger: MemoryLogger;
  readonly lifecycle: MemoryLifecycle;
  readonly random: ScriptedRandom;
  readonly systemChrome: MemorySystemChrome;
  readonly viewObservers: MemoryViewObservers;
  readonly locale: MemoryDeviceLocale;
  readonly orientationSensor: MemoryOrientationSensor;
  readonly wakeLock: MemoryWakeLock;
  readonly storage: MemoryDeviceStorage;
  readonly clock: { now(): number; set(ms: number): void; advance(ms: number): void };
  readonly push: MemoryPushHost;
  readonly clipboard: MemoryClipboard;
  readonly foregroundService: MemoryForegroundService;
  readonly localNotifications: MemoryLocalNotifications;
  readonly embedding: MemoryWindowEmbedding;
  readonly launched: string[];
  readonly shared: unknown[];
  emitLink(link: string): void;
}

export interface MemoryPlatformOptions {
  isTelevision?: boolean;
  initialLink?: string | null;
  fetch?: HttpFetch;
  now?: number;
}

/** The test host: everything in memory, nothing reaches a browser facility. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const channels = new ChannelRegistry();
  // Tests for undefined rather than truthiness, so an explicit false still registers a handler
  // that answers false. When the option is left out, no handler is set here for the channel.
  if (options.isTelevision !== undefined) {
    const isTelevision = options.isTelevision;
    channels.setMethodHandler(DEVICE_TYPE_CHANNEL, (call) =>
      call.method === 'isTelevision' ? isTelevision : null,
    );
  }
  // The default is midnight UTC on 1 January 2026, as `Date.UTC` counts months from 0. `??` keeps
  // a given 0 as a valid start time.
  let now = options.now ?? Date.UTC(2026, 0, 1);
  const linkListeners = new Emitter<string>();
  const launched: string[] = [];
  const shared: unknown[] = [];
  // Without a scripted fetch, requests reject with a TypeError, the error type a browser's fetch
  // uses for network failures, so the app's offline handling runs.
  const fetchImpl: HttpFetch =
    options.fetch ??
    (() => Promise.reject(new TypeError('Failed to fetch: no network in the memory platform')));
  return {
    channels,
    boxes: new MemoryBoxStore(),
    secureStore: new MemorySecureStore(),
    clock: {
      now: () => now,
      // Both setters change the variable that `now` reads: `set(1000)` followed by `advance(500)`
      // makes `now()` give 1500. They run no timers.
      set: (ms: number) => (now = ms),
      advance: (ms: number) => (now += ms),
    },
    random: new ScriptedRandom(),
    logger: new MemoryLogger(),
    lifecycle: new MemoryLifecycle(),
    links: {
      // The initial link is not used up by reading it; repeated calls give the same answer, and
      // `emitLink` does not change it.
      getInitialLink: async () => options.initialLink ?? null,
      subscribe: (listener) => {
        return linkListeners.subscribe(listener);
      },
    },
    instanceLock: { acquire: async () => true },
    packageInfo: { packageName: 'app.zephyrix.mobile', versionName: '1.0.0', buildNumber: '1' },
    deviceIdentity: { deviceId: async () => 'memory-device' },
    buildSettings: {
      bootstrapUrl: 'https://static.zephyrix.test/config.json',
      defaultApiBaseUrl: 'https://api.zephyrix.test',
      mainWebHost: 'zephyrix.test',
      secondWebHost: 'www.zephyrix.test',
    },
    urlLauncher: {
      launch: async (url) => {
        // This is the array the platform also exposes as `launched`, so a test sees the URL there.
        // The launch is reported as successful whatever the URL.
        launched.push(url);
        return true;
      },
    },
    share: {
      share: async (request) => {
        shared.push(request);
        return 'shared';
      },
    },
    fetch: fetchImpl,
    videoSurfaces: { has: () => false, attach: () => null, subscribe: () => toDisposable(() => {}) },
    systemChrome: new MemorySystemChrome(),
    viewObservers: new MemoryViewObservers(),
    locale: new MemoryDeviceLocale(),
    orientationSensor: new MemoryOrientationSensor(),
    wakeLock: new MemoryWakeLock(),
    storage: new MemoryDeviceStorage(),
    push: new MemoryPushHost(),
    clipboard: new MemoryClipboard(),
    foregroundService: new MemoryForegroundService(),
    localNotifications: new MemoryLocalNotifications(),
    embedding: new MemoryWindowEmbedding(),
    launched,
    shared,
    // Reaches the listeners added through `links.subscribe`, which uses the same emitter.
    emitLink: (link) => {
      linkListeners.emit(link);
    },
  };
}
