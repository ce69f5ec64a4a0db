/*
 * Connects the configuration bloc and the start-up controller to React and draws whichever screen
 * the controller chooses. An effect starts the controller and requests the configuration; the
 * bloc's state and the end of the splash then go through viewFor to give the view. Once a view is
 * committed, onViewShown reports it back, which is where the controller begins the work that waits
 * for the shell. Retry adds another ConfigRequested to the same bloc, so a second attempt takes
 * the same path.
 */
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { AnalyticsService, AppActivityTracker } from '@/core/analytics';
import { AppEnvironment } from '@/core/app_environment';
import { provide, Providers, useBlocState, useProvided, useScoped, useScopedBloc } from '@/core/bloc';
import { AppConfigHolder, ConfigApi, ConfigBloc, ConfigRequested, HttpClients } from '@/core/config';
import { useSnapshot } from '@/core/events';
import { canTakeFocus, focusableElementsIn, requestFocus } from '@/core/focus';
import { type AppHost } from '@/core/host';
import { InstallationRegistrar } from '@/core/installation';
import { AppRouter } from '@/core/navigation';
import { AnnouncementAcknowledgementStore, TelegramPromoStore } from '@/core/stores';
import { useViewContext } from '@/core/views';

import { AuthBloc, AuthSessionCheckRequested } from '@/features/auth';

import { type AppDependencies } from '@/app/container';
import { AppShell } from '@/app/shell';
import { MaintenanceScreen, runPostStartPrompts, SplashLogo, StartupScreen } from '@/app/startup';

import { AppRootController } from './app_root_controller';

export interface AppRootProps {
  readonly dependencies: AppDependencies;
  readonly host: AppHost;
}

/** The first screen of the frame: the start-up gate, then the maintenance screen or the shell. */
export function AppRoot({ dependencies, host }: AppRootProps) {
  const { platform } = host;
  const environment = useProvided(AppEnvironment);
  const authBloc = useProvided(AuthBloc);
  const router = useProvided(AppRouter);
  const context = useViewContext();
  // The bloc belongs to the container it was built from; another `dependencies` object brings a
  // new bloc, and the effect below then requests the configuration again.
  const configBloc = useScopedBloc(
    () =>
      new ConfigBloc({
        httpClients: dependencies.get(HttpClients),
        installationRegistrar: dependencies.get(InstallationRegistrar),
        configApi: dependencies.get(ConfigApi),
        configHolder: dependencies.get(AppConfigHolder),
      }),
    [dependencies],
  );
  // Made once per mount; its own start and stop follow the view below.
  const controller = useScoped(
    () =>
      new AppRootController({
        configHolder: dependencies.get(AppConfigHolder),
        tracker: new AppActivityTracker({
          analytics: dependencies.get(AnalyticsService),
          random: platform.random,
          logger: platform.logger,
        }),
        lifecycle: platform.lifecycle,
        links: platform.links,
        webHosts: { main: platform.buildSettings.mainWebHost, second: platform.buildSettings.secondWebHost },
        logger: platform.logger,
        // With an empty dependency list these closures keep the auth bloc, router, view context
        // and environment of the first render.
        requestSessionCheck: () => authBloc.add(new AuthSessionCheckRequested()),
        router: () => router,
        runPrompts: () =>
          runPostStartPrompts(context, {
            isTelevision: environment.isTelevision,
            configHolder: dependencies.get(AppConfigHolder),
            versionName: platform.packageInfo.versionName,
            urlLauncher: platform.urlLauncher,
            announcementStore: dependencies.get(AnnouncementAcknowledgementStore),
            telegramStore: dependencies.get(TelegramPromoStore),
            logger: platform.logger,
          }),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one controller per mount, as before
    [],
    () => {},
  );

  useEffect(() => {
    // StrictMode's trial unmount closed these two; fresh ones come with the next render.
    if (configBloc.isDisposed) return;
    // The controller ignores finishSplash until start has run, so a mount without this call would
    // stay on the start-up screen.
    const started = controller.start();
    configBloc.add(new ConfigRequested());
    return () => started.dispose();
  }, [controller, configBloc]);

  const state = useBlocState(configBloc);
  // The controller is a plain object that React does not watch; its emit at the end of the splash
  // is what causes the new render.
  const splashFinished = useSnapshot(controller.subscribe, () => controller.splashFinished);
  // Read once per state: a failure is mapped (and reported) once, not on every render.
  const view = useMemo(() => controller.viewFor(state, splashFinished), [controller, state, splashFinished]);
  // The memo above keeps the view object the same between renders, so this runs for a new view and
  // not after every render. A new configuration state can still give a second shell view, which
  // onViewShown has to tolerate.
  useEffect(() => controller.onViewShown(view), [controller, view]);

  // The gate's screens replace each other inside one route, so the route's own focus hand-off
  // never sees them: a new screen takes the focus where nobody holds it.
  const frame = useRef<HTMLDivElement | null>(null);
  // Depends on the kind alone: going from loading to failed stays within 'startup' and does not
  // move the focus, while going from 'startup' to 'shell' does run this.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const active = element.ownerDocument.activeElement;
    // The document body is the active element when nothing has the focus, so it counts as nobody.
    // Any other element that can take the focus keeps it, even outside this frame.
    if (active && active !== element.ownerDocument.body && canTakeFocus(active)) return;
    const candidates = focusableElementsIn(element);
    // A control marked data-autofocus wins over document order; without one the first focusable
    // control is used, and a screen with none leaves the focus alone.
    const target = candidates.find((el) => el.hasAttribute('data-autofocus')) ?? candidates[0];
    if (target) requestFocus(target);
  }, [view.kind]);

  // The start-up screen gets `view.state`, not the bloc's state: after a load whose maintenance
  // switch cannot be read, the bloc holds ConfigLoaded while the view carries a ConfigFailure.
  let content;
  if (view.kind === 'shell') content = <AppShell />;
  else if (view.kind === 'maintenance') content = <MaintenanceScreen />;
  else
    content = (
      <StartupScreen
        state={view.state}
        onRetry={() => configBloc.add(new ConfigRequested())}
        onDownloads={() => router.open(context, 'downloads')}
        logo={<SplashLogo onEnd={controller.finishSplash} />}
        splashFinished={splashFinished}
      />
    );
  // The configuration bloc is made in this component, so it is provided from here to the screens
  // below.
  return (
    <Providers values={[provide(ConfigBloc, configBloc)]}>
      <div ref={frame} style={{ position: 'absolute', inset: 0 }} data-key="app-root">
        {content}
      </div>
    </Providers>
  );
}
