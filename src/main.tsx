import { createRoot, type Root } from 'react-dom/client';

import { type Logger } from '@/platform';

import { createWebPlatform, type WebPlatform } from '@/platform/web';
import { WebHapticFeedback, WebSystemNavigation } from '@/platform/web/web_system_navigation';

import { AppEnvironment, readAppEnvironment } from '@/core/app_environment';
import { provide, Providers, setBlocErrorReporter } from '@/core/bloc';
import { appErrorLogHook, HttpErrorMapper, registerAppErrorMappers, stackTraceOf } from '@/core/errors';
import { AppFrame } from '@/core/views';

import { DOWNLOAD_SERVICE_ENTRY, startDownloadWorker } from '@/features/downloads';

import { buildAppDependencies } from '@/app/container';
import { RootApp } from '@/app/root';
import { loadShellParts } from '@/app/shell';
import { OrientationPolicy, STARTUP_LOG, StoreFailureScreen } from '@/app/startup';

const CRASH_LOG = 'CrashReport';

/**
 * The crash reporter's stand-in: reports go to the developer log. Silent errors (ones the
 * toolkit recovered from) are non-fatal; everything uncaught is fatal, and the page goes on.
 */
function installCrashReporting(logger: Logger): {
  onUncaughtError: (error: unknown) => void;
  onCaughtError: (error: unknown) => void;
  onRecoverableError: (error: unknown) => void;
} {
  const report = (fatal: boolean, error: unknown) =>
    logger.log(CRASH_LOG, fatal ? 'Fatal error' : 'Non-fatal error', { error, stack: stackTraceOf(error) });
  window.addEventListener('error', (event) => report(true, event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => report(true, event.reason));
  setBlocErrorReporter((error) => report(false, error));
  return {
    onUncaughtError: (error) => report(true, error),
    // A render failure an error boundary turned into its fallback is as fatal for that screen.
    onCaughtError: (error) => report(true, error),
    onRecoverableError: (error) => report(false, error),
  };
}

function showStoreFailure(
  root: Root,
  environment: AppEnvironment,
  systemNavigation: WebSystemNavigation,
): void {
  root.render(
    <Providers values={[provide(AppEnvironment, environment)]}>
      <AppFrame systemNavigation={systemNavigation}>
        <StoreFailureScreen onReload={() => window.location.reload()} />
      </AppFrame>
    </Providers>,
  );
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  const platform: WebPlatform = createWebPlatform({
    taskWorkers: {
      [DOWNLOAD_SERVICE_ENTRY]: startDownloadWorker,
    },
  });
  const { logger } = platform;
  let toolkitHooks: ReturnType<typeof installCrashReporting> | undefined;

  if (!(await platform.instanceLock.acquire())) {
    // The running app opens what this tab was launched with; this tab writes nothing.
    const link = await platform.links.getInitialLink();
    if (link) platform.links.handOver(link);
    createRoot(container).render(
      <div data-key="app-already-open" role="alert">
        Zephyrix is already open in another tab or window.
      </div>,
    );
    return;
  }

  const environment = await readAppEnvironment(platform.channels);
  try {
    // A browser has no push messaging to set up, so only the crash hooks are installed.
    toolkitHooks = installCrashReporting(logger);
  } catch (error) {
    logger.log(STARTUP_LOG, 'Firebase initialization failed; continuing without reporting or push', {
      error,
      stack: stackTraceOf(error),
    });
  }
  registerAppErrorMappers([new HttpErrorMapper()], appErrorLogHook(logger));
  // A television's decoded-image cache limit has no browser counterpart: the browser sizes its own.
  new OrientationPolicy(environment.isTelevision, (o) =>
    platform.systemChrome.setPreferredOrientations(o),
  ).apply();

  const root = createRoot(container, toolkitHooks ?? {});
  const systemNavigation = new WebSystemNavigation();
  // Fetched while the stores open, so the shell shows whole; a part that cannot load is tried
  // again when the shell renders.
  const shellParts = loadShellParts(environment.isTelevision).catch(() => undefined);
  let dependencies;
  try {
    dependencies = await buildAppDependencies(environment, platform);
  } catch (error) {
    logger.log(STARTUP_LOG, 'The app’s stores could not be opened', { error, stack: stackTraceOf(error) });
    showStoreFailure(root, environment, systemNavigation);
    return;
  }
  await shellParts;
  root.render(
    <RootApp
      dependencies={dependencies}
      environment={environment}
      host={{ platform, systemNavigation, haptics: new WebHapticFeedback() }}
    />,
  );
}

void main();
