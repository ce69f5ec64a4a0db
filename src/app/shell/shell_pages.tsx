import { type ReactNode } from 'react';

import { type FocusNode } from '@/core/focus';

import { AnimeCatalogScreen, MovieSeriesCatalogScreen } from '@/features/catalog';
import { DownloadsScreen } from '@/features/downloads';
import { SearchScreen } from '@/features/search';

import { type ShellPageIndex } from './nav_destinations';
import { PlaceholderShellPage } from './placeholder_shell_page';

export interface ShellPageProps {
  /** The node the page puts on its first control (television); absent for downloads. */
  readonly entryNode?: FocusNode;
}

/** The five pages of the shell, one line each; each feature swaps in its screen here. */
export const shellPages: { readonly [I in ShellPageIndex]: (props: ShellPageProps) => ReactNode } = {
  0: (p) => <MovieSeriesCatalogScreen {...p} />,
  1: (p) => <AnimeCatalogScreen {...p} />,
  2: (p) => <DownloadsScreen {...p} />,
  3: (p) => <PlaceholderShellPage screen="SettingsScreen" dataKey="shell-page-settings" {...p} />,
  4: (p) => <SearchScreen focusNode={p.entryNode} />,
};
