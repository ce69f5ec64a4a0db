import { Fragment, StrictMode, useEffect, useState } from 'react';

import { RenderErrorBoundary } from '@/kinemo';

import { type AppEnvironment } from '@/core/app_environment';
import { Providers } from '@/core/bloc';
import { type AppHost } from '@/core/host';
import { NavigatorView } from '@/core/navigation';
import { AppFrame } from '@/core/views';

import { type AppDependencies } from '@/app/container';
import { screenOfRoute } from '@/app/navigation';
import { RenderFailureScreen } from '@/app/startup';

import { AppRoot } from './app_root';
import { RootServices } from './root_services';

export interface RootAppProps {
  readonly dependencies: AppDependencies;
  readonly environment: AppEnvironment;
  readonly host: AppHost;
}

// Development builds mount every view twice over to show effects that do not undo themselves.
// The process-wide services above are made once and stay, so they sit outside the check.
const DevelopmentChecks = import.meta.env.DEV ? StrictMode : Fragment;

/**
 * The root view, for the whole process: it hands the container's services to every screen,
 * holds the four application-wide state holders, and frames the routes above `AppRoot`.
 */
export function RootApp({ dependencies, environment, host }: RootAppProps) {
  const [services] = useState(() => new RootServices(dependencies, environment, host));
  useEffect(() => () => void services.dispose(), [services]);
  return (
    <Providers values={services.provisions}>
      <DevelopmentChecks>
        <AppFrame systemNavigation={host.systemNavigation}>
          {/* A screen that fails to render shows a way on, not a blank page; the crash hook hears it. */}
          <RenderErrorBoundary fallback={(retry) => <RenderFailureScreen onRetry={retry} />}>
            <NavigatorView
              navigator={services.navigator}
              home={<AppRoot dependencies={dependencies} host={host} />}
              screenOf={screenOfRoute}
            />
          </RenderErrorBoundary>
        </AppFrame>
      </DevelopmentChecks>
    </Providers>
  );
}
