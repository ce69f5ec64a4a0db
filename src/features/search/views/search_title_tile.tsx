import { type FocusNode } from '@/core/focus';
import { PosterTile, type PosterTileData } from '@/core/views';

import { type SearchItem } from '../models/search_records';

import styles from './search.module.css';
import { searchTileEnterMs } from './search_grid';

export function searchTileData(item: SearchItem): PosterTileData {
  return {
    title: item.title,
    typeLabel: item.contentType.label,
    posterUrl: item.posterUrl,
    releaseYear: item.releaseYear,
    rating: item.rating,
    isNew: item.newlyAdded,
  };
}

export interface SearchTitleTileProps {
  readonly item: SearchItem;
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
          data={searchTileData(item)}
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
