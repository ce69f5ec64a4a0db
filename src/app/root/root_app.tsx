import { useEffect, useState } from 'react';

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

/**
 * The root view, for the whole process: it hands the container's services to every screen,
 * holds the four application-wide state holders, and frames the routes above `AppRoot`.
 */
export function RootApp({ dependencies, environment, host }: RootAppProps) {
  const [services] = useState(() => new RootServices(dependencies, environment, host));
  useEffect(() => () => void services.close(), [services]);
  return (
    <Providers values={services.provisions}>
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
    </Providers>
  );
}
