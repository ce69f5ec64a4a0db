import { type InstanceLock, type Logger } from '../index';

export const INSTANCE_LOCK_NAME = 'app.zephyrix.mobile/instance';

/**
 * One app per browser profile through a Web Lock: the lock is shared by every tab and window
 * of the origin and is let go only when the page holding it goes away.
 */
export class WebInstanceLock implements InstanceLock {
  #held: Promise<boolean> | undefined;

  constructor(
    private readonly logger: Logger,
    private readonly locks: LockManager | undefined = globalThis.navigator?.locks,
  ) {}

  acquire(): Promise<boolean> {
    this.#held ??= this.#request();
    return this.#held;
  }

  #request(): Promise<boolean> {
    const locks = this.locks;
    if (!locks) {
      // Without the API (an insecure origin, an old browser) nothing can tell tabs apart.
      this.logger.log('InstanceLock', 'Web Locks are unavailable; not guarding against a second tab');
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => {
      locks
        .request(INSTANCE_LOCK_NAME, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          // Held for the page's lifetime.
          return lock ? new Promise<never>(() => {}) : undefined;
        })
        .catch((error: unknown) => {
          this.logger.log('InstanceLock', 'Could not request the instance lock', { error });
          resolve(true);
        });
    });
  }
}
