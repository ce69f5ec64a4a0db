/*
 * Draws the My List header for two kinds of device: a phone version with a top row and a filter
 * bar beneath it, and a television version with a single row of focusable controls. Both hold no
 * state; what they show follows from the props, and presses go back through the callbacks, so the
 * owner has to pass in new props before anything changes on screen. The selection flag switches
 * both versions between filter controls and batch actions. On television, the Down key on any
 * control is turned into a request to focus the first poster.
 */
import { type KeyboardEvent } from 'react';

import { arrowDirection, type FocusNode, type KeyResult } from '@/core/focus';
import {
  AppFontWeight,
  type AppIconCodePoint,
  copyTextStyle,
  textStyleCss,
  themeLabelLarge,
  themeTitleLarge,
  themeTitleMedium,
} from '@/core/theme';
import { AppIcon, FocusButton, FrostedHeaderBackground, RoundIconButton, SegmentedPill } from '@/core/views';

import { type MyListFilter } from '../models/my_list_entry';
import { MyListCatalog, MyListStatus, otherMyListStatus } from '../models/my_list_enums';

import styles from './my_list.module.css';

const BACK_ICON = 0xf572;
const CLOSE_ICON = 0xe16a;
const DELETE_ICON = 0xf696;
const COMPLETED_ICON = 0xe159;
const PENDING_ICON = 0xe6b6;
const REFRESH_ICON = 0xe514;
/**
 * Colour of the text and icons in television controls whose enabledLook is false.
 */
const DIMMED = 0x61ffffff;

/**
 * Props shared by both headers. The filter matters in selection mode too, because its status
 * decides which status the batch button offers.
 */
export interface MyListHeaderProps {
  readonly filter: MyListFilter;
  readonly selectionMode: boolean;
  /**
   * Shown as the count, and also the gate for the batch actions: at 0 neither onBatchStatus nor
   * onBatchRemove can be reached from the header.
   */
  readonly selectedCount: number;
  /**
   * Gates only the way into selection mode. The filters stay visible for an empty list, so the
   * user can still switch to a catalog or status that has entries.
   */
  readonly hasItems: boolean;
  readonly onBack: () => void;
  readonly onEnterSelection: () => void;
  /**
   * On television this also fires when the chip pressed is the one already selected, so the
   * handler must accept the catalog that is currently in the filter. The same goes for onStatus.
   */
  readonly onCatalog: (catalog: MyListCatalog) => void;
  readonly onStatus: (status: MyListStatus) => void;
  readonly onCancelSelection: () => void;
  readonly onBatchStatus: () => void;
  readonly onBatchRemove: () => void;
}

/**
 * Batch buttons pass the status that entries would move to, not the one being viewed. Any status
 * other than completed gets the pending icon.
 */
const statusIcon = (status: MyListStatus): AppIconCodePoint =>
  status === MyListStatus.completed ? COMPLETED_ICON : PENDING_ICON;

/** The phone header: back, the title and "Select", then the filter pills or the selection bar. */
export function MyListView(props: MyListHeaderProps) {
  const titleStyle = AppFontWeight.extraBold.applyTo(themeTitleLarge());
  const buttonStyle = copyTextStyle(AppFontWeight.semiBold.applyTo(themeLabelLarge()), { color: 0xffffffff });
  return (
    <FrostedHeaderBackground className={styles.header} dataKey="my-list-header">
      <div className={styles.topRow}>
        <RoundIconButton icon={BACK_ICON} label="Back" onPressed={props.onBack} dataKey="my-list-back" />
        <h1 className={styles.title} style={textStyleCss(titleStyle)}>
          My List
        </h1>
        {props.hasItems && !props.selectionMode ? (
          <FocusButton
            onPressed={props.onEnterSelection}
            dataKey="my-list-select"
            className={styles.textButton}
          >
            <span style={textStyleCss(buttonStyle)}>Select</span>
          </FocusButton>
        ) : null}
      </div>
      <MyListFilterBar {...props} />
    </FrostedHeaderBackground>
  );
}

/** Outside selection mode the catalog and status pills; inside it the count and batch actions. */
export function MyListFilterBar({
  filter,
  selectionMode,
  selectedCount,
  onCatalog,
  onStatus,
  onCancelSelection,
  onBatchStatus,
  onBatchRemove,
}: MyListHeaderProps) {
  // The two bars never appear together: this branch returns the pills, and everything below it
  // runs only in selection mode.
  if (!selectionMode) {
    return (
      <div className={styles.filterBar}>
        <SegmentedPill
          options={MyListCatalog.values}
          selected={filter.catalog}
          labelOf={(catalog) => catalog.label}
          onChanged={onCatalog}
          dataKey="my-list-catalog-pill"
        />
        <SegmentedPill
          options={MyListStatus.values}
          selected={filter.status}
          labelOf={(status) => status.label}
          onChanged={onStatus}
          dataKey="my-list-status-pill"
        />
      </div>
    );
  }
  // The list shows entries of one status, so the batch action offers the other one. The icon and
  // the label both come from this target, which keeps them in agreement with each other.
  const target = otherMyListStatus(filter.status);
  const countStyle = copyTextStyle(AppFontWeight.semiBold.applyTo(themeTitleMedium()), { color: 0xffffffff });
  // With nothing selected the two batch buttons receive undefined in place of a handler, while
  // Cancel keeps its handler so that selection mode can still be left. The television row handles
  // the same case with a handler that does nothing.
  const enabled = selectedCount > 0;
  return (
    <div className={styles.selectionBar} data-key="my-list-selection-bar">
      <RoundIconButton
        icon={CLOSE_ICON}
        label="Cancel selection"
        onPressed={onCancelSelection}
        dataKey="my-list-cancel-selection"
      />
      <span
        className={styles.selectionCount}
        style={textStyleCss(countStyle)}
        data-key="my-list-selected-count"
      >
        {selectedCount} selected
      </span>
      <RoundIconButton
        icon={statusIcon(target)}
        label={`Mark ${target.label.toLowerCase()}`}
        onPressed={enabled ? onBatchStatus : undefined}
        dataKey="my-list-mark-status"
      />
      <RoundIconButton
        icon={DELETE_ICON}
        label="Remove selected"
        onPressed={enabled ? onBatchRemove : undefined}
        dataKey="my-list-remove-selected"
      />
    </div>
  );
}

/** Down from any header button goes to the first poster, whether or not there is one. */
function downToPosters(onFocusFirstPoster: () => void) {
  // Builds the key handler for one button. Down is reported as handled even if the callback finds
  // nothing to focus, so the key is not passed on for some other focus move.
  return (event: KeyboardEvent<HTMLElement>): KeyResult => {
    // Left, Right, Up and keys that are not arrows are left to whatever handles them next; without
    // this check they would all jump to the posters.
    if (arrowDirection(event) !== 'down') return 'ignored';
    onFocusFirstPoster();
    return 'handled';
  };
}

/**
 * Props of a labelled television chip. Since onPressed is required, a chip is made inactive
 * through enabledLook and not by leaving the handler out.
 */
export interface TvMyListChipProps {
  readonly dataKey: string;
  readonly label: string;
  readonly icon?: AppIconCodePoint;
  readonly selected?: boolean;
  /** A chip that looks disabled does nothing but keeps its focus. */
  readonly enabledLook?: boolean;
  readonly onPressed: () => void;
  readonly autofocus?: boolean;
  /**
   * Lets the owner move focus to this chip from outside; chips without one are reached by moving
   * through the row.
   */
  readonly focusNode?: FocusNode;
  readonly onDown: () => void;
}

/**
 * Serves both as a filter choice, through selected, and as a plain action such as Remove. When
 * enabledLook is false the press handler is swapped for an empty function, so the button still has
 * a handler and can hold focus. Otherwise focus could be lost under the user as the selected count
 * drops to 0.
 */
export function TvMyListChip({
  dataKey,
  label,
  icon,
  selected = false,
  enabledLook = true,
  onPressed,
  autofocus = false,
  focusNode,
  onDown,
}: TvMyListChipProps) {
  // The dimmed look is tested first and so wins over selected. For an enabled chip the text
  // contrasts with the background chosen below: black on the white selected chip, white on the
  // dark unselected one.
  const color = !enabledLook ? DIMMED : selected ? 0xff000000 : 0xffffffff;
  const labelStyle = copyTextStyle(AppFontWeight.semiBold.applyTo(themeLabelLarge()), { color });
  return (
    <FocusButton
      onPressed={enabledLook ? onPressed : () => undefined}
      borderRadius={18}
      autofocus={autofocus}
      focusNode={focusNode}
      onKeyEvent={downToPosters(onDown)}
      dataKey={dataKey}
      ariaLabel={label}
    >
      <span className={styles.chip} style={{ background: selected ? '#ffffff' : '#2a2a2a' }}>
        {icon !== undefined ? <AppIcon codePoint={icon} size={17} color={color} /> : null}
        <span style={textStyleCss(labelStyle)}>{label}</span>
      </span>
    </FocusButton>
  );
}

export interface TvMyListIconButtonProps {
  readonly dataKey: string;
  readonly tooltip: string;
  readonly icon: AppIconCodePoint;
  readonly enabledLook?: boolean;
  readonly onPressed: () => void;
  readonly focusNode?: FocusNode;
  readonly onDown: () => void;
}

/**
 * The icon-only counterpart of the chip, with the same empty handler when enabledLook is false. It
 * has no visible text, so the tooltip doubles as the accessible label.
 */
export function TvMyListIconButton({
  dataKey,
  tooltip,
  icon,
  enabledLook = true,
  onPressed,
  focusNode,
  onDown,
}: TvMyListIconButtonProps) {
  return (
    <FocusButton
      onPressed={enabledLook ? onPressed : () => undefined}
      borderRadius={18}
      focusNode={focusNode}
      onKeyEvent={downToPosters(onDown)}
      dataKey={dataKey}
      ariaLabel={tooltip}
    >
      <span className={styles.tvIconButton} title={tooltip}>
        <AppIcon codePoint={icon} size={19} color={enabledLook ? 0xffffffff : DIMMED} />
      </span>
    </FocusButton>
  );
}

/**
 * Adds what remote control needs to the shared props: two focus entry points, the jump to the
 * posters, and a refresh action, which the phone header does not have.
 */
export interface TvMyListViewProps extends MyListHeaderProps {
  /**
   * While true, the Refresh button is dimmed and its press does nothing, so a second refresh
   * cannot be started from here, yet the button keeps its focus.
   */
  readonly refreshing: boolean;
  /**
   * Attached to the movie chip, which also takes autofocus, whichever catalog is selected. It is
   * in use only outside selection mode.
   */
  readonly filterEntryNode: FocusNode;
  /**
   * Attached to the Cancel button, so it is in use only in selection mode. Cancel and Back both
   * stand first in their branches and share a component type, so React keeps one instance when the
   * mode changes and swaps its props, this node among them.
   */
  readonly selectionEntryNode: FocusNode;
  readonly onFocusFirstPoster: () => void;
  readonly onRefresh: () => void;
}

/** The television header: one row of chips, driven by the remote. */
export function TvMyListView(props: TvMyListViewProps) {
  const { filter, onFocusFirstPoster: down } = props;
  const titleStyle = AppFontWeight.extraBold.applyTo(themeTitleLarge());
  const countStyle = copyTextStyle(AppFontWeight.semiBold.applyTo(themeTitleMedium()), { color: 0xffffffff });
  // Worked out in both modes although only the selection branch reads it. The chips further down
  // mark the current choice with ===, so the filter must hold the very objects found in
  // MyListCatalog.values and MyListStatus.values; an equal copy would leave no chip selected.
  const target = otherMyListStatus(filter.status);
  const enabled = props.selectedCount > 0;
  return (
    <FrostedHeaderBackground className={styles.header} dataKey="my-list-tv-header">
      <div className={styles.tvRow}>
        {props.selectionMode ? (
          <>
            <TvMyListIconButton
              dataKey="my-list-tv-cancel-selection"
              tooltip="Cancel selection"
              icon={CLOSE_ICON}
              onPressed={props.onCancelSelection}
              focusNode={props.selectionEntryNode}
              onDown={down}
            />
            <span style={textStyleCss(countStyle)} data-key="my-list-selected-count">
              {props.selectedCount} selected
            </span>
            <span className={styles.tvSpacer} />
            <TvMyListChip
              dataKey="my-list-tv-mark-status"
              label={`Mark ${target.label}`}
              icon={statusIcon(target)}
              enabledLook={enabled}
              onPressed={props.onBatchStatus}
              onDown={down}
            />
            <TvMyListChip
              dataKey="my-list-tv-remove"
              label="Remove"
              icon={DELETE_ICON}
              enabledLook={enabled}
              onPressed={props.onBatchRemove}
              onDown={down}
            />
          </>
        ) : (
          <>
            <TvMyListIconButton
              dataKey="my-list-tv-back"
              tooltip="Back"
              icon={BACK_ICON}
              onPressed={props.onBack}
              onDown={down}
            />
            <h1 className={styles.tvTitle} style={textStyleCss(titleStyle)}>
              My List
            </h1>
            {MyListCatalog.values.map((catalog) => (
              <TvMyListChip
                key={catalog.wire}
                dataKey={`my-list-tv-catalog-${catalog.wire}`}
                label={catalog.label}
                selected={filter.catalog === catalog}
                onPressed={() => props.onCatalog(catalog)}
                autofocus={catalog === MyListCatalog.movie}
                focusNode={catalog === MyListCatalog.movie ? props.filterEntryNode : undefined}
                onDown={down}
              />
            ))}
            <span className={styles.tvDivider} />
            {MyListStatus.values.map((status) => (
              <TvMyListChip
                key={status.wire}
                dataKey={`my-list-tv-status-${status.wire}`}
                label={status.label}
                selected={filter.status === status}
                onPressed={() => props.onStatus(status)}
                onDown={down}
              />
            ))}
            <span className={styles.tvSpacer} />
            <TvMyListIconButton
              dataKey="my-list-tv-refresh"
              tooltip="Refresh"
              icon={REFRESH_ICON}
              enabledLook={!props.refreshing}
              onPressed={props.onRefresh}
              onDown={down}
            />
            {props.hasItems ? (
              <TvMyListChip
                dataKey="my-list-tv-select"
                label="Select"
                onPressed={props.onEnterSelection}
                onDown={down}
              />
            ) : null}
          </>
        )}
      </div>
    </FrostedHeaderBackground>
  );
}
