/*
 * Drives WebForegroundServiceRunner from both ends, with a hand-played worker on one side and fake
 * notifications on the other. runner() builds a fresh set for each test. Messages pushed through
 * FakeWorker.send enter the page as if a worker had posted them, and what the page posts back
 * collects in received. The shown and launches arrays record the effects on the page. A test calls
 * init before its first successful start, because the runner refuses to start without options.
 */
import { describe, expect, it } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { Emitter } from '../../emitter';
import { type ForegroundServiceStart, type PlainMap } from '../../foreground_service';
import { MemoryLogger } from '../../memory';
import { type AppNotificationPress } from '../service_worker/messages';

import { type ToPage, type ToTask } from './service_envelope';
import { WebForegroundServiceRunner } from './web_foreground_service';
import { type AppNotificationContent, type WebLocalNotifications } from './web_local_notifications';

/** A worker whose side the test plays: it sees what the page posts and answers by hand. */
class FakeWorker {
  readonly received: ToTask[] = [];
  /**
   * Stays null until the page side assigns it, and send drops whatever arrives before that.
   */
  onmessage: ((event: MessageEvent<unknown>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  /** Answers "destroyed" to a destroy, as the worker entry does. */
  autoDestroy = true;

  /**
   * Records the message first, then answers a destroy in a microtask, so the reply arrives after
   * postMessage has returned, as it would from a real worker.
   */
  postMessage(message: ToTask): void {
    this.received.push(message);
    if (message.kind === 'destroy' && this.autoDestroy)
      queueMicrotask(() => this.send({ kind: 'destroyed' }));
  }

  /**
   * Takes unknown so that tests can push malformed messages too. Delivery is synchronous, which
   * lets a test assert on plain listeners right after the call.
   */
  send(message: ToPage | unknown): void {
    this.onmessage?.({ data: message } as MessageEvent<unknown>);
  }

  terminate(): void {
    this.terminated = true;
  }
}

function fakeNotifications() {
  const presses = new Emitter<AppNotificationPress>();
  const shown: AppNotificationContent[] = [];
  const notifications = {
    onPress: presses.subscribe,
    // Acts like a page with no response callback, so the runner falls back to launching the app
    // when the body of a notification is pressed.
    respond: () => false,
    showContent: async (content: AppNotificationContent) => void shown.push(content),
    show: async () => {},
    cancel: async () => {},
    close: async () => {},
  } as unknown as WebLocalNotifications;
  return { notifications, presses, shown };
}

const PARAMETERS: ForegroundServiceStart = {
  serviceId: 8397,
  serviceTypes: [2],
  notificationTitle: 'Preparing downloads',
  notificationText: 'Starting secure transfer…',
  notificationIcon: 'icon',
  buttons: [],
  initialRoute: '/downloads',
  entryPoint: 'svc',
};

function runner() {
  const workers: FakeWorker[] = [];
  const { notifications, presses, shown } = fakeNotifications();
  const logger = new MemoryLogger();
  // The last argument replaces the default window.focus(), so launching a route touches no real
  // window.
  const subject = new WebForegroundServiceRunner(
    {
      svc: () => {
        const worker = new FakeWorker();
        workers.push(worker);
        // Must wait for a microtask: the factory runs before the task is constructed around the
        // worker, so a message sent right here would find onmessage still null and be lost.
        queueMicrotask(() => worker.send({ kind: 'started' }));
        return worker as unknown as Worker;
      },
    },
    notifications,
    logger,
    () => {},
  );
  const options = {
    channelId: 'c',
    channelName: 'n',
    channelDescription: 'd',
    importance: 'low' as const,
    autoRestart: false,
    stopWithTask: false,
    allowWakeLock: true,
  };
  const launches: string[] = [];
  subject.onLaunch((route) => launches.push(route));
  return { subject, workers, presses, shown, logger, options, launches };
}

describe('WebForegroundServiceRunner', () => {
  it('starts the named worker once it has options, and hands it the start', async () => {
    const r = runner();
    // This rejection and the unknown entry below both happen before a factory is called, so
    // workers[0] is the worker of the start that succeeds.
    await expect(r.subject.start(PARAMETERS)).rejects.toThrow('no options');
    r.subject.init(r.options);
    await expect(r.subject.start({ ...PARAMETERS, entryPoint: 'other' })).rejects.toThrow('No task entry');
    await r.subject.start(PARAMETERS);
    expect(await r.subject.isRunning()).toBe(true);
    expect(r.workers[0]!.received).toEqual([{ kind: 'start', starter: 0 }]);
    await expect(r.subject.start(PARAMETERS)).rejects.toThrow('already runs');
    // The ongoing notification comes with the task's first update.
    expect(r.shown).toEqual([]);
    // The update carries no id; the expected 8397 is the serviceId of the start parameters.
    r.workers[0]!.send({ kind: 'update', update: { title: 'Film', text: '5%', buttons: [] } });
    // Showing is asynchronous, so pending promises need to run before shown is read.
    await settle();
    expect(r.shown.map((c) => [c.source, c.id, c.title])).toEqual([['foreground', 8397, 'Film']]);
  });

  it('passes plain maps both ways and drops anything else', async () => {
    const r = runner();
    r.subject.init(r.options);
    await r.subject.start(PARAMETERS);
    const data: PlainMap[] = [];
    r.subject.onData((map) => data.push(map));
    r.workers[0]!.send({ kind: 'data', data: { type: 'ready' } });
    // A Date is not a plain value, and the absolute URL below is not accepted as a route. Neither
    // reaches a listener, and the log is expected to hold two messages.
    r.workers[0]!.send({ kind: 'data', data: { type: new Date() } });
    r.workers[0]!.send({ kind: 'launch', route: 'https://elsewhere.test/' });
    expect(data).toEqual([{ type: 'ready' }]);
    expect(r.launches).toEqual([]);
    expect(r.logger.messages('ForegroundService')).toHaveLength(2);
    // sendDataToTask is not async, so the error is thrown at the call and not through a rejected
    // promise.
    expect(() => r.subject.sendDataToTask({ when: new Date() } as unknown as PlainMap)).toThrow(TypeError);
  });

  it('lets a stopping service go before it starts the next', async () => {
    const r = runner();
    r.subject.init(r.options);
    await r.subject.start(PARAMETERS);
    r.workers[0]!.send({ kind: 'stop' });
    // Already false while the worker is still being let go, because isRunning also looks at
    // whether the task is stopping.
    expect(await r.subject.isRunning()).toBe(false);
    // Waits for the stopping task before it makes a second worker; without that wait it would
    // reject with "already runs".
    await r.subject.start(PARAMETERS);
    expect(r.workers[0]!.terminated).toBe(true);
    expect(r.workers).toHaveLength(2);
    expect(await r.subject.isRunning()).toBe(true);
  });

  it('routes notification presses to the worker, or opens the app when none runs', async () => {
    const r = runner();
    const press = (source: 'local' | 'foreground', action: string | null) =>
      r.presses.emit({ source, id: 1, action, payload: 't1', launchRoute: '/downloads' });
    // With no task running, respond returns false for both presses, but just the one without an
    // action launches the app. A button press is not turned into a launch.
    press('local', 'download_pause');
    press('local', null);
    expect(r.launches).toEqual(['/downloads']);
    r.subject.init(r.options);
    await r.subject.start(PARAMETERS);
    press('local', 'download_pause');
    press('foreground', 'pause_all');
    press('foreground', null);
    // slice(1) skips the start message. The foreground press with a null action is absent because
    // it launches the app on the page instead of going to the worker.
    expect(r.workers[0]!.received.slice(1)).toEqual([
      { kind: 'response', response: { notificationId: 1, actionId: 'download_pause', payload: 't1' } },
      { kind: 'button', id: 'pause_all' },
    ]);
    expect(r.launches).toEqual(['/downloads', '/downloads']);
  });
});
