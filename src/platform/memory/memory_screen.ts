import { type DeviceOrientationReading, type DeviceOrientationSensor } from '../device_orientation_sensor';
import { type DeviceStorage } from '../device_storage';
import { toDisposable, type Disposable } from '../disposable';
import { Emitter } from '../emitter';
import { type WakeLockToggle } from '../wake_lock';

/** Orientation readings as a test plays them. */
export class MemoryOrientationSensor implements DeviceOrientationSensor {
  readonly #readings = new Emitter<DeviceOrientationReading>();
  #listening = 0;

  subscribe(listener: (reading: DeviceOrientationReading) => void): Disposable {
    const subscription = this.#readings.subscribe(listener);
    this.#listening += 1;
    return toDisposable(() => {
      this.#listening -= 1;
      subscription.dispose();
    });
  }

  /** How many listens are open. */
  get listening(): number {
    return this.#listening;
  }

  emit(reading: DeviceOrientationReading): void {
    this.#readings.emit(reading);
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

/** Free space set by the test (a thrown value fails the reading); no private files. */
export class MemoryDeviceStorage implements DeviceStorage {
  free: number | Error = 8 * 1024 ** 3;

  async freeBytes(): Promise<number> {
    if (this.free instanceof Error) throw this.free;
    return this.free;
  }

  async privateDirectory(): Promise<FileSystemDirectoryHandle | null> {
    return null;
  }
}
