import { Fragment, type CSSProperties } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { type FocusNode } from '@/core/focus';

import styles from './search.module.css';

/**
 * The shared class gives the block its look, while callers add size through a class, an inline
 * style or both.
 */
function Bone({ className, style }: { readonly className?: string; readonly style?: CSSProperties }) {
  return <div className={className ? `${styles.bone} ${className}` : styles.bone} style={style} />;
}

/**
 * One picture block and two text bars, the second shorter than the first. The picture block gets
 * no inline size, so its shape comes from the style sheet.
 */
function TileBone() {
  return (
    <div className={styles.cell}>
      <div className={styles.boneTile}>
        <Bone />
        <Bone style={{ height: 10, width: '78%' }} />
        <Bone style={{ height: 8, width: '52%' }} />
      </div>
    </div>
  );
}

/**
 * `grid` is the class that makes this grid match the page it stands in for; an undefined class is
 * filtered out. The twelve tiles do not depend on the column count: six columns give two full
 * rows, while five give two full rows and two tiles over.
 */
function TileBones({ grid }: { readonly grid: string | undefined }) {
  const isTelevision = useIsTelevision();
  return (
    <div className={styles.gridHost}>
      <div className={[styles.grid, grid, isTelevision ? styles.tvGrid : ''].filter(Boolean).join(' ')}>
        {Array.from({ length: 12 }, (_, i) => (
          <TileBone key={i} />
        ))}
      </div>
    </div>
  );
}

/**
 * One chip per width, in pixels. The index is good enough as a key because the callers pass fixed
 * lists that never reorder.
 */
function ChipBones({ widths }: { readonly widths: readonly number[] }) {
  return (
    <div className={styles.chips}>
      {widths.map((width, i) => (
        <Bone key={i} className={styles.boneChip} style={{ width }} />
      ))}
    </div>
  );
}

/** Grey blocks in the discovery page's layout while it loads. */
export function SearchDiscoveryPlaceholder({ hasRecentSearches }: { readonly hasRecentSearches: boolean }) {
  const isTelevision = useIsTelevision();
  const section = isTelevision ? styles.tvSection : styles.section;
  // The order follows the real page: recent terms if there are any, trending terms, two genre
  // rows, the large heading and the title grid. Leaving out the recent block when there is nothing
  // to show avoids a gap that would close once the page loads.
  return (
    <div className={styles.scroll} aria-busy="true" data-key="search-discovery-placeholder">
      {hasRecentSearches ? (
        <div className={section}>
          <Bone className={styles.boneHeader} style={{ width: 112 }} />
          <ChipBones widths={[92, 118, 82]} />
        </div>
      ) : null}
      <div className={section}>
        <Bone className={styles.boneHeader} style={{ width: 126 }} />
        <ChipBones widths={[90, 120, 76]} />
      </div>
      <div className={section}>
        <Bone className={styles.boneHeader} style={{ width: 116 }} />
        <div className={styles.boneGenreRows}>
          {[
            [92, 116, 78, 104],
            [112, 84, 124, 94],
          ].map((row, r) => (
            <div key={r} className={styles.boneGenreRow}>
              {row.map((width, i) => (
                <Bone key={i} className={styles.boneGenre} style={{ width }} />
              ))}
            </div>
          ))}
        </div>
      </div>
      <div className={`${section} ${styles.trendingNow}`}>
        <Bone className={`${styles.boneHeader} ${styles.boneLargeHeader}`} style={{ width: 110 }} />
      </div>
      <TileBones
        grid={isTelevision ? `${styles.trendingGrid} ${styles.tvTrendingGrid}` : styles.trendingGrid}
      />
    </div>
  );
}

/** Seven rows of an icon and a bar, divided as the list is. */
export function SearchSuggestionsPlaceholder() {
  const isTelevision = useIsTelevision();
  // The list of bar widths has exactly seven entries, one per row. Raising the row count without
  // extending it would yield "undefined%" as a width. A divider comes before each row except the
  // first, so seven rows have six dividers.
  return (
    <div className={styles.scroll} aria-busy="true" data-key="search-suggestions-placeholder">
      <div className={isTelevision ? styles.tvSuggestions : styles.suggestions}>
        {Array.from({ length: 7 }, (_, i) => (
          <Fragment key={i}>
            {i > 0 ? <div className={styles.divider} /> : null}
            <div className={styles.suggestionRow}>
              <Bone style={{ width: 22, height: 22, borderRadius: 11, flex: 'none' }} />
              <Bone style={{ height: 14, width: `${[62, 48, 70, 55, 40, 66, 52][i]}%` }} />
            </div>
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/** Twelve tiles in the results grid; on a television the focus can wait on them. */
export function SearchResultsPlaceholder({ focusNode }: { readonly focusNode?: FocusNode }) {
  const isTelevision = useIsTelevision();
  // With a node, `tabIndex` -1 lets code focus this container without adding it to the Tab order.
  // Without one, neither the ref nor the tab index is set, and the container cannot take the
  // focus.
  return (
    <div
      className={`${styles.scroll} ${styles.resultsLoadingFocus}`}
      aria-busy="true"
      data-key="search-results-placeholder"
      ref={focusNode?.attach}
      tabIndex={focusNode ? -1 : undefined}
    >
      <TileBones grid={isTelevision ? `${styles.resultsGrid} ${styles.tvResultsGrid}` : styles.resultsGrid} />
    </div>
  );
}
