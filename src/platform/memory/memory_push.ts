/*
 * Lets a test play both the browser and the push service. Permission is a small state that a
 * request can move out of `prompt`, while messages and opens pass through two separate emitters
 * from the test's calls to the app's listeners. Subscriptions and shown notifications are recorded
 * only when no scripted error stops them.
 */
import type { Disposable } from '../disposable';
import { Emitter } from '../emitter';
import {
  type Clipboard,
  type IncomingPush,
  type NotificationRequest,
  type PushHost,
  type PushPermission,
  type PushSubscriptionDetails,
} from '../push';

/** Push in tests: the test plays the browser's permission prompt, the messages and the opens. */
export class MemoryPushHost implements PushHost {
  available = true;
  permissionState: PushPermission = 'prompt';
  /** What the prompt answers. */
  promptAnswer: PushPermission = 'granted';
  prompts = 0;
  subscribeError: Error | null = null;
  readonly subscribedKeys: string[] = [];
  readonly shown: NotificationRequest[] = [];
  showError: ((request: NotificationRequest) => Error | null) | null = null;
  initialOpen: string | null = null;
  readonly #messages = new Emitter<IncomingPush>();
  readonly #opens = new Emitter<string>();

  async permission(): Promise<PushPermission> {
    // `available` masks the stored permission without changing it, so switching it back on brings
    // the old state back.
    return this.available ? this.permissionState : 'unsupported';
  }

  async requestPermission(): Promise<PushPermission> {
    this.prompts += 1;
    // Only an undecided permission takes the scripted answer: `denied` stays `denied`, though
    // `prompts` still goes up by one.
    if (this.permissionState === 'prompt') this.permissionState = this.promptAnswer;
    return this.permission();
  }

  async subscribe(applicationServerKey: string): Promise<PushSubscriptionDetails> {
    // Stays set after it is thrown, so later subscriptions fail too until the test clears it.
    if (this.subscribeError) throw this.subscribeError;
    this.subscribedKeys.push(applicationServerKey);
    return { endpoint: 'https://push.test/endpoint/1', p256dh: 'p256dh-key', auth: 'auth-secret' };
  }

  onMessage(listener: (message: IncomingPush) => void): Disposable {
    return this.#messages.subscribe(listener);
  }

  onOpen(listener: (payload: string) => void): Disposable {
    return this.#opens.subscribe(listener);
  }

  async takeInitialOpen(): Promise<string | null> {
    const open = this.initialOpen;
    // Cleared on the first read, so a second call gives null.
    this.initialOpen = null;
    return open;
  }

  async showNotification(request: NotificationRequest): Promise<void> {
    // Called for each request, so a test can refuse some notifications and let others through by
    // returning null.
    const error = this.showError?.(request);
    if (error) throw error;
    this.shown.push(request);
  }

  deliver(message: IncomingPush): void {
    this.#messages.emit(message);
  }

  open(payload: string): void {
    this.#opens.emit(payload);
  }
}

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
