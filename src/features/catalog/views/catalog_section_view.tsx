/*
 * Connects the section bloc to the shared browse layout: its state becomes a header and a body,
 * and sorting, retrying and paging go back to it as events. One scroller ref is shared by the
 * body, which receives it for its list, and by the sort action, which uses it to return to the
 * top.
 */
import { useMemo, useRef, useState } from 'react';

import { useBlocState } from '@/core/bloc';
import { FocusNode } from '@/core/focus';
import { headerTopSpacing } from '@/core/views';

import {
  type CatalogSectionBloc,
  CatalogSectionFailure,
  CatalogSectionLoaded,
  CatalogSectionNextPageRequested,
  CatalogSectionRetried,
  CatalogSectionSortChanged,
} from '../bloc/catalog_section_bloc';

import { CatalogBrowseHeader } from './browse_header';
import { CatalogBrowseBody, catalogBrowseBodyOf, CatalogBrowseLayout, jumpToTopThen } from './browse_layout';

/**
 * Worked out once when the module loads, so it doesn't vary between renders.
 */
const TOP_INSET = headerTopSpacing(false);

export interface CatalogSectionViewProps {
  readonly bloc: CatalogSectionBloc;
  readonly onOpen: (titleId: number) => void;
  readonly onBack: () => void;
}

/** All titles of one home section, without a scope row. */
export function CatalogSectionView({ bloc, onOpen, onBack }: CatalogSectionViewProps) {
  const state = useBlocState(bloc);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The state initializer runs once, so the header keeps one focus node; creating it directly in
  // the body would make a new one on each render.
  const [sortNode] = useState(() => new FocusNode('Catalog sort button'));

  // Redrawn only when the sort changes, with the title the state carried then: the route's title
  // stays until the first sort change after a page has loaded.
  const header = useMemo(
    () => (
      <CatalogBrowseHeader
        title={state.sectionTitle}
        sort={{
          kind: 'section',
          sort: state.sort,
          // The ref is passed and not its element, because the memoized header may have been built
          // before the list was mounted.
          onChanged: (sort) => jumpToTopThen(scroller, () => bloc.add(new CatalogSectionSortChanged(sort))),
        }}
        onBack={onBack}
        sortFocusNode={sortNode}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state.sort],
  );

  // In a state that is neither loaded nor failed, both arguments are undefined.
  const body = catalogBrowseBodyOf(
    state instanceof CatalogSectionLoaded ? state : undefined,
    state instanceof CatalogSectionFailure ? state.error : undefined,
  );
  return (
    <CatalogBrowseLayout
      dataKey="catalog-section-view"
      header={header}
      body={
        <CatalogBrowseBody
          state={body}
          topInset={TOP_INSET}
          scrollRef={scroller}
          empty={{
            icon: 0xf1f4,
            title: 'No titles found',
            message: `There are no titles in ${state.sectionTitle} yet.`,
          }}
          onOpen={onOpen}
          onRetry={() => bloc.add(new CatalogSectionRetried())}
          onNextPage={() => bloc.add(new CatalogSectionNextPageRequested())}
        />
      }
    />
  );
}
