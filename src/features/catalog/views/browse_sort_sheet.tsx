/*
 * Shows sort choices in a bottom dialog and passes the picked one on. `showCatalogSortSheet`
 * selects the member list by `kind`, opens the dialog on the overlay and waits; pressing a row
 * calls the dialog's `close` with its member, which becomes the awaited result. The sheet keeps no
 * selection of its own: the marked row comes from the value given when it opened.
 */
import { useIsTelevision } from '@/core/app_environment';
import { copyTextStyle, textStyleCss, themeBodyLarge } from '@/core/theme';
import { AppIcon, bottomSheetStyles as sheet, FocusButton, type ViewContext } from '@/core/views';

import { CatalogSectionSort, CatalogSort } from '../models/catalog_enums';

const SELECTED_ICON = 0xf00d7;
const UNSELECTED_ICON = 0xf00d8;

/**
 * Rows rely on just two properties shared by both types: `wire` for keys and `label` for text.
 */
type SortMember = CatalogSort | CatalogSectionSort;

export function CatalogSortOption<T extends SortMember>({
  member,
  selected,
  onChosen,
}: {
  readonly member: T;
  readonly selected: boolean;
  readonly onChosen: (member: T) => void;
}) {
  // Autofocus needs both a television and the selected row, so the remote starts on the current
  // sort and elsewhere no row asks for focus.
  const isTelevision = useIsTelevision();
  const label = copyTextStyle(themeBodyLarge(), { color: selected ? 0xffffffff : 0xd9ffffff });
  return (
    <FocusButton
      onPressed={() => onChosen(member)}
      autofocus={isTelevision && selected}
      borderRadius={14}
      dataKey={`catalog-sort-option-${member.wire}`}
      ariaLabel={member.label}
      className={sheet.option}
    >
      <span className={sheet.optionRow} aria-current={selected ? 'true' : undefined}>
        <AppIcon
          codePoint={selected ? SELECTED_ICON : UNSELECTED_ICON}
          size={22}
          color={selected ? 0xffffffff : 0x61ffffff}
        />
        <span style={textStyleCss(label)}>{member.label}</span>
      </span>
    </FocusButton>
  );
}

/** The sort choices over a blurred backdrop, one row per member in declaration order. */
export function CatalogSortSheet<T extends SortMember>({
  members,
  current,
  onChosen,
}: {
  readonly members: readonly T[];
  /**
   * Compared by identity, so it has to be one of the objects in `members`; an equal copy would
   * leave every row unmarked.
   */
  readonly current: T;
  readonly onChosen: (member: T) => void;
}) {
  const isTelevision = useIsTelevision();
  return (
    <div
      className={isTelevision ? `${sheet.sheet} ${sheet.tvSheet}` : sheet.sheet}
      data-key="catalog-sort-sheet"
    >
      <span className={sheet.handle} aria-hidden="true" />
      <div className={sheet.options} role="listbox">
        {members.map((member) => (
          <CatalogSortOption
            key={member.wire}
            member={member}
            selected={member === current}
            onChosen={onChosen}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the sort sheet and waits for it. A chosen sort reaches the action even when it is the
 * one already chosen (the list still jumps to its top); a dismissed sheet changes nothing.
 */
export async function showCatalogSortSheet(
  context: ViewContext,
  kind: 'catalog',
  current: CatalogSort,
  onChanged: (sort: CatalogSort) => void,
): Promise<void>;
export async function showCatalogSortSheet(
  context: ViewContext,
  kind: 'section',
  current: CatalogSectionSort,
  onChanged: (sort: CatalogSectionSort) => void,
): Promise<void>;
/**
 * The overloads tie `kind` to its sort type for callers. Here both cases are merged, and the
 * `never` parameter is what lets either callback be accepted.
 */
export async function showCatalogSortSheet(
  context: ViewContext,
  kind: 'catalog' | 'section',
  current: SortMember,
  onChanged: (sort: never) => void,
): Promise<void> {
  const overlay = context.overlay;
  // Inside an async function this reaches the caller as a rejected promise, not as a synchronous
  // throw.
  if (!overlay) throw new Error('No overlay host above this view');
  const members: readonly SortMember[] = kind === 'catalog' ? CatalogSort.values : CatalogSectionSort.values;
  const chosen = await overlay.showDialog<SortMember | null>(
    (close) => <CatalogSortSheet members={members} current={current} onChosen={close} />,
    null,
    { placement: 'bottom', dataKey: 'catalog-sort-dialog', label: 'Sort by' },
  );
  // The view can go away while the sheet is open, so a choice is dropped unless the context is
  // still mounted. The cast is sound because the overloads pair the callback with the `kind` that
  // selected `members`.
  if (chosen !== null && context.mounted) (onChanged as (sort: SortMember) => void)(chosen);
}
