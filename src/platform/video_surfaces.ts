import type { Disposable } from './disposable';

/** How a video fills the box it is placed in (the CSS object-fit kinds). */
export type VideoSurfaceFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface VideoSurfaceAttachment {
  setFit(fit: VideoSurfaceFit): void;
  /** Takes the video out of its box again; playback goes on. */
  dispose(): void;
}

/**
 * The picture of each native player instance, by the texture id its create answered. A player
 * view places it into its own box; the host owns the element and its playback.
 */
export interface VideoSurfaceRegistry {
  has(textureId: number): boolean;
  /** Null when no player instance has this texture id. */
  attach(textureId: number, container: HTMLElement, fit?: VideoSurfaceFit): VideoSurfaceAttachment | null;
  /** Called whenever an instance appears or goes. */
  subscribe(listener: () => void): Disposable;
}
