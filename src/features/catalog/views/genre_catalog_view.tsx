/*
 * Fits the genre bloc to the shared scoped catalog view. The binding supplies the state checks,
 * the event constructors and the texts for an empty result, so the shared view can work without
 * naming the genre classes.
 */
import {
  type GenreCatalogBloc,
  GenreCatalogFailure,
  GenreCatalogLoaded,
  GenreCatalogNextPageRequested,
  GenreCatalogRetried,
  GenreCatalogScopeChanged,
  GenreCatalogSortChanged,
  type GenreCatalogState,
} from '../bloc/genre_catalog_bloc';

import { ScopedCatalogView, type ScopedCatalogViewBinding } from './scoped_catalog_view';

function binding(genreName: string): ScopedCatalogViewBinding<GenreCatalogState> {
  return {
    // These checks are type predicates, so a caller that has tested a state can read the fields of
    // that class without a cast.
    isLoaded: (state): state is GenreCatalogLoaded => state instanceof GenreCatalogLoaded,
    isFailure: (state): state is GenreCatalogFailure => state instanceof GenreCatalogFailure,
    scopeChanged: (scope) => new GenreCatalogScopeChanged(scope),
    sortChanged: (sort) => new GenreCatalogSortChanged(sort),
    retried: () => new GenreCatalogRetried(),
    nextPage: () => new GenreCatalogNextPageRequested(),
    emptyIcon: 0xf1f4,
    emptyTitle: `No ${genreName} titles found`,
    // A function, because the text depends on the scope chosen at the time, while the genre name
    // is fixed when the binding is built.
    emptyMessage: (scope) => `There is no ${scope.label} content in this genre yet.`,
  };
}

export interface GenreCatalogViewProps {
  readonly bloc: GenreCatalogBloc;
  readonly genreName: string;
  readonly onOpen: (titleId: number) => void;
  readonly onBack: () => void;
}

/** One genre's titles; the header shows the genre name of the route. */
export function GenreCatalogView({ bloc, genreName, onOpen, onBack }: GenreCatalogViewProps) {
  // The binding is built again on each render; its content depends on the genre name alone, but
  // its identity changes.
  return (
    <ScopedCatalogView
      bloc={bloc}
      title={genreName}
      binding={binding(genreName)}
      onOpen={onOpen}
      onBack={onBack}
      dataKey="genre-catalog-view"
    />
  );
}
