/*
 * Shows the endless poster grid with its heading and footer, laid out from the width it measures
 * on its own element. The width and the device decide the number of columns, and these feed the
 * layout handed to the grid. Items, loading, hasMore and error all come from the caller; nothing
 * about paging is kept here, and the footer turns those values into a spinner, a spacer or a
 * retry.
 */
import { useRef } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { type AppError } from '@/core/errors';
import { AppFontWeight, copyTextStyle, textStyleCss, themeBodyMedium, themeTitleMedium } from '@/core/theme';
import { AppLoadingIndicator, FocusButton, useElementWidth, posterGridLayout } from '@/core/views';

import { type CatalogItem } from '../models/catalog_records';

import { CatalogPosterGrid } from './catalog_poster_grid';
import styles from './explore_more_grid.module.css';

/** Columns of the Explore More grid for the list's full width. */
export function exploreGridColumns(width: number, isTelevision: boolean): number {
  // One column for each full 150 px, held between 6 and 10: 1280 px gives 8, 1920 px gives 12 and
  // is cut to 10, and a width of 0 gives 6.
  if (isTelevision) return Math.min(10, Math.max(6, Math.floor(width / 150)));
  // Tested from the widest down, and each limit belongs to the larger count: 700 px gives 5
  // columns, 699 px gives 4. A width of 0 falls through to 3.
  if (width >= 1000) return 6;
  if (width >= 700) return 5;
  if (width >= 520) return 4;
  return 3;
}

export interface ExploreMoreFooterProps {
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly error: AppError | undefined;
  readonly onRetry: () => void;
}

export function ExploreMoreFooter({ loading, hasMore, error, onRetry }: ExploreMoreFooterProps) {
  // Loading is tested before the error, so while both are set the spinner replaces the message and
  // its button.
  if (loading) {
    return (
      <div className={styles.footerLoading} data-key="catalog-explore-loading">
        <AppLoadingIndicator size={36} />
      </div>
    );
  }
  // Without an error the footer is just empty space, twice as high while more titles can follow.
  if (!error) return <div style={{ height: hasMore ? 52 : 26 }} data-key="catalog-explore-end" />;
  const messageStyle = copyTextStyle(themeBodyMedium(), { color: 0x8affffff });
  const buttonStyle = copyTextStyle(AppFontWeight.semiBold.applyTo(themeBodyMedium()), { color: 0xffffffff });
  return (
    <div className={styles.footerError} data-key="catalog-explore-error">
      <p className={styles.footerMessage} style={textStyleCss(messageStyle)}>
        {error.message}
      </p>
      <FocusButton
        borderRadius={18}
        onPressed={onRetry}
        dataKey="catalog-explore-retry"
        className={styles.textButton}
      >
        <span style={textStyleCss(buttonStyle)}>Try again</span>
      </FocusButton>
    </div>
  );
}

const EXPLORE_SPACING = { ratio: 0.6, row: 18, column: 15 };
const EXPLORE_PADDING = { start: 10, end: 10 };
/** The television's navigation rail lies over the first 96 px, as it does over the header. */
const EXPLORE_PADDING_TV = { start: 96, end: 10 };

export interface ExploreMoreGridProps {
  /** The list the grid scrolls in, which decides the rows it builds. */
  readonly scroller: HTMLElement | null;
  readonly items: readonly CatalogItem[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly error: AppError | undefined;
  readonly onOpenTitle: (titleId: number) => void;
  readonly onRetry: () => void;
}

/** The endless grid at the end of the home list, with its header and footer. */
export function ExploreMoreGrid({
  scroller,
  items,
  loading,
  hasMore,
  error,
  onOpenTitle,
  onRetry,
}: ExploreMoreGridProps) {
  const isTelevision = useIsTelevision();
  const self = useRef<HTMLDivElement>(null);
  const width = useElementWidth(self);
  const columns = exploreGridColumns(width, isTelevision);
  const layout = posterGridLayout(
    width,
    columns,
    EXPLORE_SPACING,
    isTelevision ? EXPLORE_PADDING_TV : EXPLORE_PADDING,
  );
  // The empty placeholder carries the same ref, so there is an element to measure before the first
  // items arrive. React reuses this div when the content replaces it, as both are the root element
  // without a key. With no items but loading or an error, the code goes on, so the heading and
  // footer show without a grid.
  if (items.length === 0 && !loading && !error) return <div ref={self} data-key="catalog-explore-none" />;
  const headerStyle = AppFontWeight.semiBold.applyTo(themeTitleMedium());
  return (
    <div ref={self} className={styles.explore} data-key="catalog-explore">
      <h2
        className={isTelevision ? `${styles.header} ${styles.tvHeader}` : styles.header}
        style={textStyleCss(headerStyle)}
      >
        Explore More
      </h2>
      {items.length > 0 ? (
        <CatalogPosterGrid
          scroller={scroller}
          items={items}
          layout={layout}
          onOpen={onOpenTitle}
          dataKey="catalog-explore-grid"
          className={styles.grid}
        />
      ) : null}
      <ExploreMoreFooter loading={loading} hasMore={hasMore} error={error} onRetry={onRetry} />
    </div>
  );
}
