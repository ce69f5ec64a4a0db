import { Emitter } from '@/platform';

import {
  type KinemoControllerEvent,
  KinemoEvent,
  type KinemoEventListener,
  type KinemoEventType,
} from '../events/kinemo_event';
import { type NativeVideoController } from '../native/native_video_controller';

import { type KinemoContext } from './kinemo_environment';
import { KinemoStateError } from './kinemo_errors';

/** The controller's listeners and its notifications to its own views. */
export class KinemoEventHub {
  /** Notifications for the player views; nothing is queued for late listeners. */
  readonly controllerEvents = new Emitter<KinemoControllerEvent>();
  #listeners: (KinemoEventListener | null)[];

  constructor(first: KinemoEventListener | null) {
    this.#listeners = [first];
  }

  add(listener: KinemoEventListener): void {
    this.#listeners.push(listener);
  }

  remove(listener: KinemoEventListener): void {
    const index = this.#listeners.indexOf(listener);
    if (index !== -1) this.#listeners.splice(index, 1);
  }

  emit(event: KinemoEvent): void {
    for (const listener of [...this.#listeners]) listener?.(event);
  }

  post(type: KinemoEventType, parameters?: Record<string, unknown>): void {
    this.emit(new KinemoEvent(type, parameters));
  }

  notifyViews(event: KinemoControllerEvent): void {
    this.controllerEvents.emit(event);
  }

  clearListeners(): void {
    this.#listeners = [];
  }
}

/** What the controller's parts share: the context, the events, and the native player once it exists. */
export class KinemoControllerCore {
  native: NativeVideoController | null = null;
  disposed = false;
  /** Bumped by every new data source and by disposal: older asynchronous steps end on seeing it. */
  dataSourceGeneration = 0;

  constructor(
    readonly ctx: KinemoContext,
    readonly events: KinemoEventHub,
  ) {}

  isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.dataSourceGeneration;
  }

  requireNative(): NativeVideoController {
    if (this.native === null) throw new KinemoStateError();
    return this.native;
  }
}
