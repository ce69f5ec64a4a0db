/*
 * Shows search results as a grid of tiles, or a no-match message when the list is empty. On a
 * television both outcomes attach the same entry node, so the code that moves the focus into the
 * results need not know which one is on screen. Taps on a tile go back to the owner with the item
 * concerned.
 */
import { type TouchEvent } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { type FocusNode } from '@/core/focus';

import { type SearchItem } from '../models/search_records';

import styles from './search.module.css';
import { SearchMessageView } from './search_message_view';
import { SearchTitleTile } from './search_title_tile';

export interface SearchResultsViewProps {
  /**
   * Appears in the no-match title; the grid does not use it.
   */
  readonly query: string;
  readonly results: readonly SearchItem[];
  readonly onTitleTap: (item: SearchItem) => void;
  /** On a television: the first tile, or the no-match view, takes it. */
  readonly entryNode: FocusNode;
  readonly onDrag: (event: TouchEvent) => void;
}

/**
 * Passing a title gives the message its two-line form and keeps it from taking the `alert` role.
 */
export function SearchNoMatchesView({
  query,
  focusNode,
}: {
  readonly query: string;
  readonly focusNode?: FocusNode;
}) {
  return (
    <SearchMessageView
      icon={0xe811}
      title={`No matches for ${query}`}
      message="Try another spelling, the original title, or a shorter phrase."
      dataKey="search-no-matches"
      focusNode={focusNode}
    />
  );
}

export function SearchResultsGrid({
  results,
  onTitleTap,
  entryNode,
}: Pick<SearchResultsViewProps, 'results' | 'onTitleTap' | 'entryNode'>) {
  const isTelevision = useIsTelevision();
  // Only the first tile receives the entry node, because a node can stand for just one place to
  // land. The index in the key keeps tiles apart when the same id occurs twice.
  return (
    <div className={styles.gridHost}>
      <div
        className={[
          styles.grid,
          styles.resultsGrid,
          isTelevision ? `${styles.tvGrid} ${styles.tvResultsGrid}` : '',
        ]
          .filter(Boolean)
          .join(' ')}
        data-key="search-results-grid"
      >
        {results.map((item, index) => (
          <SearchTitleTile
            key={`${item.id}-${index}`}
            item={item}
            index={index}
            onTap={() => onTitleTap(item)}
            focusNode={index === 0 ? entryNode : undefined}
          />
        ))}
      </div>
    </div>
  );
}

export function SearchResultsView({ query, results, onTitleTap, entryNode, onDrag }: SearchResultsViewProps) {
  const isTelevision = useIsTelevision();
  // Off television the message gets no node and so cannot be focused. This branch also has no
  // scroll container, so `onDrag` is not called from it.
  if (results.length === 0)
    return <SearchNoMatchesView query={query} focusNode={isTelevision ? entryNode : undefined} />;
  return (
    <div className={styles.scroll} onTouchMove={onDrag} data-key="search-results">
      <SearchResultsGrid results={results} onTitleTap={onTitleTap} entryNode={entryNode} />
    </div>
  );
}
