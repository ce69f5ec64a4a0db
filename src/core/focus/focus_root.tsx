import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { type SystemNavigation } from '@/platform';

import { BackDispatcher } from './back_dispatcher';
import { FocusEngine } from './focus_engine';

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
    const engine = new FocusEngine({
      isTelevision,
      onBackKey: (alsoHistory) => dispatcher.keyBack(alsoHistory),
    });
    const installation = engine.install(document);
    const attachment = dispatcher.attach();
    return () => {
      installation.dispose();
      attachment.dispose();
    };
  }, [dispatcher, isTelevision]);
  return <BackDispatcherContext.Provider value={dispatcher}>{children}</BackDispatcherContext.Provider>;
}
