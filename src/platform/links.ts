import type { Disposable } from './disposable';

/** Application links: the one the app was launched with, and those handed to it while running. */
export interface IncomingLinks {
  getInitialLink(): Promise<string | null>;
  subscribe(listener: (link: string) => void): Disposable;
}
