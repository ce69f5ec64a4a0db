/*
 * Gives code inside a dedicated worker the service and notification interfaces, both carried over
 * one message channel to the page. Incoming messages are checked by readToTask and then dispatched
 * by receive to the task handler, the response callback or a waiting request. Outgoing calls
 * become messages: service calls are posted without waiting for an answer, while showing or
 * cancelling a notification waits for a "notified" reply with the same request id. The closure's
 * variables are the shared state, and setTaskHandler has to run before messages for the handler
 * have any effect.
 */
import {
  type ForegroundTaskHandler,
  type ForegroundTaskHost,
  isPlainMap,
  type PlainMap,
} from '../../foreground_service';
import {
  type LocalNotificationRequest,
  type LocalNotifications,
  type LocalNotificationsInit,
} from '../../local_notifications';
import { type PushPermission } from '../../push';

import { readToTask, type ToPage, type ToTask } from './service_envelope';

/** The browser facilities a download worker's engine runs over, from the worker's own scope. */
export const workerFacilities = {
  /** The Origin Private File System's root. */
  storageRoot: (): Promise<FileSystemDirectoryHandle> => navigator.storage.getDirectory(),
  // Derived from the browser's estimate, so it is approximate; null means that quota or usage was
  // not reported. A quota of 1000 with 400 used gives 600.
  freeBytes: async (): Promise<number | null> => {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? null : quota - usage;
  },
  // Wrapped in a function because the native fetch fails with an illegal invocation when called as
  // a method of another object.
  fetch: (input: string | URL | Request, init?: RequestInit): Promise<Response> => fetch(input, init),
};

/** What the worker uses of its global scope. */
export interface TaskWorkerScope {
  postMessage(message: ToPage): void;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
}

/**
 * The service's side inside its dedicated worker: the runner's calls arrive as messages from
 * the page, and notifications are shown by the page on the worker's behalf.
 */
export function createWorkerTaskHosts(scope: TaskWorkerScope): {
  readonly service: ForegroundTaskHost;
  readonly notifications: LocalNotifications;
} {
  let handler: ForegroundTaskHandler | null = null;
  let init: LocalNotificationsInit | null = null;
  let nextRequest = 0;
  // Requests posted to the page and not yet answered, by request id. Ids count up from 1 and are
  // not reused, so an answer matches one request at most.
  const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();

  const ask = (message: (requestId: number) => ToPage) =>
    new Promise<void>((resolve, reject) => {
      nextRequest += 1;
      // Registered before posting, so the answer always finds its entry.
      waiting.set(nextRequest, { resolve, reject });
      scope.postMessage(message(nextRequest));
    });

  const receive = (message: ToTask) => {
    switch (message.kind) {
      case 'start':
        void handler?.onStart(message.starter);
        return;
      case 'data':
        handler?.onReceiveData(message.data);
        return;
      case 'button':
        handler?.onNotificationButtonPressed(message.id);
        return;
      case 'response':
        init?.onResponse(message.response);
        return;
      case 'destroy':
        // finally posts "destroyed" whether onDestroy succeeds or rejects, and the resolved
        // fallback covers a worker that never set a handler.
        void (handler?.onDestroy(false) ?? Promise.resolve()).finally(() =>
          scope.postMessage({ kind: 'destroyed' }),
        );
        return;
      case 'notified': {
        const found = waiting.get(message.requestId);
        // Removed before it settles, so a repeated or unknown id finds nothing and is ignored.
        waiting.delete(message.requestId);
        if (message.error === null) found?.resolve();
        else found?.reject(new Error(message.error));
        return;
      }
    }
  };

  scope.onmessage = (event) => {
    const message = readToTask(event.data);
    // Anything of another shape is dropped; the worker goes on.
    if (message) receive(message);
  };

  // Checks on the sending side, so the task gets a TypeError at its own call.
  const plain = (data: PlainMap) => {
    if (!isPlainMap(data)) throw new TypeError('Only maps of plain values cross the service channel');
    return data;
  };

  const service: ForegroundTaskHost = {
    setTaskHandler: (next) => {
      // Set before "started" is posted, so that a start sent in answer finds the handler; receive
      // skips a null one silently.
      handler = next;
      scope.postMessage({ kind: 'started' });
    },
    sendDataToMain: (data) => scope.postMessage({ kind: 'data', data: plain(data) }),
    sendDataToTask: (data) => {
      // Behaves like a real message: the handler gets its own copy, later changes by the sender do
      // not reach it, and it never runs inside the sender's call.
      const checked = structuredClone(plain(data));
      queueMicrotask(() => handler?.onReceiveData(checked));
    },
    // Resolves once the message is posted, not once the page has shown anything.
    updateService: async (update) =>
      scope.postMessage({
        kind: 'update',
        update: { title: update.title, text: update.text, buttons: update.buttons.map((b) => ({ ...b })) },
      }),
    stopService: async () => scope.postMessage({ kind: 'stop' }),
    launchApp: (route) => scope.postMessage({ kind: 'launch', route }),
  };

  const permission = async (): Promise<PushPermission> => {
    if (typeof Notification === 'undefined') return 'unsupported';
    const state = Notification.permission;
    return state === 'default' ? 'prompt' : state;
  };

  const notifications: LocalNotifications = {
    // Kept in the worker, since a callback cannot be cloned across postMessage; responses come
    // back as messages instead.
    initialize: async (next) => {
      init = next;
    },
    show: (request: LocalNotificationRequest) => ask((requestId) => ({ kind: 'show', requestId, request })),
    cancel: (id: number) => ask((requestId) => ({ kind: 'cancel', requestId, id })),
    permission,
    // A worker cannot prompt; the app asks on the page.
    requestPermission: permission,
  };

  return { service, notifications };
}
