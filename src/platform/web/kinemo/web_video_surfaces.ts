import {
  type VideoSurfaceAttachment,
  type VideoSurfaceFit,
  type VideoSurfaceRegistry,
} from '../../video_surfaces';

/** The video elements of the player instances, by texture id. */
export class WebVideoSurfaces implements VideoSurfaceRegistry {
  readonly #elements = new Map<number, HTMLVideoElement>();
  readonly #listeners = new Set<() => void>();

  add(textureId: number, video: HTMLVideoElement): void {
    this.#elements.set(textureId, video);
    this.#notify();
  }

  remove(textureId: number): void {
    const video = this.#elements.get(textureId);
    if (!video) return;
    video.remove();
    this.#elements.delete(textureId);
    this.#notify();
  }

  element(textureId: number): HTMLVideoElement | null {
    return this.#elements.get(textureId) ?? null;
  }

  has(textureId: number): boolean {
    return this.#elements.has(textureId);
  }

  attach(
    textureId: number,
    container: HTMLElement,
    fit: VideoSurfaceFit = 'contain',
  ): VideoSurfaceAttachment | null {
    const video = this.#elements.get(textureId);
    if (!video) return null;
    Object.assign(video.style, { display: 'block', width: '100%', height: '100%', objectFit: fit });
    container.appendChild(video);
    return {
      setFit: (next) => {
        video.style.objectFit = next;
      },
      detach: () => {
        if (video.parentElement === container) video.remove();
      },
    };
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
