import { type ReactNode, type RefObject, useRef } from 'react';

import { type AppError } from '@/core/errors';
import { type AppIconCodePoint } from '@/core/theme';

import { type CatalogItem } from '../models/catalog_records';

import styles from './browse.module.css';
import { PageTouched } from './browse_entry_focus';
import {
  CatalogBrowseEmptyView,
  CatalogBrowseErrorView,
  CatalogBrowseGrid,
  CatalogBrowseSkeleton,
} from './browse_grid';

/** The browse screens' frame: the body fills the page, the header is pinned over its top. */
export function CatalogBrowseLayout({
  header,
  body,
  dataKey,
}: {
  readonly header: ReactNode;
  readonly body: ReactNode;
  readonly dataKey?: string;
}) {
  const touched = useRef(false);
  const touch = () => {
    touched.current = true;
  };
  return (
    <PageTouched.Provider value={touched}>
      <div className={styles.page} data-key={dataKey} onKeyDownCapture={touch} onPointerDownCapture={touch}>
        <div className={styles.body}>{body}</div>
        <div className={styles.headerSlot}>{header}</div>
      </div>
    </PageTouched.Provider>
  );
}

/** What a catalog's state shows, in the shared terms of the browse body. */
export type CatalogBrowseBodyState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failure'; readonly error: AppError }
  | {
      readonly kind: 'loaded';
      readonly items: readonly CatalogItem[];
      readonly nextCursor: string | undefined;
      readonly loadingMore: boolean;
      readonly loadMoreError: AppError | undefined;
    };

type CatalogBrowsePage = Omit<Extract<CatalogBrowseBodyState, { readonly kind: 'loaded' }>, 'kind'>;

/** The body of a loaded page, of a failure, else the skeleton's. */
export function catalogBrowseBodyOf(
  page: CatalogBrowsePage | undefined,
  error: AppError | undefined,
): CatalogBrowseBodyState {
  if (page) {
    return {
      kind: 'loaded',
      items: page.items,
      nextCursor: page.nextCursor,
      loadingMore: page.loadingMore,
      loadMoreError: page.loadMoreError,
    };
  }
  return error ? { kind: 'failure', error } : { kind: 'loading' };
}

export interface CatalogBrowseBodyProps {
  readonly state: CatalogBrowseBodyState;
  readonly topInset: string;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly empty: { readonly icon: AppIconCodePoint; readonly title: string; readonly message: string };
  readonly onOpen: (titleId: number) => void;
  readonly onRetry: () => void;
  readonly onNextPage: () => void;
}

/** Skeleton, error view, empty view or the grid, by state. */
export function CatalogBrowseBody({
  state,
  topInset,
  scrollRef,
  empty,
  onOpen,
  onRetry,
  onNextPage,
}: CatalogBrowseBodyProps) {
  if (state.kind === 'loading') return <CatalogBrowseSkeleton topInset={topInset} />;
  if (state.kind === 'failure')
    return <CatalogBrowseErrorView message={state.error.message} onRetry={onRetry} topInset={topInset} />;
  if (state.items.length === 0) return <CatalogBrowseEmptyView {...empty} topInset={topInset} />;
  return (
    <CatalogBrowseGrid
      scrollRef={scrollRef}
      items={state.items}
      topInset={topInset}
      loadingMore={state.loadingMore}
      hasMore={state.nextCursor !== undefined}
      loadMoreError={state.loadMoreError}
      onOpen={onOpen}
      onRetry={onNextPage}
      onNearEnd={onNextPage}
    />
  );
}

/** Scope or sort chosen: the list jumps to its top at once, then the event goes out. */
export function jumpToTopThen(scrollRef: RefObject<HTMLDivElement | null>, send: () => void): void {
  const scroller = scrollRef.current;
  if (scroller) scroller.scrollTop = 0;
  send();
}
