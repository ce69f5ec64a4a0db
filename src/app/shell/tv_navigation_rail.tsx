/*
 * Draws a vertical tab list from TV_DESTINATIONS and turns focus, arrow keys, activation and
 * clicks on an entry into page selection or focus moves. The selected page comes in as a prop and
 * goes back out through onSelect, so nothing here stores the selection. The focus nodes belong to
 * the caller: an item attaches its element to its own node, and the neighbouring items call
 * requestFocus on that node. Moving the focus is enough to select, because an item's focus handler
 * calls onSelect.
 */
import { memo, useCallback, useRef, type KeyboardEvent } from 'react';

import {
  arrowDirection,
  FOCUSABLE_ATTRIBUTE,
  FocusScope,
  isActivateKey,
  isKeyDown,
  type FocusNode,
} from '@/core/focus';
import { useMotionMark } from '@/core/views';

import { TV_DESTINATIONS, type NavDestination, type ShellPageIndex } from './nav_destinations';
import styles from './tv_navigation_rail.module.css';

/**
 * The marker is placed by this step alone and never measures the entries, so the item spacing in
 * the stylesheet has to agree with it. Position 2 gives 78 * 2 + 2 = 158.
 */
export const RAIL_STEP = 78;

/** Top of the selection marker for a rail position. */
export const railMarkerTop = (position: number): number => RAIL_STEP * position + 2;

export interface TvNavigationRailProps {
  readonly selectedIndex: ShellPageIndex;
  readonly railNodes: ReadonlyMap<ShellPageIndex, FocusNode>;
  readonly onSelect: (page: ShellPageIndex) => void;
  /**
   * The result decides whether the Right key counts as handled: on false the key event travels on.
   */
  readonly focusPageContent: (page: ShellPageIndex) => boolean;
}

/** The television's narrow rail of four entries on the left edge. */
export function TvNavigationRail({
  selectedIndex,
  railNodes,
  onSelect,
  focusPageContent,
}: TvNavigationRailProps) {
  // A page that is not on the rail gives -1 from findIndex, which becomes 0: the marker then rests
  // on the first entry although no item is marked as selected.
  const position = Math.max(
    0,
    TV_DESTINATIONS.findIndex((d) => d.page === selectedIndex),
  );
  const rail = useRef<HTMLElement>(null);
  useMotionMark(rail);
  // Past the last entry there is no destination, so the last item gets undefined for its lower
  // neighbour. A destination without a node in the map gives undefined too.
  const nodeAt = (p: number): FocusNode | undefined => {
    const destination = TV_DESTINATIONS[p];
    return destination ? railNodes.get(destination.page) : undefined;
  };
  return (
    <nav ref={rail} className={styles.rail} data-key="tv-navigation-rail">
      <FocusScope debugLabel="TV navigation rail" className={styles.inner} role="tablist">
        <span
          className={styles.marker}
          data-key="tv-navigation-selection"
          style={{ top: railMarkerTop(position) }}
        />
        {TV_DESTINATIONS.map((destination, p) => (
          <TvNavigationItem
            key={destination.label}
            position={p}
            destination={destination}
            selected={destination.page === selectedIndex}
            onSelect={onSelect}
            isFirst={p === 0}
            focusNode={nodeAt(p)}
            moveToContent={focusPageContent}
            above={p > 0 ? nodeAt(p - 1) : undefined}
            below={nodeAt(p + 1)}
          />
        ))}
      </FocusScope>
      <span className={styles.border} data-key="tv-navigation-border" />
    </nav>
  );
}

interface TvNavigationItemProps {
  readonly position: number;
  readonly destination: NavDestination;
  readonly selected: boolean;
  readonly onSelect: (page: ShellPageIndex) => void;
  readonly isFirst: boolean;
  readonly focusNode: FocusNode | undefined;
  readonly moveToContent: (page: ShellPageIndex) => boolean;
  readonly above: FocusNode | undefined;
  readonly below: FocusNode | undefined;
}

function TvNavigationItem({
  position,
  destination,
  selected,
  onSelect,
  isFirst,
  focusNode,
  moveToContent,
  above,
  below,
}: TvNavigationItemProps) {
  const page = destination.page;
  // Up and Down count as handled even at the ends of the rail, where there is no neighbour: the
  // key is swallowed and the focus stays put.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!isKeyDown(event)) return;
    const direction = arrowDirection(event);
    let handled = false;
    if (direction === 'up') {
      above?.requestFocus();
      handled = true;
    } else if (direction === 'down') {
      below?.requestFocus();
      handled = true;
    } else if (direction === 'right') {
      handled = moveToContent(page);
    } else if (isActivateKey(event)) {
      onSelect(page);
      handled = true;
    }
    // A handled key must neither trigger the browser's own action, such as scrolling, nor reach
    // key handlers further up the tree.
    if (handled) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  // React calls a ref callback with null and then with the element whenever the function changes,
  // so a new function per render would detach and attach the node each time.
  const attach = useCallback((el: HTMLDivElement | null) => focusNode?.attach(el), [focusNode]);
  const tint = selected ? '#000000' : '#ffffff';
  // The image serves as a mask over the tint colour, so one file can be shown in black or white.
  // Without an asset the drawn magnifier takes its place.
  const asset = selected ? destination.selectedIcon : destination.icon;
  return (
    <div
      ref={attach}
      role="tab"
      aria-selected={selected}
      aria-label={destination.label}
      tabIndex={0}
      {...{ [FOCUSABLE_ATTRIBUTE]: '' }}
      data-autofocus={isFirst ? '' : undefined}
      data-rail-position={position}
      data-key={`tv-navigation-${destination.label}`}
      className={styles.item}
      onFocus={(e) => e.target === e.currentTarget && onSelect(page)}
      onKeyDown={onKeyDown}
      onClick={() => onSelect(page)}
    >
      {asset ? (
        <span
          className={styles.icon}
          aria-hidden="true"
          style={{ maskImage: `url("${asset}")`, WebkitMaskImage: `url("${asset}")`, backgroundColor: tint }}
        />
      ) : (
        <SearchGlyph color={tint} />
      )}
    </div>
  );
}

/** The magnifier of the search entry, drawn; redrawn only when its colour changes. */
const SearchGlyph = memo(function SearchGlyph({ color }: { readonly color: string }) {
  // The handle starts 4.8 right of and below the circle's centre, about 6.8 away. That lies within
  // the ring's stroke, which spans 5.2 to 7.8, so the two join without a gap.
  return (
    <svg className={styles.glyph} viewBox="0 0 25 25" aria-hidden="true" data-key="tv-navigation-search-icon">
      <circle cx={10.5} cy={10.5} r={6.5} fill="none" stroke={color} strokeWidth={2.6} />
      <line x1={15.3} y1={15.3} x2={21} y2={21} stroke={color} strokeWidth={2.6} strokeLinecap="round" />
    </svg>
  );
});
