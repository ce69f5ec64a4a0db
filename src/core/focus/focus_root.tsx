import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { DisposableStore, Emitter, loadOnce, toDisposable, type SystemNavigation } from '@/platform';

import { BackDispatcher } from './back_dispatcher';
import type * as FocusEngineCode from './focus_engine';

type FocusEngineModule = typeof FocusEngineCode;

let loadedEngine: FocusEngineModule | undefined;
const engineArrived = new Emitter<FocusEngineModule>();

/**
 * Fetches the arrow-key focus engine. A television has it before its first screen; a phone,
 * whose arrows are a rare keyboard's, gets it once its shell is up (or at its first key).
 */
export const loadFocusEngine = loadOnce(async () => {
  const engine = await import('./focus_engine');
  loadedEngine = engine;
  engineArrived.emit(engine);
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
    const held = new DisposableStore();
    const waiting = held.add(new DisposableStore());
    const load = () => void loadFocusEngine().catch(() => {});
    const install = ({ FocusEngine }: FocusEngineModule) => {
      waiting.dispose();
      held.add(
        new FocusEngine({
          isTelevision,
          onBackKey: (alsoHistory) => dispatcher.keyBack(alsoHistory),
        }).install(document),
      );
    };
    if (loadedEngine) install(loadedEngine);
    else {
      waiting.add(engineArrived.subscribe(install));
      if (isTelevision) load();
      // A key pressed before the engine is in fetches it, again if an earlier fetch failed.
      document.addEventListener('keydown', load);
      waiting.add(toDisposable(() => document.removeEventListener('keydown', load)));
    }
    held.add(dispatcher.attach());
    return () => held.dispose();
  }, [dispatcher, isTelevision]);
  return <BackDispatcherContext.Provider value={dispatcher}>{children}</BackDispatcherContext.Provider>;
}
