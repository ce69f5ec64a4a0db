import { type DeviceOrientationReading, type DeviceOrientationSensor } from '../device_orientation_sensor';
import { type WakeLockToggle } from '../wake_lock';

/** Orientation readings as a test plays them. */
export class MemoryOrientationSensor implements DeviceOrientationSensor {
  readonly #listeners = new Set<(reading: DeviceOrientationReading) => void>();
  /** How many listens were started. */
  listens = 0;

  listen(listener: (reading: DeviceOrientationReading) => void): () => void {
    this.listens += 1;
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get listening(): number {
    return this.#listeners.size;
  }

  emit(reading: DeviceOrientationReading): void {
    for (const listener of [...this.#listeners]) listener(reading);
  }
}

/** The wake lock as a switch a test reads; `refuse` makes the next switch-on fail. */
export class MemoryWakeLock implements WakeLockToggle {
  on = false;
  readonly toggles: boolean[] = [];
  refuse: Error | null = null;

  async toggle(on: boolean): Promise<void> {
    this.toggles.push(on);
    if (on && this.refuse) {
      const error = this.refuse;
      this.refuse = null;
      throw error;
    }
    this.on = on;
  }
}
