import { createRoot } from 'react-dom/client';

import { createWebPlatform } from '@/platform/web';
import { WebHapticFeedback, WebSystemNavigation } from '@/platform/web/web_system_navigation';

import { readAppEnvironment } from '@/core/app_environment';
import { runInterimConfigLoad } from '@/core/config/interim_config_load';
import { DevShellRoot } from '@/core/shell';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  const platform = createWebPlatform();
  const root = createRoot(container);
  if (!(await platform.instanceLock.acquire())) {
    // The running app opens what this tab was launched with; this tab writes nothing.
    const link = await platform.links.getInitialLink();
    if (link) platform.links.handOver(link);
    root.render(
      <div data-key="app-already-open" role="alert">
        Zephyrix is already open in another tab or window.
      </div>,
    );
    return;
  }
  // Until the start-up gate exists, the shell shows straight away.
  const environment = await readAppEnvironment(platform.channels);
  root.render(
    <DevShellRoot
      environment={environment}
      systemNavigation={new WebSystemNavigation()}
      haptics={new WebHapticFeedback()}
      urlLauncher={platform.urlLauncher}
      logger={platform.logger}
    />,
  );
  // Until the start-up gate exists: one configuration load (registration included) at start.
  runInterimConfigLoad(platform, environment).catch((error: unknown) =>
    platform.logger.log('Startup', 'Configuration load failed', { error }),
  );
}

void main();
