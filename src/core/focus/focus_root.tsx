import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { loadOnce, type SystemNavigation } from '@/platform';

import { BackDispatcher } from './back_dispatcher';
import type * as FocusEngineCode from './focus_engine';

type FocusEngineModule = typeof FocusEngineCode;

let loadedEngine: FocusEngineModule | undefined;
const awaitingEngine = new Set<(engine: FocusEngineModule) => void>();

/**
 * Fetches the arrow-key focus engine. A television has it before its first screen; a phone,
 * whose arrows are a rare keyboard's, gets it once its shell is up (or at its first key).
 */
export const loadFocusEngine = loadOnce(async () => {
  const engine = await import('./focus_engine');
  loadedEngine = engine;
  for (const install of awaitingEngine) install(engine);
  awaitingEngine.clear();
  return engine;
});

const BackDispatcherContext = createContext<BackDispatcher | null>(null);

/** The back dispatcher of the app frame; null outside one (tests of single views). */
export function useBackDispatcher(): BackDispatcher | null {
  return useContext(BackDispatcherContext);
}

export interface FocusRootProps {
  readonly isTelevision: boolean;
  readonly systemNavigation: SystemNavigation;
  readonly children?: ReactNode;
}

/** Installs remote-control focus and Back for everything below it, once per document. */
export function FocusRoot({ isTelevision, systemNavigation, children }: FocusRootProps) {
  const [dispatcher] = useState(() => new BackDispatcher(systemNavigation));
  useEffect(() => {
    let uninstall: (() => void) | undefined;
    const load = () => void loadFocusEngine().catch(() => {});
    const install = ({ FocusEngine }: FocusEngineModule) => {
      document.removeEventListener('keydown', load);
      uninstall = new FocusEngine({
        isTelevision,
        onBackKey: (alsoHistory) => dispatcher.keyBack(alsoHistory),
      }).install(document);
    };
    if (loadedEngine) install(loadedEngine);
    else {
      awaitingEngine.add(install);
      if (isTelevision) load();
      // A key pressed before the engine is in fetches it, again if an earlier fetch failed.
      document.addEventListener('keydown', load);
    }
    const detach = dispatcher.attach();
    return () => {
      awaitingEngine.delete(install);
      document.removeEventListener('keydown', load);
      uninstall?.();
      detach();
    };
  }, [dispatcher, isTelevision]);
  return <BackDispatcherContext.Provider value={dispatcher}>{children}</BackDispatcherContext.Provider>;
}
