/*
 * Draws what can fill a browse screen: a skeleton, an error view, an empty view, or the scrolling
 * poster grid with its footer. The skeleton and the grid each measure their own element and turn
 * its width into a column count by the same function, so both change columns at the same widths.
 * The grid hands its scroller and computed layout to `CatalogPosterGrid` and hears back which rows
 * are built, which decides when entry focus may be taken over. Page data and loading flags come in
 * as props, and wishes for more leave through callbacks; nothing here fetches.
 */
import { useCallback, useRef, useState, type RefObject } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { type AppError } from '@/core/errors';
import {
  AppFontWeight,
  type AppIconCodePoint,
  copyTextStyle,
  textStyleCss,
  themeBodyMedium,
  themeLabelLarge,
  themeTitleMedium,
} from '@/core/theme';
import {
  AppIcon,
  AppLoadingIndicator,
  FocusButton,
  PosterTileSkeleton,
  RetryButton,
  useElementWidth,
  posterGridLayout,
  type RowRange,
} from '@/core/views';

import { type CatalogItem } from '../models/catalog_records';

import styles from './browse.module.css';
import { useTakeOverEntryFocus } from './browse_entry_focus';
import { CatalogPosterGrid } from './catalog_poster_grid';

export const GRID_SIDE_SPACE = 10;
export const GRID_ROW_SPACING = 18;
export const GRID_COLUMN_SPACING = 10;
/**
 * Width over height, as CSS `aspect-ratio` reads it in the skeleton: a tile 118 pixels wide stands
 * 200 high.
 */
export const GRID_CELL_RATIO = 0.59;
const SKELETON_ROW_SPACING = 14;
/**
 * Fills whole rows at 3 or 6 columns; at 4, 5 or 7 the last row stays partly empty.
 */
const SKELETON_TILES = 18;
const BROWSE_SPACING = { ratio: GRID_CELL_RATIO, row: GRID_ROW_SPACING, column: GRID_COLUMN_SPACING };
const BROWSE_PADDING = { start: GRID_SIDE_SPACE, end: GRID_SIDE_SPACE };

/** Closer than this to the end of the list, the next page is asked for. */
export const LOAD_MORE_THRESHOLD = 520;

/** Columns of the browse grid for the width it is given. */
export function catalogBrowseColumns(width: number, isTelevision: boolean): number {
  // Tested before the width, so a television gets seven columns even at 411 pixels.
  if (isTelevision) return 7;
  // The bounds run from widest to narrowest and each belongs to the larger count, so their order
  // matters: 1280 stops here with 6, 520 gives 4, and 519 falls through to 3, as does a width of
  // 0.
  if (width >= 1000) return 6;
  if (width >= 700) return 5;
  if (width >= 520) return 4;
  return 3;
}

/** Whether a scroller stands close enough to its end to ask for the next page. */
export function isNearListEnd(scroller: { scrollHeight: number; clientHeight: number; scrollTop: number }) {
  // Content shorter than its window would give a negative extent; 500 high in a window of 800
  // counts as 0 instead.
  const maxScroll = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  // The comparison is strict. With 3000 of content in a window of 800 the extent is 2200: at 1681
  // there are 519 left and the answer is true, at 1680 exactly 520 and it is false. A position
  // beyond the extent counts as 0 left.
  return Math.max(0, maxScroll - scroller.scrollTop) < LOAD_MORE_THRESHOLD;
}

export function CatalogBrowseErrorView({
  message,
  onRetry,
  topInset,
}: {
  readonly message: string;
  readonly onRetry: () => void;
  readonly topInset: string;
}) {
  const text = copyTextStyle(themeBodyMedium(), { color: 0xb3ffffff });
  const self = useRef<HTMLDivElement | null>(null);
  // True from the first render, because the retry button is there at once; the grid has to wait
  // for its rows.
  useTakeOverEntryFocus(self, true);
  return (
    <div className={styles.centred} style={{ paddingTop: topInset }} data-key="catalog-error-view" ref={self}>
      <div className={styles.centredBody}>
        <AppIcon codePoint={0xef61} size={48} color={0x8affffff} />
        <p className={styles.centredMessage} style={textStyleCss(text)}>
          {message}
        </p>
        <RetryButton onRetry={onRetry} dataKey="catalog-retry" />
      </div>
    </div>
  );
}

/**
 * Makes no claim on the entry focus, unlike the error view, since it holds only an icon and text.
 */
export function CatalogBrowseEmptyView({
  icon,
  title,
  message,
  topInset,
}: {
  readonly icon: AppIconCodePoint;
  readonly title: string;
  readonly message: string;
  readonly topInset: string;
}) {
  const titleStyle = AppFontWeight.bold.applyTo(themeTitleMedium());
  const text = copyTextStyle(themeBodyMedium(), { color: 0xb3ffffff });
  return (
    <div className={styles.centred} style={{ paddingTop: topInset }} data-key="catalog-empty-view">
      <div className={styles.centredBody}>
        <AppIcon codePoint={icon} size={52} color={0x8affffff} />
        <h2 className={styles.emptyTitle} style={textStyleCss(titleStyle)}>
          {title}
        </h2>
        <p className={styles.emptyMessage} style={textStyleCss(text)}>
          {message}
        </p>
      </div>
    </div>
  );
}

/** The still grid shown while the first page loads. */
export function CatalogBrowseSkeleton({ topInset }: { readonly topInset: string }) {
  const isTelevision = useIsTelevision();
  const self = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(self);
  const columns = catalogBrowseColumns(width, isTelevision);
  return (
    <div className={styles.skeleton} ref={self} data-key="catalog-browse-skeleton" aria-busy="true">
      <div style={{ height: `calc(${topInset} + 12px)` }} />
      <div
        className={styles.skeletonGrid}
        style={{
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          rowGap: SKELETON_ROW_SPACING,
          columnGap: GRID_COLUMN_SPACING,
          padding: `0 ${GRID_SIDE_SPACE}px`,
        }}
      >
        {Array.from({ length: SKELETON_TILES }, (_, i) => (
          <div key={i} style={{ aspectRatio: `${GRID_CELL_RATIO}` }}>
            <PosterTileSkeleton />
          </div>
        ))}
      </div>
    </div>
  );
}

export function CatalogBrowseGridFooter({
  loadingMore,
  hasMore,
  loadMoreError,
  onRetry,
}: {
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly loadMoreError: AppError | undefined;
  readonly onRetry: () => void;
}) {
  // Loading ranks above an error, so a retry replaces the message with the indicator even if the
  // earlier error is still set.
  if (loadingMore) {
    return (
      <div className={styles.footerLoading} data-key="catalog-footer-loading">
        <AppLoadingIndicator size={36} />
      </div>
    );
  }
  if (!loadMoreError) {
    // Nothing is running and nothing failed, so only space remains: 52 pixels while a further page
    // exists, 26 once the list is complete.
    return <div style={{ height: hasMore ? 52 : 26 }} data-key="catalog-footer-space" />;
  }
  const text = copyTextStyle(themeBodyMedium(), { color: 0xb3ffffff });
  const button = copyTextStyle(themeLabelLarge(), { color: 0xffffffff });
  return (
    <div className={styles.footerError} data-key="catalog-footer-error">
      <p style={textStyleCss(text)}>{loadMoreError.message}</p>
      <FocusButton onPressed={onRetry} borderRadius={18} dataKey="catalog-footer-retry">
        <span className={styles.textButtonFace} style={textStyleCss(button)}>
          Try again
        </span>
      </FocusButton>
    </div>
  );
}

export interface CatalogBrowseGridProps {
  /**
   * Owned by the caller, who can move the list through it; the grid fills it on mount and sets it
   * to null on unmount.
   */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly items: readonly CatalogItem[];
  readonly topInset: string;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly loadMoreError: AppError | undefined;
  readonly onOpen: (titleId: number) => void;
  /**
   * Retries a further page that failed to load; a failed first page has its own view and callback.
   */
  readonly onRetry: () => void;
  /** Sent on every scroll near the end; the state holder decides whether a page follows. */
  readonly onNearEnd: () => void;
}

/**
 * The titles in rows of poster cards. Only the rows near the viewport are built, so a list of
 * many appended pages stays cheap; the grid keeps its full height so the scroll extent is true.
 */
export function CatalogBrowseGrid({
  scrollRef,
  items,
  topInset,
  loadingMore,
  hasMore,
  loadMoreError,
  onOpen,
  onRetry,
  onNearEnd,
}: CatalogBrowseGridProps) {
  const isTelevision = useIsTelevision();
  // The element is kept in state as well as in the ref: writing a ref causes no render, so without
  // the state `CatalogPosterGrid` could go on holding the initial null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Must keep its identity between renders. React calls a replaced ref callback with null and the
  // new one with the element, which would send the state to null and back each time.
  const attachScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      setScroller(element);
    },
    [scrollRef],
  );
  const width = useElementWidth(scrollRef);
  const columns = catalogBrowseColumns(width, isTelevision);
  const layout = posterGridLayout(width, columns, BROWSE_SPACING, BROWSE_PADDING);
  const [built, setBuilt] = useState(false);
  // A `last` below 0 stands for no rows, so an empty range also turns `built` back to false.
  const onRowsChange = useCallback((range: RowRange) => setBuilt(range.last >= 0), []);
  // Held back until a row exists, as before that there is no poster to receive the focus.
  useTakeOverEntryFocus(scrollRef, built);

  const onScroll = () => {
    const element = scrollRef.current;
    if (element && isNearListEnd(element)) onNearEnd();
  };

  return (
    <div className={styles.scroller} ref={attachScroller} onScroll={onScroll} data-key="catalog-browse-grid">
      <div style={{ height: `calc(${topInset} + 12px)` }} />
      <CatalogPosterGrid
        scroller={scroller}
        items={items}
        layout={layout}
        onOpen={onOpen}
        autofocusFirst={isTelevision}
        onRowsChange={onRowsChange}
      />
      <CatalogBrowseGridFooter
        loadingMore={loadingMore}
        hasMore={hasMore}
        loadMoreError={loadMoreError}
        onRetry={onRetry}
      />
      <div className={styles.bottomInset} />
    </div>
  );
}
