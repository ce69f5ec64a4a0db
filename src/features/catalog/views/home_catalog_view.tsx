/*
 * Shows one catalog tab from its bloc's state and turns what the user does into bloc events or
 * navigation. A failure gives the error view, a loaded or refreshing state gives the list, and
 * anything else the skeleton. The scroll container is shared: the header, the Explore More
 * trigger, pull to refresh and the carousel all work on the same element, which exists only while
 * the list is shown. On a television the shell focuses an invisible entry, and the view passes
 * that focus on to the carousel once there is a list and it stands at its top.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { useBlocState, useMaybeProvided, useProvided } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { cleanupOf } from '@/core/events';
import { afterFrameDrawn, animateScroll, FocusNode } from '@/core/focus';
import { UrlLauncherKey } from '@/core/host';
import { WatchLaunchRequest, AppRouter } from '@/core/navigation';
import { Curves } from '@/core/theme';
import {
  AppLoadingIndicator,
  extentBelow,
  laterView,
  showAppSnackBar,
  usePullToRefresh,
  useViewContext,
} from '@/core/views';

import { HomeCatalogBloc } from '../bloc/home_catalog_bloc';
import {
  HomeCatalogExploreMoreRequested,
  HomeCatalogFailure,
  HomeCatalogLoaded,
  HomeCatalogRefreshing,
  HomeCatalogRefreshRequested,
  HomeCatalogStarted,
} from '../bloc/home_catalog_state';
import { CatalogNavigationKind } from '../models/catalog_enums';
import { type CatalogSection, type OttPlatform } from '../models/catalog_records';

import { HomeCatalogHeader } from './home_catalog_header';
import { HomeCatalogErrorView, HomeCatalogSkeleton } from './home_catalog_placeholders';
import { HomeCatalogSections } from './home_catalog_sections';
import styles from './home_catalog_view.module.css';
import { openHomeTelegram } from './open_home_telegram';

// The endless grid sits below every section, out of sight when the home first shows.
const ExploreMoreGrid = laterView(() => import('./explore_more_grid').then((m) => m.ExploreMoreGrid));

/** Explore More is asked for once the list has this much or less left below the viewport. */
export const EXPLORE_MORE_THRESHOLD_PX = 400;
/**
 * Serves as both the length of the scroll animation and the wait after it, so the two stay equal.
 */
export const FOCUS_FEATURED_SCROLL_MS = 220;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface HomeCatalogViewProps {
  /** Only the movie_series tab with the configuration switch on. */
  readonly ottRowEnabled: boolean;
  /** The node the television shell focuses to enter the tab. */
  readonly entryNode?: FocusNode;
}

/**
 * The body of a catalog tab: the sections in the order the service sent them, the Continue
 * Watching and OTT rows after the first, then the Explore More grid, under a floating header.
 */
export function HomeCatalogView({ ottRowEnabled, entryNode }: HomeCatalogViewProps) {
  const isTelevision = useIsTelevision();
  const context = useViewContext();
  const bloc = useProvided(HomeCatalogBloc);
  const state = useBlocState(bloc);
  const navigator = useProvided(AppRouter);
  const configHolder = useMaybeProvided(AppConfigHolder);
  const urlLauncher = useMaybeProvided(UrlLauncherKey);
  const kind = bloc.catalogKind;
  // Made once in a state initializer, so the carousel keeps the same node through every render.
  const [featuredNode] = useState(() => new FocusNode('TV Catalog Featured entry'));
  // Held twice: the ref gives callbacks the current element without a render, while the state
  // below causes one, so the effects can attach their listeners when the list replaces the
  // skeleton.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Needs a stable identity: React calls a changed ref callback with null and then the element,
  // and each call would set state and render again.
  const attachScroller = useCallback((element: HTMLDivElement | null) => {
    scrollRef.current = element;
    setScroller(element);
  }, []);
  // Set while a move to the carousel is under way, so a second trigger during the scroll or the
  // frame wait does nothing.
  const focusMoving = useRef(false);
  // Set when a loaded state arrives and used up after the next commit, when the list for that
  // state is in the page.
  const featuredFocusDue = useRef(false);

  // Brings the list to its top, waits a frame and then focuses the carousel. It is called from the
  // entry's focus event and after a loaded state; with no list yet it returns, and the loaded
  // state tries again.
  const focusFeaturedEntry = useCallback(async () => {
    const list = scrollRef.current;
    if (focusMoving.current || !list) return;
    focusMoving.current = true;
    try {
      if (list.scrollTop > 0) {
        animateScroll(list, { top: 0 }, FOCUS_FEATURED_SCROLL_MS, Curves.easeOutCubic);
        await delay(FOCUS_FEATURED_SCROLL_MS);
      }
      // The view may have been closed during the scroll.
      if (!context.mounted) return;
      await nextFrame();
      // Checked again after the waits: if the user has moved on, the focus must not be pulled
      // back. Without a hero section the node has no element and the entry keeps the focus.
      if (context.mounted && entryNode?.hasFocus && featuredNode.element) featuredNode.requestFocus();
    } finally {
      // In finally, so leaving early or failing cannot keep later moves locked out.
      focusMoving.current = false;
    }
  }, [context, entryNode, featuredNode]);

  // What every loaded state brings: the refresh error again and the featured focus.
  useEffect(
    () =>
      cleanupOf(
        bloc.subscribe((next) => {
          if (!(next instanceof HomeCatalogLoaded)) return;
          if (next.refreshError && context.mounted) showAppSnackBar(context, next.refreshError.message);
          // After the list of this state is on screen.
          if (entryNode?.hasFocus) featuredFocusDue.current = true;
        }),
      ),
    [bloc, context, entryNode],
  );
  // Has no dependency list on purpose: it runs after every commit and returns at once unless the
  // flag is set. Clearing the flag first keeps one loaded state to one move.
  useLayoutEffect(() => {
    if (!featuredFocusDue.current) return;
    featuredFocusDue.current = false;
    void focusFeaturedEntry();
  });

  // Explore More as the end of the list comes near; the holder ignores what it cannot load.
  useEffect(() => {
    if (!scroller) return;
    // Measured once the frame is drawn, as the header reads its offset.
    const onScroll = afterFrameDrawn(scroller.ownerDocument.defaultView, () => {
      // The limit is included: 400 px left asks for more, 401 does not.
      if (extentBelow(scroller) <= EXPLORE_MORE_THRESHOLD_PX) bloc.add(new HomeCatalogExploreMoreRequested());
    });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, bloc]);

  const refresh = useCallback(
    () =>
      new Promise<void>((resolve) => {
        // Subscribed before the event is added, so an early answer is not missed. A failure ends
        // the wait as well; otherwise the pull would go on showing as refreshing.
        const subscription = bloc.subscribe((next) => {
          if (next instanceof HomeCatalogLoaded || next instanceof HomeCatalogFailure) {
            subscription.dispose();
            resolve();
          }
        });
        bloc.add(new HomeCatalogRefreshRequested());
      }),
    [bloc],
  );
  // Passing null on a television leaves the pull gesture without an element to work on.
  const pull = usePullToRefresh(isTelevision ? null : scroller, refresh);

  const openTitle = (titleId: number) => navigator.open(context, 'titleDetails', { titleId });
  const play = (titleId: number) =>
    void navigator.open(context, 'watch', { request: new WatchLaunchRequest(titleId, 'watch') });
  // Opens the same page as play; the source tells the two starts apart.
  const resume = (titleId: number) =>
    void navigator.open(context, 'watch', { request: new WatchLaunchRequest(titleId, 'continueWatching') });
  const openSection = (section: CatalogSection) =>
    void navigator.open(context, 'catalogSection', {
      navigationKind: CatalogNavigationKind.of(kind).wire,
      sectionKey: section.key,
      sectionTitle: section.title,
    });
  const openPlatform = (platform: OttPlatform) =>
    void navigator.open(context, 'ottCatalog', { slug: platform.slug, platformName: platform.name });
  const telegram = () => void openHomeTelegram(context, { configHolder, urlLauncher });

  // A tabIndex of -1 lets the shell focus the span from code while Tab passes over it.
  const entry = entryNode ? (
    <span
      ref={entryNode.attach}
      tabIndex={-1}
      className={styles.entry}
      data-key="catalog-tv-entry-focus"
      aria-hidden="true"
      onFocus={() => {
        if (entryNode.hasFocus) void focusFeaturedEntry();
      }}
    />
  ) : null;

  // While refreshing, the previous catalog stays in use, so the list and its scroll position are
  // not replaced by the skeleton.
  const loaded =
    state instanceof HomeCatalogLoaded
      ? state
      : state instanceof HomeCatalogRefreshing
        ? state.previous
        : null;

  let content: ReactNode;
  // Must be tested before `loaded`, which is null for a failure too and would show the skeleton.
  if (state instanceof HomeCatalogFailure) {
    content = (
      <HomeCatalogErrorView
        message={state.error.message}
        onRetry={() => bloc.add(new HomeCatalogStarted())}
      />
    );
  } else if (!loaded) {
    content = <HomeCatalogSkeleton />;
  } else {
    // The refresh indicator follows the finger down to 96 px at most and rests at 56 px while
    // refreshing; a refresh without a pull also shows it.
    content = (
      <>
        {/* First in the page, so Tab meets the search button first, where it is seen. */}
        <HomeCatalogHeader scroller={scroller} onSearch={() => navigator.open(context, 'search')} />
        <div ref={attachScroller} className={styles.scroller} data-key="catalog-home-list">
          <div
            className={styles.list}
            style={{ transform: pull.distance > 0 ? `translateY(${pull.distance}px)` : undefined }}
          >
            <div className={styles.topInset} />
            <HomeCatalogSections
              sections={loaded.catalog.sections}
              kind={kind}
              ottRowEnabled={ottRowEnabled}
              scrollRef={scrollRef}
              featuredNode={featuredNode}
              onPlay={play}
              onTelegram={telegram}
              onOpenTitle={openTitle}
              onOpenSection={openSection}
              onResume={resume}
              onOpenPlatform={openPlatform}
            />
            <ExploreMoreGrid
              scroller={scroller}
              items={loaded.exploreItems}
              loading={loaded.exploreLoading}
              hasMore={loaded.exploreHasMore}
              error={loaded.exploreError}
              onOpenTitle={openTitle}
              onRetry={() => bloc.add(new HomeCatalogExploreMoreRequested())}
            />
            <div className={isTelevision ? styles.bottomInsetTv : styles.bottomInset} />
          </div>
        </div>
        {pull.distance > 0 || pull.refreshing || state instanceof HomeCatalogRefreshing ? (
          <div
            className={styles.refresh}
            style={{ transform: `translate(-50%, ${pull.refreshing ? 56 : Math.min(pull.distance, 96)}px)` }}
            data-key="catalog-refresh-indicator"
          >
            <AppLoadingIndicator size={28} />
          </div>
        ) : null}
      </>
    );
  }

  // The entry sits beside the content and not in it, so it keeps its element, and with it the
  // focus, when the skeleton gives way to the list.
  return (
    <div className={styles.view} data-key={`catalog-home-${kind.wire}`}>
      {content}
      {entry}
    </div>
  );
}
