import { type DeviceOrientationReading, type DeviceOrientationSensor } from '../device_orientation_sensor';
import { toDisposable, type Disposable } from '../disposable';

const READINGS: Readonly<Record<string, DeviceOrientationReading>> = {
  'portrait-primary': 'portraitUp',
  'portrait-secondary': 'portraitDown',
  'landscape-primary': 'landscapeLeft',
  'landscape-secondary': 'landscapeRight',
};

export function orientationReadingOf(type: string | undefined): DeviceOrientationReading {
  return (type !== undefined && READINGS[type]) || 'unknown';
}

/**
 * A page has no sensor of its own that needs no permission; the nearest facility is the screen's
 * orientation, which the browser turns with the device within what the page has locked.
 */
export class WebDeviceOrientationSensor implements DeviceOrientationSensor {
  constructor(private readonly win: Window = window) {}

  subscribe(listener: (reading: DeviceOrientationReading) => void): Disposable {
    const orientation = this.win.screen?.orientation as ScreenOrientation | undefined;
    if (!orientation?.addEventListener) return toDisposable(() => {});
    let live = true;
    const report = () => {
      if (live) listener(orientationReadingOf(orientation.type));
    };
    orientation.addEventListener('change', report);
    // The first reading arrives as a sensor's would: after the subscription, not inside it.
    queueMicrotask(report);
    return toDisposable(() => {
      live = false;
      orientation.removeEventListener('change', report);
    });
  }
}
