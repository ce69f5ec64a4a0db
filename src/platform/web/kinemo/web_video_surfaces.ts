import type { Disposable } from '../../disposable';
import { Emitter } from '../../emitter';
import {
  type VideoSurfaceAttachment,
  type VideoSurfaceFit,
  type VideoSurfaceRegistry,
} from '../../video_surfaces';

interface Claim {
  readonly container: HTMLElement;
  fit: VideoSurfaceFit;
}

/**
 * The video elements of the player instances, by texture id. A video can show in one box only:
 * the latest attachment holds it, and when that one detaches the video goes back to the box
 * before it (an inline player behind its fullscreen page), moved within the same task so that
 * playback never notices it left the document.
 */
export class WebVideoSurfaces implements VideoSurfaceRegistry {
  readonly #elements = new Map<number, HTMLVideoElement>();
  readonly #claims = new Map<number, Claim[]>();
  readonly #listeners = new Emitter();

  add(textureId: number, video: HTMLVideoElement): void {
    this.#elements.set(textureId, video);
    this.#notify();
  }

  remove(textureId: number): void {
    const video = this.#elements.get(textureId);
    if (!video) return;
    video.remove();
    this.#elements.delete(textureId);
    this.#claims.delete(textureId);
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
    const claims = this.#claims.get(textureId) ?? [];
    this.#claims.set(textureId, claims);
    const claim: Claim = { container, fit };
    claims.push(claim);
    this.#place(video, claim);
    return {
      setFit: (next) => {
        claim.fit = next;
        if (claims.at(-1) === claim) video.style.objectFit = next;
      },
      dispose: () => {
        const index = claims.indexOf(claim);
        if (index === -1) return;
        const wasShowing = index === claims.length - 1;
        claims.splice(index, 1);
        if (!wasShowing) return;
        const previous = claims.at(-1);
        if (previous && this.#elements.get(textureId) === video) this.#place(video, previous);
        else if (video.parentElement === container) video.remove();
      },
    };
  }

  subscribe(listener: () => void): Disposable {
    return this.#listeners.subscribe(listener);
  }

  #place(video: HTMLVideoElement, claim: Claim): void {
    Object.assign(video.style, { display: 'block', width: '100%', height: '100%', objectFit: claim.fit });
    if (video.parentElement !== claim.container) claim.container.appendChild(video);
  }

  #notify(): void {
    this.#listeners.emit();
  }
}
