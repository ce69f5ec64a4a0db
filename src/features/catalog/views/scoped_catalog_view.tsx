/*
 * Joins a scoped catalog bloc to the shared browse header and body. The checks of the binding turn
 * the current state into loaded data or an error for the body, and its factories turn user actions
 * into events that return to the bloc. Scope and sort changes go through a jump to the top, which
 * uses the same scroller ref as the body, while retry and next page are sent directly.
 */
import { useMemo, useRef, useState } from 'react';

import { type Bloc, useBlocState } from '@/core/bloc';
import { type AppError } from '@/core/errors';
import { FocusNode } from '@/core/focus';
import { type AppIconCodePoint } from '@/core/theme';
import { headerTopSpacing } from '@/core/views';

import { type ScopedCatalogLoaded, type ScopedCatalogState } from '../bloc/scoped_catalog_bloc';
import { type CatalogScope, type CatalogSort } from '../models/catalog_enums';

import { CatalogBrowseHeader } from './browse_header';
import { CatalogBrowseBody, catalogBrowseBodyOf, CatalogBrowseLayout, jumpToTopThen } from './browse_layout';

/** How one scoped catalog (genre, OTT platform) binds the browse layout to its state holder. */
export interface ScopedCatalogViewBinding<S extends ScopedCatalogState> {
  /**
   * The intersection lets the view use the loaded fields of a state whose concrete class it does
   * not know.
   */
  readonly isLoaded: (state: S) => state is S & ScopedCatalogLoaded;
  readonly isFailure: (state: S) => state is S & { readonly error: AppError };
  /**
   * The factories return a plain object because the binding has no type parameter for events. They
   * must build events that the bloc passed beside the binding accepts.
   */
  readonly scopeChanged: (scope: CatalogScope) => object;
  readonly sortChanged: (sort: CatalogSort) => object;
  readonly retried: () => object;
  readonly nextPage: () => object;
  readonly emptyIcon: AppIconCodePoint;
  readonly emptyTitle: string;
  readonly emptyMessage: (scope: CatalogScope) => string;
}

export interface ScopedCatalogViewProps<E extends object, S extends ScopedCatalogState> {
  readonly bloc: Bloc<E, S>;
  readonly title: string;
  readonly binding: ScopedCatalogViewBinding<S>;
  readonly onOpen: (titleId: number) => void;
  readonly onBack: () => void;
  readonly dataKey: string;
}

/**
 * Computed once when the module loads and shared by all instances of the view.
 */
const TOP_INSET = headerTopSpacing(true);

export function ScopedCatalogView<E extends object, S extends ScopedCatalogState>({
  bloc,
  title,
  binding,
  onOpen,
  onBack,
  dataKey,
}: ScopedCatalogViewProps<E, S>) {
  const state = useBlocState(bloc);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The initialiser runs on mount only, so the same focus node is kept across renders; one created
  // directly in the render body would be replaced each time.
  const [sortNode] = useState(() => new FocusNode('Catalog sort button'));
  // The cast is unchecked: the compiler cannot tell whether the event of a binding belongs to this
  // bloc.
  const send = (event: object) => bloc.add(event as E);

  // The header is redrawn only when the scope or the sort changes.
  const header = useMemo(
    () => (
      <CatalogBrowseHeader
        title={title}
        scope={{
          value: state.scope,
          // The event is wrapped in a callback, which leaves the moment of sending to the jump
          // helper.
          onChanged: (scope) => jumpToTopThen(scroller, () => send(binding.scopeChanged(scope))),
        }}
        sort={{
          kind: 'catalog',
          sort: state.sort,
          onChanged: (sort) => jumpToTopThen(scroller, () => send(binding.sortChanged(sort))),
        }}
        onBack={onBack}
        sortFocusNode={sortNode}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state.scope, state.sort, title],
  );

  // Both arguments are undefined while the state is neither loaded nor failed.
  const body = catalogBrowseBodyOf(
    binding.isLoaded(state) ? state : undefined,
    binding.isFailure(state) ? state.error : undefined,
  );
  return (
    <CatalogBrowseLayout
      dataKey={dataKey}
      header={header}
      body={
        <CatalogBrowseBody
          state={body}
          topInset={TOP_INSET}
          scrollRef={scroller}
          empty={{
            icon: binding.emptyIcon,
            title: binding.emptyTitle,
            message: binding.emptyMessage(state.scope),
          }}
          onOpen={onOpen}
          onRetry={() => send(binding.retried())}
          onNextPage={() => send(binding.nextPage())}
        />
      }
    />
  );
}
