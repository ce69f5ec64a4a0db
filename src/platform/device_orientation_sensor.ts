import type { Disposable } from './disposable';
import { type DeviceOrientation } from './system_chrome';

/** A reading of the device's physical orientation; the sensor may not know it. */
export type DeviceOrientationReading = DeviceOrientation | 'unknown';

/** The device's physical orientation, as the platform's orientation sensor reports it. */
export interface DeviceOrientationSensor {
  /** Reports the current reading, then every change, until the answer is called. */
  subscribe(listener: (reading: DeviceOrientationReading) => void): Disposable;
}
