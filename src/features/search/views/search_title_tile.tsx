/*
 * Wraps the shared poster tile for one search item and plays an entry animation around it. The
 * outer cell holds the place in the grid while the inner element animates.
 */
import { type FocusNode } from '@/core/focus';
import { PosterTile, posterTileDataOf } from '@/core/views';

import { type SearchItem } from '../models/search_records';

import styles from './search.module.css';
import { searchTileEnterMs } from './search_grid';

export interface SearchTitleTileProps {
  readonly item: SearchItem;
  /**
   * Position in the list; it affects only the length of the entry animation, not the tile's data
   * or key.
   */
  readonly index: number;
  readonly onTap: () => void;
  readonly focusNode?: FocusNode;
}

/** A trending or result title; it rises into place as it appears. */
export function SearchTitleTile({ item, index, onTap, focusNode }: SearchTitleTileProps) {
  return (
    <div className={styles.cell}>
      <div className={styles.tileEnter} style={{ animationDuration: `${searchTileEnterMs(index)}ms` }}>
        <PosterTile
          data={posterTileDataOf(item)}
          onTap={onTap}
          autofocus={false}
          showFocusFrame
          focusNode={focusNode}
          dataKey={`search-title-${item.id}`}
        />
      </div>
    </div>
  );
}
