import { type HapticFeedback, type Platform, type SystemNavigation } from '@/platform';

import { InjectionToken } from '@/core/bloc';

/** The host facilities the views need beyond the container. */
export interface AppHost {
  readonly platform: Platform;
  readonly systemNavigation: SystemNavigation;
  readonly haptics: HapticFeedback;
}

/** The platform bundle, for views that need a host facility (the clock, the share sheet, ...). */
export const PlatformKey = new InjectionToken<Platform>('Platform');
