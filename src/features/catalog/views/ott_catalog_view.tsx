/*
 * Fits the catalog of one OTT platform to the shared scoped catalog screen. That screen knows
 * neither the event classes nor the state classes of this bloc, so a binding hands it two state
 * checks, four event factories and the icon and texts for an empty result. Events built by the
 * factories go back to the bloc passed in as a prop.
 */
import {
  type OttCatalogBloc,
  OttCatalogFailure,
  OttCatalogLoaded,
  OttCatalogNextPageRequested,
  OttCatalogRetried,
  OttCatalogScopeChanged,
  OttCatalogSortChanged,
  type OttCatalogState,
} from '../bloc/ott_catalog_bloc';

import { ScopedCatalogView, type ScopedCatalogViewBinding } from './scoped_catalog_view';

function binding(platformName: string): ScopedCatalogViewBinding<OttCatalogState> {
  return {
    isLoaded: (state): state is OttCatalogLoaded => state instanceof OttCatalogLoaded,
    isFailure: (state): state is OttCatalogFailure => state instanceof OttCatalogFailure,
    scopeChanged: (scope) => new OttCatalogScopeChanged(scope),
    sortChanged: (sort) => new OttCatalogSortChanged(sort),
    retried: () => new OttCatalogRetried(),
    nextPage: () => new OttCatalogNextPageRequested(),
    emptyIcon: 0xf16f,
    emptyTitle: `No ${platformName} titles found`,
    // The label follows the scope selected at render time, while the title above names only the
    // platform.
    emptyMessage: (scope) => `There is no ${scope.label} content on this platform yet.`,
  };
}

export interface OttCatalogViewProps {
  readonly bloc: OttCatalogBloc;
  readonly platformName: string;
  readonly onOpen: (titleId: number) => void;
  readonly onBack: () => void;
}

/** One platform's titles; the header shows the platform name of the route, not the service's. */
export function OttCatalogView({ bloc, platformName, onOpen, onBack }: OttCatalogViewProps) {
  return (
    <ScopedCatalogView
      bloc={bloc}
      title={platformName}
      binding={binding(platformName)}
      onOpen={onOpen}
      onBack={onBack}
      dataKey="ott-catalog-view"
    />
  );
}
