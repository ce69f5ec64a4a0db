import { useEffect, useRef, useState } from 'react';

import { type Logger } from '@/platform';

import { provide, Providers, useMaybeProvided, useProvided, type Provision } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { type FocusNode } from '@/core/focus';
import { LoggerKey } from '@/core/host';
import { AdultModeStore } from '@/core/stores';

import { CatalogApi } from '../api/catalog_api';
import { HomeCatalogBloc } from '../bloc/home_catalog_bloc';
import { HomeCatalogStarted } from '../bloc/home_catalog_state';
import { OttPlatformsBloc, OttPlatformsRequested } from '../bloc/ott_platforms_bloc';
import { CatalogKind } from '../models/catalog_enums';
import { HomeCatalogView } from '../views/home_catalog_view';

export const CATALOG_LOG = 'Catalog';

/**
 * Whether the movie_series tab shows the OTT row. A configuration that is not loaded yet, or
 * that lacks the switch, turns the row off (and is logged) rather than failing the tab.
 */
export function readOttRowEnabled(
  kind: CatalogKind,
  configHolder: AppConfigHolder | undefined,
  logger: Logger | undefined,
): boolean {
  if (kind !== CatalogKind.movieSeries) return false;
  try {
    if (!configHolder) throw new Error('No configuration holder above the catalog tab');
    return configHolder.config.requireSectionBool('general', 'ott_enabled');
  } catch (error) {
    logger?.log(CATALOG_LOG, 'OTT platforms row is off: its switch could not be read', { error });
    return false;
  }
}

export interface CatalogTabScreenProps {
  readonly kind: CatalogKind;
  readonly entryNode?: FocusNode;
}

/** One home catalog tab: its own state holders and its home view. */
export function CatalogTabScreen({ kind, entryNode }: CatalogTabScreenProps) {
  const api = useProvided(CatalogApi);
  const adultMode = useProvided(AdultModeStore);
  const configHolder = useMaybeProvided(AppConfigHolder);
  const logger = useMaybeProvided(LoggerKey);
  // Read on every build; the holders below are made once per tab.
  const ottRowEnabled = readOttRowEnabled(kind, configHolder, logger);

  const [homeBloc] = useState(() => {
    const bloc = new HomeCatalogBloc(kind, api, adultMode);
    bloc.add(new HomeCatalogStarted());
    return bloc;
  });
  const ottBloc = useRef<OttPlatformsBloc | null>(null);
  if (ottRowEnabled && !ottBloc.current) {
    ottBloc.current = new OttPlatformsBloc(api);
    ottBloc.current.add(new OttPlatformsRequested());
  }
  useEffect(
    () => () => {
      void homeBloc.close();
      void ottBloc.current?.close();
    },
    [homeBloc],
  );

  const provisions: Provision[] = [provide(HomeCatalogBloc, homeBloc)];
  if (ottRowEnabled && ottBloc.current) provisions.push(provide(OttPlatformsBloc, ottBloc.current));
  return (
    <Providers values={provisions}>
      <HomeCatalogView ottRowEnabled={ottRowEnabled} entryNode={entryNode} />
    </Providers>
  );
}

export interface CatalogScreenProps {
  readonly entryNode?: FocusNode;
}

/** Shell page 0. */
export function MovieSeriesCatalogScreen({ entryNode }: CatalogScreenProps) {
  return <CatalogTabScreen kind={CatalogKind.movieSeries} entryNode={entryNode} />;
}

/** Shell page 1. */
export function AnimeCatalogScreen({ entryNode }: CatalogScreenProps) {
  return <CatalogTabScreen kind={CatalogKind.anime} entryNode={entryNode} />;
}
