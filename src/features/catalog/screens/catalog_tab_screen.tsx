import { useEffect } from 'react';

import { type Logger } from '@/platform';

import {
  provide,
  Providers,
  useMaybeProvided,
  useProvided,
  useScoped,
  useScopedBloc,
  type Provision,
} from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { cleanupOf } from '@/core/events';
import { type FocusNode } from '@/core/focus';
import { LoggerKey } from '@/core/host';
import { AdultModeStore } from '@/core/stores';

import { PushService } from '@/features/push';

import { CatalogApi } from '../api/catalog_api';
import { HomeCatalogBloc } from '../bloc/home_catalog_bloc';
import { HomeCatalogLoaded, HomeCatalogStarted } from '../bloc/home_catalog_state';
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

/** Every loaded state of a tab subscribes its catalog's push topic, without waiting for it. */
function useInterestTopic(bloc: HomeCatalogBloc): void {
  const push = useMaybeProvided(PushService);
  useEffect(() => {
    if (!push) return;
    const interest = bloc.catalogKind.wire;
    return cleanupOf(
      bloc.subscribe((next) => {
        if (next instanceof HomeCatalogLoaded) void push.subscribeInterest(interest).catch(() => undefined);
      }),
    );
  }, [bloc, push]);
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

  const homeBloc = useScopedBloc(() => {
    const bloc = new HomeCatalogBloc(kind, api, adultMode);
    bloc.add(new HomeCatalogStarted());
    return bloc;
  }, [kind, api, adultMode]);
  // The OTT row's holder is made the first time the row is on, then kept with the tab.
  const ott = useScoped(
    (): { bloc: OttPlatformsBloc | null } => ({ bloc: null }),
    [],
    (held) => void held.bloc?.dispose(),
  );
  if (ottRowEnabled && !ott.bloc) {
    ott.bloc = new OttPlatformsBloc(api);
    ott.bloc.add(new OttPlatformsRequested());
  }

  useInterestTopic(homeBloc);

  const provisions: Provision[] = [provide(HomeCatalogBloc, homeBloc)];
  if (ottRowEnabled && ott.bloc) provisions.push(provide(OttPlatformsBloc, ott.bloc));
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
