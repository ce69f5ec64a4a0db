/*
 * Renders My List as a grid of posters and turns taps, scrolling, pulls and dialog answers into
 * events for the bloc. The bloc owns the titles, the filter and the loading and error state, while
 * the selection lives here, in React state for rendering and in a ref for handlers that must read
 * the latest value. A subscription compares incoming ready states with the last one seen, prunes
 * the selection and shows new action errors. Until the first ready state a skeleton grid stands
 * in. On television, focus is moved by hand after selection changes, and pull to refresh is off.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { isTelevisionOf, useIsTelevision } from '@/core/app_environment';
import { useBlocState, useProvided, valueEquals } from '@/core/bloc';
import { cleanupOf } from '@/core/events';
import { FocusNode } from '@/core/focus';
import { useAppNavigator, useCurrentRoute, AppRouter } from '@/core/navigation';
import { copyTextStyle, textStyleCss, themeBodyMedium } from '@/core/theme';
import {
  AppLoadingIndicator,
  extentBelow,
  showAppSnackBar,
  showConfirmDialog,
  useElementWidth,
  usePullToRefresh,
  useViewContext,
} from '@/core/views';

import { MyListBloc, myListTitleOfEntry } from '../bloc/my_list_bloc';
import {
  MyListActionErrorDismissed,
  MyListBatchRemoveRequested,
  MyListBatchStatusRequested,
  MyListFilterChanged,
  MyListNextPageRequested,
  MyListOpened,
  MyListRefreshRequested,
  MyListStatusChangeRequested,
  MyListToggleRequested,
} from '../bloc/my_list_events';
import { MyListReady, type MyListState } from '../bloc/my_list_state';
import { MyListFilter, type MyListEntry } from '../models/my_list_entry';
import { type MyListCatalog, MyListStatus, otherMyListStatus } from '../models/my_list_enums';
import styles from '../views/my_list.module.css';
import {
  MyListEmptyView,
  MyListErrorView,
  MyListLoadingGrid,
  MyListPageFooter,
  MyListPosterGrid,
  myListColumns,
} from '../views/my_list_grid';
import { MyListView, TvMyListView } from '../views/my_list_header';

/** The next page is asked for with this much or less left below the viewport. */
export const MY_LIST_NEXT_PAGE_PX = 400;

/**
 * Mode and ids are separate because selection mode can be on with nothing chosen: entering it from
 * the header gives `mode: true` with `ids: []`.
 */
interface Selection {
  readonly mode: boolean;
  /** In the order the titles were chosen. */
  readonly ids: readonly number[];
}

const NO_SELECTION: Selection = { mode: false, ids: [] };
/**
 * Waits for the next animation frame, so elements that a state change just caused to render have a
 * chance to exist before `run` looks for them.
 */
const afterFrame = (run: () => void) => requestAnimationFrame(() => run());

/** The page of "/settings/my-list": one catalog and status of My List as a grid of posters. */
export function MyListScreen() {
  const bloc = useProvided(MyListBloc);
  const state = useBlocState(bloc);
  const isTelevision = useIsTelevision();
  const context = useViewContext();
  const router = useProvided(AppRouter);
  const navigator = useAppNavigator();
  const route = useCurrentRoute();
  // The lazy initializer makes the focus nodes once per mounted screen. New nodes on a later
  // render would break the link between the elements and the nodes held by earlier callbacks.
  const [nodes] = useState(() => ({
    filterEntry: new FocusNode('TV My List filter entry'),
    selectionEntry: new FocusNode('TV My List selection entry'),
    firstPoster: new FocusNode('TV My List first poster'),
  }));
  const [selection, setSelection] = useState<Selection>(NO_SELECTION);
  // Mirrors the selection for code that outlives a render, such as the bloc subscription and the
  // steps after a dialog; their closures would otherwise hold an old selection.
  const selectionRef = useRef(selection);
  selectionRef.current = selection;
  // Null means no ready state has been seen yet, so the first one never counts as a change of
  // generation or filter.
  const seen = useRef<{ generation: number | null; filter: MyListFilter | null }>({
    generation: null,
    filter: null,
  });
  // The last error count already reported. Comparing counts instead of messages lets the same
  // message appear again when it belongs to a new failure.
  const shownActionErrorCount = useRef(0);
  const pageRef = useRef<HTMLDivElement | null>(null);
  const screenWidth = useElementWidth(pageRef);
  // Kept in state instead of a ref because the scroller first exists once the bloc is ready;
  // setting it re-renders the screen, and the effects that need the element then run.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // Once per visit, also where development mounts every view twice.
  const opened = useRef(false);
  // The ref outlasts the effect's second development run, so of two queued frames only the first
  // adds the event. A frame that fires after the screen has gone adds nothing.
  useEffect(() => {
    afterFrame(() => {
      if (!context.mounted || opened.current) return;
      opened.current = true;
      bloc.add(new MyListOpened());
    });
  }, [bloc, context]);

  // Does nothing off television. The element is checked inside the frame because the node's view
  // may not be rendered at that point, for example the selection entry after the mode has ended
  // again.
  const focusAfterFrame = useCallback(
    (node: FocusNode) => {
      if (!isTelevisionOf(context)) return;
      afterFrame(() => {
        if (context.mounted && node.element) node.requestFocus();
      });
    },
    [context],
  );

  // Every ready state prunes the selection, then shows a new action error once.
  useEffect(() => {
    const onState = (next: MyListState) => {
      if (!(next instanceof MyListReady)) return;
      const prior = seen.current;
      // The null checks keep the initial load from looking like a change. Filters are compared by
      // value, so an equal filter in a new object keeps the selection.
      const generationChanged = prior.generation !== null && prior.generation !== next.sessionGeneration;
      const filterChanged = prior.filter !== null && !valueEquals(prior.filter, next.filter);
      seen.current = { generation: next.sessionGeneration, filter: next.filter };
      const current = selectionRef.current;
      // Drops chosen titles that are no longer listed. With ids [4, 7, 9] and 7 gone, `kept` is
      // [4, 9] and the mode stays on; if all three are gone, the mode ends too. A changed session
      // or filter clears everything, even ids that are still listed. An empty selection in an
      // unchanged list passes through untouched, so selection mode survives with nothing chosen.
      const shownIds = new Set(next.items.map((entry) => entry.titleId));
      const kept = current.ids.filter((id) => shownIds.has(id));
      if (generationChanged || filterChanged || kept.length !== current.ids.length) {
        const ids = generationChanged || filterChanged ? [] : kept;
        const updated = { mode: ids.length > 0 && current.mode, ids };
        // Written before the state setter so that another bloc state arriving before the next
        // render is compared with the pruned selection.
        selectionRef.current = updated;
        setSelection(updated);
      }
      // The count is stored before the dismissal is added, so a later state still carrying this
      // error with the same count shows no second message. The dismissal is sent even when the
      // screen is no longer mounted.
      if (next.actionError && next.actionErrorCount !== shownActionErrorCount.current) {
        shownActionErrorCount.current = next.actionErrorCount;
        if (context.mounted) showAppSnackBar(context, next.actionError.message);
        bloc.add(new MyListActionErrorDismissed());
      }
    };
    return cleanupOf(bloc.subscribe(onState));
  }, [bloc, context]);

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      // Runs on every scroll event within the range, so one approach to the bottom can add several
      // requests; nothing is filtered here.
      if (extentBelow(scroller) <= MY_LIST_NEXT_PAGE_PX) bloc.add(new MyListNextPageRequested());
    };
    // Passive tells the browser that the handler never cancels the scroll, so scrolling need not
    // wait for it.
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, bloc]);

  // Completes once the holder has handled the refresh, also when nothing changed.
  const refreshAndWait = useCallback(
    () => new Promise<void>((resolve) => bloc.add(new MyListRefreshRequested(resolve))),
    [bloc],
  );
  const pull = usePullToRefresh(isTelevision ? null : scroller, refreshAndWait);

  // Updates the ref at once because React applies state later. Two calls in one handler then build
  // on each other instead of both starting from the rendered selection.
  const setSelectionNow = (next: Selection) => {
    selectionRef.current = next;
    setSelection(next);
  };
  const enterSelectionMode = () => {
    if (selectionRef.current.mode) return;
    setSelectionNow({ ...selectionRef.current, mode: true });
    focusAfterFrame(nodes.selectionEntry);
  };
  // Removing the last chosen id leaves the mode on: { true, [7] } becomes { true, [] }, and the
  // user leaves through cancel.
  const toggleSelection = (titleId: number) => {
    const { mode, ids } = selectionRef.current;
    setSelectionNow({
      mode,
      ids: ids.includes(titleId) ? ids.filter((id) => id !== titleId) : [...ids, titleId],
    });
  };
  const cancelSelection = () => {
    const current = selectionRef.current;
    // Filter changes call this as well, so the early return keeps them from moving television
    // focus when there was no selection to end.
    if (!current.mode && current.ids.length === 0) return;
    setSelectionNow(NO_SELECTION);
    focusAfterFrame(nodes.filterEntry);
  };

  // All hooks must stay above this return, since React needs the same hooks in the same order on
  // every render. The skeleton shares `pageRef`, so its column count follows the measured width as
  // well.
  if (!(state instanceof MyListReady)) {
    return (
      <div className={styles.page} ref={pageRef} data-key="my-list-screen">
        <div className={styles.initial}>
          <MyListLoadingGrid isTelevision={isTelevision} columns={myListColumns(screenWidth, isTelevision)} />
        </div>
      </div>
    );
  }

  const filter = state.filter;
  const columns = myListColumns(screenWidth, isTelevision);
  const chooseCatalog = (catalog: MyListCatalog) => {
    cancelSelection();
    // The other half of the filter is read from the bloc when the handler runs, not from the
    // render that created it.
    bloc.add(new MyListFilterChanged(new MyListFilter(catalog, bloc.state.filter.status)));
  };
  const chooseStatus = (status: MyListStatus) => {
    cancelSelection();
    bloc.add(new MyListFilterChanged(new MyListFilter(bloc.state.filter.catalog, status)));
  };
  const confirmBatchRemove = async () => {
    // Copied before the dialog opens, because a bloc state may prune the selection while it is
    // showing. The number in the question then matches the ids that are sent.
    const ids = [...selectionRef.current.ids];
    const confirmed = await showConfirmDialog(
      context,
      'Remove',
      true,
      'The selected titles will be removed from My List.',
      `Remove ${ids.length} titles?`,
    );
    if (!confirmed || !context.mounted) return;
    cancelSelection();
    bloc.add(new MyListBatchRemoveRequested(ids));
  };
  const confirmBatchStatus = async () => {
    const ids = [...selectionRef.current.ids];
    // Fixed before the dialog so that its wording and the event name the same status, even if the
    // filter changes meanwhile.
    const target = otherMyListStatus(filter.status);
    const confirmed = await showConfirmDialog(
      context,
      'Update',
      false,
      `These titles will be marked ${target.label.toLowerCase()}.`,
      `Update ${ids.length} titles?`,
    );
    if (!confirmed || !context.mounted) return;
    cancelSelection();
    bloc.add(new MyListBatchStatusRequested(ids, target));
  };
  const confirmRemove = async (entry: MyListEntry) => {
    const confirmed = await showConfirmDialog(
      context,
      'Remove',
      true,
      `Remove "${entry.title}" from My List?`,
      'Remove from My List?',
    );
    // Removal travels as a toggle of the title, rebuilt from the entry that was tapped.
    if (confirmed && context.mounted) bloc.add(new MyListToggleRequested(myListTitleOfEntry(entry)));
  };
  const confirmStatusChange = async (entry: MyListEntry) => {
    // The wording follows the status of the entry as it was tapped, and the same captured entry
    // supplies the event.
    const toCompleted = entry.status === MyListStatus.pending;
    const confirmed = await showConfirmDialog(
      context,
      toCompleted ? 'Mark Completed' : 'Move',
      false,
      toCompleted ? `Move "${entry.title}" to Completed?` : `Move "${entry.title}" back to Pending?`,
      toCompleted ? 'Mark as Completed?' : 'Move to Pending?',
    );
    if (confirmed && context.mounted)
      bloc.add(new MyListStatusChangeRequested(entry.titleId, otherMyListStatus(entry.status)));
  };

  // At most one full-page view applies. An empty list with an error counts as failed even while
  // loading, and an empty list that is neither loading nor failed gets the empty view. With items
  // present the grid stays and the footer reports the error.
  const empty = state.items.length === 0;
  const loading = empty && state.isLoading && !state.listError;
  const failed = empty && state.listError !== null;
  // Serves as both the spacer above the list and the top of the refresh indicator, so the two move
  // together. Off television it is 56 + 84 = 140px plus the safe area, or 56 + 66 = 122px in
  // selection mode.
  const headerHeight = isTelevision
    ? 'calc(env(safe-area-inset-top, 0px) + 72px)'
    : `calc(env(safe-area-inset-top, 0px) + ${56 + (selection.mode ? 66 : 84)}px)`;
  const headerProps = {
    filter,
    selectionMode: selection.mode,
    selectedCount: selection.ids.length,
    hasItems: !empty,
    onBack: () => void navigator.close(route),
    onEnterSelection: enterSelectionMode,
    onCatalog: chooseCatalog,
    onStatus: chooseStatus,
    onCancelSelection: cancelSelection,
    onBatchStatus: () => void confirmBatchStatus(),
    onBatchRemove: () => void confirmBatchRemove(),
  };
  const dimmed = copyTextStyle(themeBodyMedium(), { color: 0x8affffff });
  // Covers a pull still waiting and a refresh started elsewhere. While true, the indicator rests
  // at 12px; otherwise it follows the finger less 28px, so a pull of 50 gives 22 and anything past
  // 96 stays at 68.
  const refreshing = pull.refreshing || state.isRefreshing;

  return (
    <div className={styles.page} ref={pageRef} data-key="my-list-screen">
      <div ref={setScroller} className={styles.scroller} data-key="my-list-scroller">
        <div
          className={styles.list}
          style={{ transform: pull.distance > 0 ? `translateY(${pull.distance}px)` : undefined }}
        >
          <div style={{ height: headerHeight, flex: 'none' }} />
          {state.membershipsError ? (
            <p
              className={styles.membershipsError}
              style={textStyleCss(dimmed)}
              data-key="my-list-memberships-error"
            >
              Bookmark state is temporarily unavailable: {state.membershipsError.message}
            </p>
          ) : null}
          {loading ? <MyListLoadingGrid isTelevision={isTelevision} columns={columns} /> : null}
          {failed ? (
            <MyListErrorView
              message={state.listError!.message}
              onRetry={() => bloc.add(new MyListRefreshRequested())}
            />
          ) : null}
          {empty && !loading && !failed ? (
            <MyListEmptyView catalog={filter.catalog} status={filter.status} />
          ) : null}
          {!empty ? (
            <>
              <MyListPosterGrid
                items={state.items}
                isTelevision={isTelevision}
                columns={columns}
                selectionMode={selection.mode}
                selectedTitleIds={new Set(selection.ids)}
                pendingTitleIds={state.pendingTitleIds}
                onTap={(entry) =>
                  selection.mode
                    ? toggleSelection(entry.titleId)
                    : router.open(context, 'titleDetails', { titleId: entry.titleId })
                }
                onLongPress={(entry) => {
                  // The order matters: from { false, [] } this gives { true, [] } and then { true,
                  // [7] }. In selection mode the first call does nothing, so a long press acts as
                  // a plain toggle.
                  enterSelectionMode();
                  toggleSelection(entry.titleId);
                }}
                onStatusChange={(entry) => void confirmStatusChange(entry)}
                onRemove={(entry) => void confirmRemove(entry)}
                firstPosterNode={nodes.firstPoster}
                headerEntryNode={selection.mode ? nodes.selectionEntry : nodes.filterEntry}
              />
              <MyListPageFooter
                isLoadingMore={state.isLoadingMore}
                hasMore={state.hasMore}
                listError={state.listError?.message ?? null}
                onRetry={() => bloc.add(new MyListNextPageRequested())}
              />
            </>
          ) : null}
          {!empty || loading || failed ? (
            <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 28px)', flex: 'none' }} />
          ) : null}
        </div>
      </div>
      {!isTelevision && (pull.distance > 0 || refreshing) ? (
        <div
          className={styles.refresh}
          style={{
            top: headerHeight,
            transform: `translate(-50%, ${refreshing ? 12 : Math.min(pull.distance, 96) - 28}px)`,
          }}
          data-key="my-list-refresh-indicator"
        >
          <AppLoadingIndicator size={28} />
        </div>
      ) : null}
      <div className={styles.headerSlot}>
        {isTelevision ? (
          <TvMyListView
            {...headerProps}
            refreshing={state.isRefreshing}
            filterEntryNode={nodes.filterEntry}
            selectionEntryNode={nodes.selectionEntry}
            onFocusFirstPoster={() => nodes.firstPoster.requestFocus()}
            onRefresh={() => void refreshAndWait()}
          />
        ) : (
          <MyListView {...headerProps} />
        )}
      </div>
    </div>
  );
}
