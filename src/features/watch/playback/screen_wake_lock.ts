import { type WakeLockToggle } from '@/platform';

/** Keeps the screen on for a player; switching twice in the same direction asks the platform once. */
export class ScreenWakeLock {
  #enabled = false;

  constructor(private readonly toggle: WakeLockToggle) {}

  get enabled(): boolean {
    return this.#enabled;
  }

  async enable(): Promise<void> {
    if (this.#enabled) return;
    this.#enabled = true;
    try {
      await this.toggle.toggle(true);
    } catch (error) {
      this.#enabled = false;
      throw error;
    }
  }

  async release(): Promise<void> {
    if (!this.#enabled) return;
    this.#enabled = false;
    await this.toggle.toggle(false);
  }
}
