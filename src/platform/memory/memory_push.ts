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
  readonly #messages = new Set<(message: IncomingPush) => void>();
  readonly #opens = new Set<(payload: string) => void>();

  async permission(): Promise<PushPermission> {
    return this.available ? this.permissionState : 'unsupported';
  }

  async requestPermission(): Promise<PushPermission> {
    this.prompts += 1;
    if (this.permissionState === 'prompt') this.permissionState = this.promptAnswer;
    return this.permission();
  }

  async subscribe(applicationServerKey: string): Promise<PushSubscriptionDetails> {
    if (this.subscribeError) throw this.subscribeError;
    this.subscribedKeys.push(applicationServerKey);
    return { endpoint: 'https://push.test/endpoint/1', p256dh: 'p256dh-key', auth: 'auth-secret' };
  }

  onMessage(listener: (message: IncomingPush) => void): () => void {
    this.#messages.add(listener);
    return () => this.#messages.delete(listener);
  }

  onOpen(listener: (payload: string) => void): () => void {
    this.#opens.add(listener);
    return () => this.#opens.delete(listener);
  }

  async takeInitialOpen(): Promise<string | null> {
    const open = this.initialOpen;
    this.initialOpen = null;
    return open;
  }

  async showNotification(request: NotificationRequest): Promise<void> {
    const error = this.showError?.(request);
    if (error) throw error;
    this.shown.push(request);
  }

  deliver(message: IncomingPush): void {
    for (const listener of [...this.#messages]) listener(message);
  }

  open(payload: string): void {
    for (const listener of [...this.#opens]) listener(payload);
  }
}

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
