import { createContext, useContext, useEffect, useMemo, useRef } from 'react';

import { useMaybeProvided } from '@/core/bloc';

import { AppEnvironment } from '../app_environment';

import { type OverlayController } from './overlay_controller';

export const OverlayContext = createContext<OverlayController | undefined>(undefined);

/**
 * A view's place in the tree, for calls that act on its behalf (snack bars, dialogs,
 * navigation): what is provided above it, and whether it is still shown.
 */
export interface ViewContext {
  readonly mounted: boolean;
  readonly environment: AppEnvironment | undefined;
  readonly overlay: OverlayController | undefined;
}

export function useViewContext(): ViewContext {
  const environment = useMaybeProvided(AppEnvironment);
  const overlay = useContext(OverlayContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get mounted() {
        return mounted.current;
      },
      environment,
      overlay,
    }),
    [environment, overlay],
  );
}
