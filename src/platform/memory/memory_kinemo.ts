/*
 * Plays the player host's side of the channel, so code that drives a player can run without one. A
 * call is recorded, then either fails with a scripted message or gets its answer from a field the
 * test sets. Creating a player gives out a texture id and opens an event channel for that id; the
 * sink kept when the app listens there is what the emitting methods write to. The order is
 * therefore create, listen, then emit, because an event for an id without a sink is dropped.
 */
import { PlatformError, type ChannelRegistry, type EventSink } from '../channels';
import { toDisposable } from '../disposable';
import {
  KINEMO_CHANNEL,
  kinemoEventsChannelName,
  readKinemoWireDataSource,
  type KinemoWireDataSource,
} from '../kinemo_protocol';

export interface KinemoHostCall {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

export interface MemoryKinemoMedia {
  readonly duration: number;
  readonly width?: number;
  readonly height?: number;
}

/**
 * The player host for tests: records every call on `kinemo_channel`, answers from settable
 * fields, and plays scripted events on each instance's event channel.
 */
export class MemoryKinemoHost {
  readonly calls: KinemoHostCall[] = [];
  /** What each setDataSource gets: an initialized event for this media, an error, or nothing. */
  onSetDataSource: (textureId: number, dataSource: KinemoWireDataSource) => void = (textureId, source) =>
    queueMicrotask(() => this.initialize(textureId, source.key, this.media));
  /**
   * Read when the default `onSetDataSource` microtask runs, so a test has to change it before then
   * to affect that source.
   */
  media: MemoryKinemoMedia = { duration: 10_000, width: 1280, height: 720 };
  position = 0;
  absolutePosition: number | null = null;
  mp4AudioTracks: unknown = [];
  mp4SubtitleTracks: unknown = [];
  pictureInPictureSupported = false;
  /** Methods that answer with a platform error. */
  readonly failing = new Map<string, string>();
  /**
   * An entry exists only while the app listens to that texture id's event channel.
   */
  readonly #sinks = new Map<number, EventSink>();
  #nextTextureId = 1;

  constructor(private readonly registry: ChannelRegistry) {
    registry.setMethodHandler(KINEMO_CHANNEL, (call) => {
      const args = (call.arguments ?? {}) as Record<string, unknown>;
      this.calls.push({ method: call.method, args });
      // Checked after recording and before answering: a failing `create` shows up in `calls` but
      // uses up no texture id.
      const failure = this.failing.get(call.method);
      if (failure !== undefined) throw new PlatformError('error', failure);
      return this.#answer(call.method, args);
    });
  }

  #answer(method: string, args: Record<string, unknown>): unknown {
    switch (method) {
      case 'create': {
        const textureId = this.#nextTextureId++;
        // Registered before the id is returned, so the caller can listen as soon as it knows the
        // id.
        this.registry.setStreamHandler(kinemoEventsChannelName(textureId), (_, sink) => {
          this.#sinks.set(textureId, sink);
          return toDisposable(() => this.#sinks.delete(textureId));
        });
        return { textureId };
      }
      case 'setDataSource':
        // The default handler defers its event to a microtask, so null is returned before
        // `initialized` is emitted.
        this.onSetDataSource(args.textureId as number, readKinemoWireDataSource(args.dataSource));
        return null;
      case 'position':
        return this.position;
      case 'absolutePosition':
        return this.absolutePosition;
      case 'getMp4AudioTracks':
        return this.mp4AudioTracks;
      case 'getMp4SubtitleTracks':
        return this.mp4SubtitleTracks;
      case 'isPictureInPictureSupported':
        return this.pictureInPictureSupported;
      // Other methods succeed with null and leave only their entry in `calls`.
      default:
        return null;
    }
  }

  /** Calls of one method, in order. */
  callsOf(method: string): Readonly<Record<string, unknown>>[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  isListening(textureId: number): boolean {
    return this.#sinks.has(textureId);
  }

  emit(textureId: number, event: Record<string, unknown>): void {
    this.#sinks.get(textureId)?.success(event);
  }

  emitError(textureId: number, message: string, code = 'VideoError'): void {
    this.#sinks.get(textureId)?.error(code, message);
  }

  initialize(textureId: number, key: string | null, media: MemoryKinemoMedia = this.media): void {
    this.emit(textureId, {
      event: 'initialized',
      key,
      duration: media.duration,
      width: media.width,
      height: media.height,
    });
  }
}
