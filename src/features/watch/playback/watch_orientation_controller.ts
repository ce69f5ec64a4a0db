import {
  DisposableStore,
  type Disposable,
  type DeviceOrientation,
  type DeviceOrientationReading,
  type DeviceOrientationSensor,
  type SystemChrome,
} from '@/platform';

import { TimeoutSlot } from './timeout_slot';

export const ORIENTATION_SETTLE_MS = 350;

type LandscapeSide = 'landscapeLeft' | 'landscapeRight';

const BOTH_LANDSCAPES: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];

/**
 * Lets a fullscreen player turn with the device between the two landscape sides: once the
 * device has rested on one side for a moment, the screen is locked to it.
 */
export class WatchOrientationController implements Disposable {
  /** The sensor's readings while following; let go of whenever following pauses. */
  readonly #readings = new DisposableStore();
  readonly #settle = new TimeoutSlot();
  #lastApplied: LandscapeSide | null = null;
  #following = false;

  constructor(
    private readonly chrome: Pick<SystemChrome, 'setPreferredOrientations'>,
    private readonly sensor: DeviceOrientationSensor,
  ) {}

  get following(): boolean {
    return this.#following;
  }

  async enterLandscape(): Promise<void> {
    this.#following = true;
    await this.#setOrientations(BOTH_LANDSCAPES);
    this.#follow();
  }

  async exitLandscape(): Promise<void> {
    this.#following = false;
    this.#settle.dispose();
    this.#readings.clear();
    this.#lastApplied = null;
    await this.#setOrientations(['portraitUp']);
  }

  /** Runs the action in portrait (a settings page over the player), then turns back. */
  async runInPortrait<T>(action: () => Promise<T>): Promise<T> {
    if (!this.#following) return action();
    this.#settle.dispose();
    this.#readings.clear();
    await this.#setOrientations(['portraitUp']);
    try {
      return await action();
    } finally {
      if (this.#following) {
        await this.#setOrientations(this.#lastApplied ? [this.#lastApplied] : BOTH_LANDSCAPES);
        this.#follow();
      }
    }
  }

  dispose(): void {
    this.#following = false;
    this.#settle.dispose();
    this.#readings.clear();
  }

  #follow(): void {
    this.#readings.clear();
    this.#readings.add(this.sensor.subscribe(this.#onReading));
  }

  readonly #onReading = (reading: DeviceOrientationReading): void => {
    if (!this.#following || reading === this.#lastApplied) return;
    this.#settle.set(ORIENTATION_SETTLE_MS, () => {
      // A reading just before leaving fullscreen must not lock a side afterwards.
      if (!this.#following) return;
      if (reading !== 'landscapeLeft' && reading !== 'landscapeRight') return;
      this.#lastApplied = reading;
      void this.#setOrientations([reading]);
    });
  };

  async #setOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.chrome.setPreferredOrientations(orientations);
  }
}
