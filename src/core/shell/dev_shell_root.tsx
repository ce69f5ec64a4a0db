/*
 * Assembles the navigator, the sponsor policy and the platform services handed in, and renders the
 * app shell as the root route inside the app frame. The services are built once, then reach the
 * views through the providers, while the navigator goes to its view as a prop.
 */
import { useState } from 'react';

import { type HapticFeedback, type Logger, type SystemNavigation, type UrlLauncher } from '@/platform';

import { AppEnvironment } from '@/core/app_environment';
import { provide, Providers, type Provision } from '@/core/bloc';
import {
  AppNavigator,
  NavigatorView,
  screenOfRoute,
  SponsoredWatchNavigator,
  WatchNavigator,
} from '@/core/navigation';
import { AppFrame } from '@/core/views';

import { PushService } from '@/features/push';
import { SmartlinkPolicy } from '@/features/smartlink';

import { AppShell } from './app_shell';
import { HapticFeedbackKey, LoggerKey, SystemNavigationKey, UrlLauncherKey } from './shell_services';

export interface DevShellRootProps {
  readonly environment: AppEnvironment;
  readonly systemNavigation: SystemNavigation;
  readonly haptics: HapticFeedback;
  readonly urlLauncher: UrlLauncher;
  readonly logger: Logger;
}

/**
 * Temporary: the shell with its navigator and stand-in services, so that it can be driven in
 * a browser before the start-up gate and the root view exist. The root view replaces it.
 */
export function DevShellRoot({
  environment,
  systemNavigation,
  haptics,
  urlLauncher,
  logger,
}: DevShellRootProps) {
  // The state initialiser keeps one navigator, and so one route stack, across renders. The
  // provided values are fixed with it: a later change of the environment, logger or launcher props
  // does not reach them.
  const [services] = useState(() => {
    const navigator = new AppNavigator();
    // One policy instance serves both the watch navigator and the views that look it up, so both
    // work with the same state.
    const policy = new SmartlinkPolicy();
    const watchNavigator = new SponsoredWatchNavigator({
      navigator,
      policy,
      // Answers null on every call, so the watch navigator treats the user as signed out.
      signedInRole: () => null,
      logger,
    });
    const values: Provision[] = [
      provide(AppEnvironment, environment),
      provide(LoggerKey, logger),
      provide(UrlLauncherKey, urlLauncher),
      provide(SystemNavigationKey, systemNavigation),
      provide(HapticFeedbackKey, haptics),
      provide(SmartlinkPolicy, policy),
      provide(WatchNavigator, watchNavigator),
    ];
    // Push exists on phones only.
    if (!environment.isTelevision) values.push(provide(PushService, new PushService()));
    // The navigator stays out of the provided values because NavigatorView offers it to the views
    // below through its own context.
    return { navigator, values };
  });
  return (
    <div data-key="app-first-screen" style={{ position: 'fixed', inset: 0 }}>
      <Providers values={services.values}>
        <AppFrame systemNavigation={systemNavigation}>
          <NavigatorView navigator={services.navigator} home={<AppShell />} screenOf={screenOfRoute} />
        </AppFrame>
      </Providers>
    </div>
  );
}
