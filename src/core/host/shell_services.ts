import { type HapticFeedback, type Logger, type SystemNavigation, type UrlLauncher } from '@/platform';

import { InjectionToken } from '@/core/bloc';

/** Host facilities the shell and the navigator read from the providers. */
export const UrlLauncherKey = new InjectionToken<UrlLauncher>('UrlLauncher');
export const SystemNavigationKey = new InjectionToken<SystemNavigation>('SystemNavigation');
export const HapticFeedbackKey = new InjectionToken<HapticFeedback>('HapticFeedback');
export const LoggerKey = new InjectionToken<Logger>('Logger');
