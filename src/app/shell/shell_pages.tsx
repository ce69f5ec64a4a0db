import { useEffect, useState, type ReactNode } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { type FocusNode } from '@/core/focus';

import { AnimeCatalogScreen, MovieSeriesCatalogScreen } from '@/features/catalog';

import { later } from '@/app/navigation';

import { type ShellPageIndex } from './nav_destinations';

export interface ShellPageProps {
  /** The node the page puts on its first control (television); absent for downloads. */
  readonly entryNode?: FocusNode;
}

// The catalogs are the first screen; the other pages stay hidden until chosen, so they come later.
const DownloadsScreen = later(
  () => import('@/features/downloads/screens_entry').then((m) => m.DownloadsScreen),
  { phoneOnly: true },
);
const SettingsScreen = later(() => import('@/features/settings/screens_entry').then((m) => m.SettingsScreen));
const SearchScreen = later(() => import('@/features/search/screens_entry').then((m) => m.SearchScreen));

/** A hidden page, built once the shell is on screen, so start-up does not wait for its script. */
function AfterStart({ children }: { readonly children: ReactNode }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setStarted(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return started ? children : null;
}

/** A page only a phone has: a television's rail has no entry for it, so it is not built there. */
function PhoneOnly({ children }: { readonly children: ReactNode }) {
  return useIsTelevision() ? null : children;
}

/** The five pages of the shell, one line each; each feature swaps in its screen here. */
export const shellPages: { readonly [I in ShellPageIndex]: (props: ShellPageProps) => ReactNode } = {
  0: (p) => <MovieSeriesCatalogScreen {...p} />,
  1: (p) => <AnimeCatalogScreen {...p} />,
  2: (p) => (
    <PhoneOnly>
      <AfterStart>
        <DownloadsScreen {...p} />
      </AfterStart>
    </PhoneOnly>
  ),
  3: (p) => (
    <AfterStart>
      <SettingsScreen {...p} />
    </AfterStart>
  ),
  4: (p) => (
    <AfterStart>
      <SearchScreen focusNode={p.entryNode} />
    </AfterStart>
  ),
};
