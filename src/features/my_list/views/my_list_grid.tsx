/*
 * Draws the body of the My List page: the poster grid, its skeleton, the footer under a partly
 * loaded list, and the full-page empty and error views. These components keep no state; what they
 * show arrives as props, and user actions go back through callbacks that receive the entry. The
 * caller works out the column count once and hands it to both the real grid and the skeleton, so
 * the layout holds when titles arrive. Television differs in padding, in having no buttons on the
 * tiles, and in sending Up from the first row to the header.
 */
import { type KeyboardEvent } from 'react';

import { arrowDirection, type FocusNode, type KeyResult } from '@/core/focus';
import { AppFontWeight, copyTextStyle, textStyleCss, themeBodyMedium, themeLabelLarge } from '@/core/theme';
import {
  AppIcon,
  AppLoadingIndicator,
  FocusButton,
  PosterTile,
  PosterTileSkeleton,
  RetryButton,
  type PosterTileData,
} from '@/core/views';

import { type MyListEntry } from '../models/my_list_entry';
import { type MyListCatalog, MyListStatus } from '../models/my_list_enums';

import styles from './my_list.module.css';

const EMPTY_ICON = 0xe0f1;
const ERROR_ICON = 0xef61;
const CLOSE_ICON = 0xe16a;
const CHECK_ICON = 0xe156;
const PENDING_ICON = 0xe6b6;
/**
 * Multiplied by the column count, so the skeleton always fills whole rows.
 */
const SKELETON_ROWS = 4;

/** Columns follow the width of the screen. */
export function myListColumns(screenWidth: number, isTelevision: boolean): number {
  // Each bound belongs to the larger size: on television 1180 gives 10 columns, 1179 gives 8 and
  // 899 gives 6. Elsewhere 700 gives 5, 699 gives 4, and widths under 520 fall through to 3.
  if (isTelevision) return screenWidth >= 1180 ? 10 : screenWidth >= 900 ? 8 : 6;
  if (screenWidth >= 1000) return 6;
  if (screenWidth >= 700) return 5;
  if (screenWidth >= 520) return 4;
  return 3;
}

/**
 * The zero minimum lets columns shrink below their content's natural width, so a long title cannot
 * widen its column. `phoneTop` has no effect on television.
 */
function gridStyle(columns: number, isTelevision: boolean, phoneTop: number) {
  return {
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    padding: isTelevision ? '10px 24px 0' : `${phoneTop}px 10px 0`,
  };
}

export function tileDataOf(entry: MyListEntry): PosterTileData {
  return {
    title: entry.title,
    typeLabel: entry.contentType.label,
    posterUrl: entry.posterUrl,
    releaseYear: entry.releaseYear,
    rating: entry.rating,
    isNew: false,
  };
}

export interface MyListTileActionProps {
  readonly tooltip: string;
  /**
   * The constants have literal types, so the compiler accepts these three icons and rejects any
   * other number.
   */
  readonly icon: typeof CLOSE_ICON | typeof CHECK_ICON | typeof PENDING_ICON;
  readonly iconColor: number;
  /** None: disabled, the icon dims. */
  readonly onPressed?: () => void;
  readonly dataKey: string;
  readonly className: string | undefined;
}

/**
 * A missing `onPressed` both disables the button and selects the dim colour. The tooltip doubles
 * as the accessible label, since the button shows nothing but an icon.
 */
export function MyListTileAction({
  tooltip,
  icon,
  iconColor,
  onPressed,
  dataKey,
  className,
}: MyListTileActionProps) {
  return (
    <div className={`${styles.tileAction} ${className}`}>
      <FocusButton onPressed={onPressed} borderRadius={14} ariaLabel={tooltip} dataKey={dataKey}>
        <span className={styles.tileActionFace} title={tooltip}>
          <AppIcon codePoint={icon} size={16} color={onPressed ? iconColor : 0x61ffffff} />
        </span>
      </FocusButton>
    </div>
  );
}

export interface MyListPosterGridProps {
  readonly items: readonly MyListEntry[];
  readonly isTelevision: boolean;
  readonly columns: number;
  readonly selectionMode: boolean;
  /**
   * Drives the highlight and the badge independently of `selectionMode`, which decides whether the
   * tile buttons appear.
   */
  readonly selectedTitleIds: ReadonlySet<number>;
  /**
   * Titles whose two buttons are disabled for now. This is unrelated to the pending status of an
   * entry.
   */
  readonly pendingTitleIds: ReadonlySet<number>;
  readonly onTap: (entry: MyListEntry) => void;
  readonly onLongPress: (entry: MyListEntry) => void;
  readonly onStatusChange: (entry: MyListEntry) => void;
  readonly onRemove: (entry: MyListEntry) => void;
  readonly firstPosterNode: FocusNode;
  /** Where Up from the first row goes: the header's first button. */
  readonly headerEntryNode: FocusNode;
}

export function MyListPosterGrid(props: MyListPosterGridProps) {
  const { items, isTelevision, columns } = props;
  // Builds a key handler for one tile. With 8 columns, Up on tiles 0 to 7 focuses the header,
  // while tile 8 and later report the key as ignored and leave it to the usual handling.
  const upToHeader =
    (index: number) =>
    (event: KeyboardEvent<HTMLElement>): KeyResult => {
      if (index >= columns || arrowDirection(event) !== 'up') return 'ignored';
      props.headerEntryNode.requestFocus();
      return 'handled';
    };
  return (
    <div className={styles.grid} style={gridStyle(columns, isTelevision, 4)} data-key="my-list-grid">
      {items.map((entry, index) => {
        // Selection and busy state are looked up by title id, not by position, so they stay with
        // the right title when the list is reordered or grows.
        const selected = props.selectedTitleIds.has(entry.titleId);
        const busy = props.pendingTitleIds.has(entry.titleId);
        const completed = entry.status === MyListStatus.completed;
        // Keyed by title id so React keeps a tile's element when its position changes. The first
        // tile carries the node that the header uses to move focus into the grid. The focus frame
        // is dropped on selected tiles, which have a box style of their own. The buttons are left
        // out in selection mode, where a tap chooses the tile.
        return (
          <div key={entry.titleId} className={styles.cell} data-key={`my-list-tile-${entry.titleId}`}>
            <div className={selected ? `${styles.tileBox} ${styles.tileBoxSelected}` : styles.tileBox}>
              <PosterTile
                data={tileDataOf(entry)}
                onTap={() => props.onTap(entry)}
                onLongPress={() => props.onLongPress(entry)}
                focusNode={index === 0 ? props.firstPosterNode : undefined}
                onKeyEvent={isTelevision ? upToHeader(index) : undefined}
                showFocusFrame={!selected}
                dataKey={`my-list-poster-${entry.titleId}`}
              />
            </div>
            {selected ? (
              <span className={styles.checkBadge} data-key="my-list-selected-badge">
                <AppIcon codePoint={CHECK_ICON} size={15} color={0xff000000} />
              </span>
            ) : null}
            {!isTelevision && !props.selectionMode ? (
              <>
                <MyListTileAction
                  tooltip={`Mark ${entry.title} ${completed ? 'pending' : 'completed'}`}
                  icon={completed ? PENDING_ICON : CHECK_ICON}
                  iconColor={completed ? 0xffffffff : 0xff8bd88b}
                  onPressed={busy ? undefined : () => props.onStatusChange(entry)}
                  dataKey={`my-list-tile-status-${entry.titleId}`}
                  className={styles.tileActionStart}
                />
                <MyListTileAction
                  tooltip={`Remove ${entry.title}`}
                  icon={CLOSE_ICON}
                  iconColor={0xffffffff}
                  onPressed={busy ? undefined : () => props.onRemove(entry)}
                  dataKey={`my-list-tile-remove-${entry.titleId}`}
                  className={styles.tileActionEnd}
                />
              </>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Fills the page with placeholders before any title is known: 6 columns give 24 tiles. They are
 * identical and never reordered, so the index will do as a key.
 */
export function MyListLoadingGrid({
  isTelevision,
  columns,
}: {
  readonly isTelevision: boolean;
  readonly columns: number;
}) {
  return (
    <div className={styles.grid} style={gridStyle(columns, isTelevision, 14)} data-key="my-list-loading-grid">
      {Array.from({ length: columns * SKELETON_ROWS }, (_, i) => (
        <div key={i} className={styles.cell}>
          <PosterTileSkeleton />
        </div>
      ))}
    </div>
  );
}

export interface MyListPageFooterProps {
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  /**
   * Null means no error; an empty text would still show the error footer.
   */
  readonly listError: string | null;
  readonly onRetry: () => void;
}

/**
 * Loading is checked first, so pressing the retry button can replace the error with the spinner
 * while an older message is still set.
 */
export function MyListPageFooter({ isLoadingMore, hasMore, listError, onRetry }: MyListPageFooterProps) {
  if (isLoadingMore) {
    return (
      <div className={styles.footer} style={{ height: 84 }} data-key="my-list-footer-loading">
        <AppLoadingIndicator size={34} />
      </div>
    );
  }
  // With no error there is just a spacer, taller at 52px while more pages remain and 26px at the
  // end of the list.
  if (listError === null) return <div style={{ height: hasMore ? 52 : 26 }} />;
  const text = copyTextStyle(themeBodyMedium(), { color: 0xb3ffffff });
  const button = copyTextStyle(AppFontWeight.semiBold.applyTo(themeLabelLarge()), { color: 0xffffffff });
  return (
    <div className={styles.footer} style={{ padding: '16px 24px' }} data-key="my-list-footer-error">
      <p className={styles.centredText} style={textStyleCss(text)}>
        {listError}
      </p>
      <FocusButton
        onPressed={onRetry}
        borderRadius={18}
        dataKey="my-list-footer-retry"
        className={styles.textButton}
      >
        <span style={textStyleCss(button)}>Try again</span>
      </FocusButton>
    </div>
  );
}

/**
 * Names the chosen status and catalog in the heading, so an empty filter is not mistaken for an
 * empty My List. The hint below has two wordings, one for pending and one for any other status.
 */
export function MyListEmptyView({
  catalog,
  status,
}: {
  readonly catalog: MyListCatalog;
  readonly status: MyListStatus;
}) {
  const title = copyTextStyle(AppFontWeight.bold.applyTo(themeBodyMedium()), {
    color: 0xffffffff,
    fontSize: 18,
  });
  const text = copyTextStyle(themeBodyMedium(), { color: 0xb3ffffff });
  return (
    <div className={styles.centred} data-key="my-list-empty">
      <AppIcon codePoint={EMPTY_ICON} size={56} color={0x61ffffff} />
      <h2 className={styles.centredText} style={textStyleCss(title)}>
        No {status.label.toLowerCase()} {catalog.label.toLowerCase()}
      </h2>
      <p className={styles.centredText} style={textStyleCss(text)}>
        {status === MyListStatus.pending
          ? 'Save titles from their details page to find them here.'
          : 'Titles you finish can be kept here for later.'}
      </p>
    </div>
  );
}

/**
 * Meant for a failure with nothing to show; when titles are already on the page, the footer
 * carries the error instead and the grid stays.
 */
export function MyListErrorView({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  const text = copyTextStyle(themeBodyMedium(), { color: 0xb3ffffff });
  return (
    <div className={styles.centred} data-key="my-list-error">
      <AppIcon codePoint={ERROR_ICON} size={48} color={0x8affffff} />
      <p className={styles.centredText} style={textStyleCss(text)}>
        {message}
      </p>
      <RetryButton onRetry={onRetry} dataKey="my-list-retry" />
    </div>
  );
}
