import { useEffect, useMemo, useState } from 'react';

import { preloadNativePlayer } from '@/kinemo';

import { useIsTelevision } from '@/core/app_environment';
import { useMaybeProvided, useProvided, useScoped } from '@/core/bloc';
import { cleanupOf, useSnapshot } from '@/core/events';
import { FocusScope, loadFocusEngine } from '@/core/focus';
import { HapticFeedbackKey, PlatformKey, SystemNavigationKey, UrlLauncherKey } from '@/core/host';
import { usePopScope, AppRouter } from '@/core/navigation';
import { HoldImages, laterView, useViewContext } from '@/core/views';

import { PushService } from '@/features/push';

import { preloadLaterScreens } from '@/app/navigation';

import styles from './app_shell.module.css';
import { AppShellController } from './app_shell_controller';
import { MobileBottomNavBar } from './mobile_bottom_nav_bar';
import { SHELL_PAGE_INDEXES } from './nav_destinations';
import { shellPages } from './shell_pages';

// Only a television shows the rail: a phone never loads it, a television before the shell shows.
const TvNavigationRail = laterView(() => import('./tv_navigation_rail').then((m) => m.TvNavigationRail));

/** Loads what the shell of this device shows beyond the start-up script. */
export function loadShellParts(isTelevision: boolean): Promise<unknown> {
  return isTelevision ? Promise.all([TvNavigationRail.load(), loadFocusEngine()]) : Promise.resolve();
}

/** After the first screen has asked for its data. */
const PRELOAD_AFTER_MS = 400;

/**
 * The main screen once start-up is through: five pages, all kept alive, one shown; above the
 * phone's bottom bar or beside the television's rail.
 */
export function AppShell() {
  const isTelevision = useIsTelevision();
  const context = useViewContext();
  const router = useProvided(AppRouter);
  const urlLauncher = useMaybeProvided(UrlLauncherKey);
  const systemNavigation = useMaybeProvided(SystemNavigationKey);
  const haptics = useMaybeProvided(HapticFeedbackKey);
  const pushService = useMaybeProvided(PushService);
  const platform = useMaybeProvided(PlatformKey);
  const deps = { router, urlLauncher, systemNavigation, origin: context };
  const controller = useScoped(
    () => new AppShellController(deps),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one controller per mount; updateDeps keeps it current
    [],
    (ended) => ended.dispose(),
  );
  controller.updateDeps(deps);
  const selectedIndex = useSnapshot(controller.subscribe, () => controller.selectedIndex);
  // A page never shown yet has no pictures: the browser would watch them on every frame.
  const [shownPages, setShownPages] = useState<ReadonlySet<number>>(() => new Set([selectedIndex]));
  if (!shownPages.has(selectedIndex)) setShownPages(new Set([...shownPages, selectedIndex]));

  useEffect(() => {
    if (!isTelevision) return;
    const remember = () => controller.rememberContentFocus(document.activeElement);
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, [controller, isTelevision]);

  // The screens the shell does not show yet, fetched once it is up so opening one never waits.
  useEffect(() => {
    const timer = setTimeout(() => {
      void preloadLaterScreens({ isTelevision });
      // The focus engine of a phone's arrow keys and Escape (a television has it already).
      void loadFocusEngine().catch(() => {});
      // A phone's downloads play without the network: the player's own code comes while it is there.
      if (!isTelevision && platform) preloadNativePlayer(platform.channels, false);
    }, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [isTelevision, platform]);

  useEffect(() => {
    if (!pushService) return;
    const openActions = pushService.subscribeOpenActions((action) =>
      controller.handleNotificationOpen(action),
    );
    const pending = pushService.takePendingLaunch();
    if (pending) controller.handleNotificationOpen(pending);
    // Push starts once the shell is on screen, so its code loads after start-up, not with it.
    const start = setTimeout(() => void pushService.initialize(), 0);
    return () => {
      clearTimeout(start);
      openActions.dispose();
    };
  }, [controller, pushService]);

  useEffect(
    () => cleanupOf(platform?.foregroundService.onLaunch((route) => controller.handleLaunchRoute(route))),
    [controller, platform],
  );

  // The shell never lets itself be popped on a television; a phone leaves Back to the platform.
  usePopScope({
    wantsBack: () => isTelevision,
    handleBack: () => isTelevision && controller.handleBack(),
  });

  // Built once: switching pages must not re-render the pages themselves.
  const content = useMemo(
    () =>
      SHELL_PAGE_INDEXES.map((index) =>
        shellPages[index]({ entryNode: isTelevision ? controller.entryNodes.get(index) : undefined }),
      ),
    [controller, isTelevision],
  );
  const pages = SHELL_PAGE_INDEXES.map((index) => {
    const shown = index === selectedIndex;
    return (
      <div
        key={index}
        className={shown ? styles.page : `${styles.page} ${styles.hidden}`}
        inert={!shown}
        aria-hidden={shown ? undefined : true}
        data-shell-page={index}
      >
        <HoldImages value={!shownPages.has(index)}>{content[index]}</HoldImages>
      </div>
    );
  });

  if (!isTelevision) {
    return (
      <div className={styles.shell} data-key="app-shell">
        <div className={styles.content}>{pages}</div>
        <MobileBottomNavBar
          selectedIndex={selectedIndex}
          onSelect={(page) => controller.selectPage(page)}
          haptics={haptics}
        />
      </div>
    );
  }
  return (
    <div className={styles.shell} data-key="app-shell">
      <FocusScope
        debugLabel="TV shell content scope"
        className={styles.content}
        onEdge={(direction) => controller.handleTraversalEdge(direction)}
        scopeRef={(el) => {
          controller.contentScope = el;
        }}
      >
        {pages}
      </FocusScope>
      <TvNavigationRail
        selectedIndex={selectedIndex}
        railNodes={controller.railNodes}
        onSelect={(page) => controller.selectPage(page)}
        focusPageContent={(page) => controller.focusPageContent(page)}
      />
    </div>
  );
}
