/*
 * Fits catalog items to the shared windowed grid by giving it a key and a cell renderer for them.
 * Scroller, layout and row reports pass straight through, so scrolling and the choice of rows stay
 * with the grid and its caller.
 */
import { useCallback } from 'react';

import {
  PosterTile,
  posterTileDataOf,
  WindowedPosterGrid,
  type PosterGridLayout,
  type RowRange,
} from '@/core/views';

import { catalogContentTypeLabel } from '../models/catalog_enums';
import { type CatalogItem } from '../models/catalog_records';

/**
 * Kept outside the component so that the grid receives the same function on each render.
 */
const titleKey = (item: CatalogItem) => item.id;

export interface CatalogPosterGridProps {
  readonly scroller: HTMLElement | null;
  readonly items: readonly CatalogItem[];
  readonly layout: PosterGridLayout;
  readonly onOpen: (titleId: number) => void;
  /** The first poster takes the focus when first shown (television). */
  readonly autofocusFirst?: boolean;
  readonly dataKey?: string;
  readonly className?: string;
  readonly onRowsChange?: (range: RowRange) => void;
}

/** The catalog's titles as poster cards in a windowed grid; a card opens its title. */
export function CatalogPosterGrid({
  scroller,
  items,
  layout,
  onOpen,
  autofocusFirst = false,
  dataKey,
  className,
  onRowsChange,
}: CatalogPosterGridProps) {
  // The grid gets a new renderer only when one of the two dependencies changes, so callers should
  // pass a stable `onOpen`. Autofocus goes by index, so it follows whichever item stands first.
  const renderCell = useCallback(
    (item: CatalogItem, index: number) => (
      <PosterTile
        dataKey={`catalog-title-${item.id}`}
        data={posterTileDataOf(item, catalogContentTypeLabel(item.contentType))}
        autofocus={autofocusFirst && index === 0}
        onTap={() => onOpen(item.id)}
      />
    ),
    [autofocusFirst, onOpen],
  );
  return (
    <WindowedPosterGrid
      scroller={scroller}
      items={items}
      layout={layout}
      keyOf={titleKey}
      renderCell={renderCell}
      dataKey={dataKey}
      className={className}
      onRowsChange={onRowsChange}
    />
  );
}
