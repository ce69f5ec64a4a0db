import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

import { cleanupOf, useSnapshot } from '@/core/events';
import {
  canTakeFocus,
  focusableElementsIn,
  FocusScope,
  requestFocus,
  useBackDispatcher,
  type BackHandler,
} from '@/core/focus';

import { type AppNavigator } from './app_navigator';
import styles from './navigator_view.module.css';
import { type AppRoute } from './routes';

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<AppRoute | null>(null);

/** The navigator of the app frame. */
export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this view');
  return navigator;
}

/** The route this view is shown in. */
export function useCurrentRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('No route above this view');
  return route;
}

/** Lets a view act on Back first while its route is on top (a shell that never pops). */
export function usePopScope(handler: BackHandler): void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!navigator || !route) return;
    return cleanupOf(
      navigator.addPopScope(route, {
        wantsBack: () => latest.current.wantsBack(),
        handleBack: () => latest.current.handleBack(),
      }),
    );
  }, [navigator, route]);
}

export interface NavigatorViewProps {
  readonly navigator: AppNavigator;
  /** The screen of the root route. */
  readonly home: ReactNode;
  /** The screen of every other route. */
  readonly screenOf: (route: AppRoute) => ReactNode;
}

/**
 * Shows the stack: every route stays mounted, only the top one is visible and reachable; the
 * ones below are hidden and inert, so they keep their state and scroll positions.
 */
export function NavigatorView({ navigator, home, screenOf }: NavigatorViewProps) {
  const routes = useSnapshot(navigator.subscribe, () => navigator.routes);
  const dispatcher = useBackDispatcher();
  useEffect(() => cleanupOf(dispatcher?.register(navigator)), [dispatcher, navigator]);
  useEffect(() => cleanupOf(navigator.subscribe(() => dispatcher?.refresh())), [dispatcher, navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack} data-key="app-navigator">
        {routes.map((route, index) => (
          <RouteLayer key={route.id} route={route} top={index === routes.length - 1} first={index === 0}>
            {index === 0 ? home : screenOf(route)}
          </RouteLayer>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteLayer({
  route,
  top,
  first,
  children,
}: {
  readonly route: AppRoute;
  readonly top: boolean;
  readonly first: boolean;
  readonly children: ReactNode;
}) {
  const layer = useRef<HTMLElement | null>(null);
  const lastFocused = useRef<Element | null>(null);
  const wasTop = useRef(false);

  useEffect(() => {
    const element = layer.current;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof Element && event.target !== element) lastFocused.current = event.target;
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, []);

  // Runs after the route's own views have placed an autofocus: the focus follows the top
  // route, back to where it was in a route that is uncovered again.
  useLayoutEffect(() => {
    const becameTop = top && !wasTop.current;
    wasTop.current = top;
    const element = layer.current;
    if (!becameTop || !element || element.contains(document.activeElement)) return;
    const remembered = lastFocused.current;
    if (canTakeFocus(remembered) && element.contains(remembered)) {
      requestFocus(remembered);
      return;
    }
    const candidates = focusableElementsIn(element);
    requestFocus(candidates.find((el) => el.hasAttribute('data-autofocus')) ?? candidates[0]);
  }, [top]);

  return (
    <RouteContext.Provider value={route}>
      <div
        className={[styles.layer, top ? '' : styles.covered, first ? '' : styles.entering]
          .filter(Boolean)
          .join(' ')}
        inert={!top}
        aria-hidden={top ? undefined : true}
        data-route={route.name}
      >
        <FocusScope
          debugLabel={`Route ${route.name}`}
          style={{ position: 'absolute', inset: 0 }}
          scopeRef={(el) => {
            layer.current = el;
          }}
        >
          {children}
        </FocusScope>
      </div>
    </RouteContext.Provider>
  );
}
