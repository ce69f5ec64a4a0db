import { useIsTelevision } from '@/core/app_environment';
import { type FocusNode } from '@/core/focus';
import { AppFontWeight, textStyleCss, themeTitleLarge } from '@/core/theme';
import { FrostedHeaderBackground, RoundIconButton, SegmentedPill, useViewContext } from '@/core/views';

import { CatalogScope, type CatalogSectionSort, type CatalogSort } from '../models/catalog_enums';

import styles from './browse.module.css';
import { showCatalogSortSheet } from './browse_sort_sheet';

const BACK_ICON = 0xf572;
const SORT_ICON = 0xf0258;

/** The scopes a browse header offers; "all" is never one of them. */
export const BROWSE_SCOPES: readonly CatalogScope[] = [
  CatalogScope.movies,
  CatalogScope.series,
  CatalogScope.anime,
];

export type CatalogBrowseSortChoice =
  | { readonly kind: 'catalog'; readonly sort: CatalogSort; readonly onChanged: (sort: CatalogSort) => void }
  | {
      readonly kind: 'section';
      readonly sort: CatalogSectionSort;
      readonly onChanged: (sort: CatalogSectionSort) => void;
    };

/** Opens the sort sheet for the header's kind of sort. */
export function CatalogSortButton({
  choice,
  focusNode,
}: {
  readonly choice: CatalogBrowseSortChoice;
  readonly focusNode: FocusNode;
}) {
  const context = useViewContext();
  const open = () => {
    if (choice.kind === 'catalog')
      void showCatalogSortSheet(context, 'catalog', choice.sort, choice.onChanged);
    else void showCatalogSortSheet(context, 'section', choice.sort, choice.onChanged);
  };
  return (
    <RoundIconButton
      icon={SORT_ICON}
      label="Sort titles"
      onPressed={open}
      dataKey="catalog-sort-button"
      focusNode={focusNode}
    />
  );
}

export interface CatalogBrowseHeaderProps {
  readonly title: string;
  /** Leaves out the scope row when not given. */
  readonly scope?: { readonly value: CatalogScope; readonly onChanged: (scope: CatalogScope) => void };
  readonly sort: CatalogBrowseSortChoice;
  readonly onBack: () => void;
  /** The sort button's focus node, owned by the view so that it outlives redraws. */
  readonly sortFocusNode: FocusNode;
}

/** The pinned top of the browse screens: back, title, sort, and the scope pill for genres and platforms. */
export function CatalogBrowseHeader({ title, scope, sort, onBack, sortFocusNode }: CatalogBrowseHeaderProps) {
  const isTelevision = useIsTelevision();
  const titleStyle = AppFontWeight.extraBold.applyTo(themeTitleLarge());
  return (
    <FrostedHeaderBackground className={styles.header} dataKey="catalog-browse-header">
      <div className={styles.headerRow}>
        <RoundIconButton icon={BACK_ICON} label="Back" onPressed={onBack} dataKey="catalog-back" />
        <h1 className={styles.headerTitle} style={textStyleCss(titleStyle)} data-key="catalog-browse-title">
          {title}
        </h1>
        <CatalogSortButton choice={sort} focusNode={sortFocusNode} />
      </div>
      {scope ? (
        <div className={isTelevision ? `${styles.scopeRow} ${styles.tvScopeRow}` : styles.scopeRow}>
          <SegmentedPill
            options={BROWSE_SCOPES}
            selected={scope.value}
            labelOf={(s) => s.label}
            onChanged={scope.onChanged}
            onRightFromLastOption={() => sortFocusNode.requestFocus()}
            dataKey="catalog-scope-pill"
          />
        </div>
      ) : null}
    </FrostedHeaderBackground>
  );
}
