/*
 * Shows a catalog's Continue Watching titles as a horizontal rail of posters.
 * `ContinueWatchingRow` finds the bloc, its inner component selects the catalog's tab, and the
 * rail and cards below work from props alone. User actions travel back up as callbacks that become
 * bloc events: a scroll near the end asks for the next page, and a confirmed removal removes the
 * title. The rail keeps refs beside its props so that repeated scroll events do not ask twice for
 * one cursor. On a television each card also has a remove button, reached with the arrow keys.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { useBlocSelector, useMaybeProvided } from '@/core/bloc';
import { cleanupOf } from '@/core/events';
import { arrowDirection, FocusNode, type KeyResult } from '@/core/focus';
import { AppFontWeight, copyTextStyle, textStyleCss, themeTitleMedium } from '@/core/theme';
import {
  AppIcon,
  AppNetworkImage,
  FocusButton,
  showAppSnackBar,
  showConfirmDialog,
  useFocusWithin,
  useViewContext,
} from '@/core/views';

import {
  ContinueWatchingBloc,
  ContinueWatchingNextPageRequested,
  ContinueWatchingRemoveRequested,
} from '../bloc/continue_watching_bloc';
import { type ContinueWatchingCatalog } from '../models/continue_watching_catalog';
import { type ContinueWatchingItem } from '../models/continue_watching_item';

import styles from './continue_watching_row.module.css';

/** The rail asks for its next page with this much or less left to scroll. */
export const CONTINUE_WATCHING_NEAR_END_PX = 180;
const POSTER_FALLBACK_ICON = 0xeeff;
const CLOSE_ICON = 0xe16a;

export interface ContinueWatchingRowProps {
  readonly catalog: ContinueWatchingCatalog;
  /** Receives the chosen card's title id. */
  readonly onOpen: (titleId: number) => void;
}

/**
 * The Continue Watching rail of a catalog on the application-wide holder above it; it takes no
 * space while its list is empty and not loading, and shows each failed removal once.
 */
export function ContinueWatchingRow({ catalog, onOpen }: ContinueWatchingRowProps) {
  const bloc = useMaybeProvided(ContinueWatchingBloc);
  // The hooks that need a bloc live in the inner component, because hooks may not follow an early
  // return.
  if (!bloc) return null;
  return <ContinueWatchingRowOf bloc={bloc} catalog={catalog} onOpen={onOpen} />;
}

function ContinueWatchingRowOf({
  bloc,
  catalog,
  onOpen,
}: ContinueWatchingRowProps & { readonly bloc: ContinueWatchingBloc }) {
  const context = useViewContext();
  const tab = useBlocSelector(bloc, (state) => state.tab(catalog));
  useEffect(() => {
    // Starting from the current revision keeps an error already in the state at mount from being
    // shown. After that, a state is looked at only when its revision differs from the last one
    // seen, so other state changes do not repeat the message.
    let revision = bloc.state.revision;
    return cleanupOf(
      bloc.subscribe((next) => {
        if (next.revision === revision) return;
        revision = next.revision;
        if (next.actionError && context.mounted) showAppSnackBar(context, next.actionError.message);
      }),
    );
  }, [bloc, context]);
  // Items are checked before loading: while the next page loads, the rail stays mounted and keeps
  // its scroll position and its note of the requested cursor.
  if (tab.items.length === 0) return tab.loading ? <ContinueWatchingLoadingRow /> : null;
  return (
    <ContinueWatchingRail
      dataKey={`continue-watching-${catalog.wire}`}
      items={tab.items}
      nextCursor={tab.nextCursor}
      hasMore={tab.hasMore}
      loading={tab.loading}
      failed={tab.error !== null}
      onOpen={onOpen}
      onRemove={(titleId) => bloc.add(new ContinueWatchingRemoveRequested(titleId))}
      onNearEnd={() => bloc.add(new ContinueWatchingNextPageRequested(catalog))}
    />
  );
}

export function ContinueWatchingLoadingRow() {
  return <div className={styles.loading} data-key="continue-watching-loading" />;
}

export interface ContinueWatchingRailProps {
  readonly dataKey: string;
  /**
   * At most one item per title, since the title id is the React key of its card.
   */
  readonly items: readonly ContinueWatchingItem[];
  /**
   * Null stops further requests even when `hasMore` is true.
   */
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** The last page failed: a later scroll near the end asks for it again. */
  readonly failed: boolean;
  readonly onOpen: (titleId: number) => void;
  readonly onRemove: (titleId: number) => void;
  readonly onNearEnd: () => void;
}

export function ContinueWatchingRail(props: ContinueWatchingRailProps) {
  const context = useViewContext();
  // The cursor last asked for. A ref changes at once, so a second scroll event arriving before
  // `loading` comes back through the props is already held off.
  const requested = useRef<string | null>(null);
  const previous = useRef({ nextCursor: props.nextCursor, failed: props.failed });
  // Gives handlers the props of the latest render, also after an await: a removal confirmed late
  // calls the current `onRemove`.
  const latest = useRef(props);
  latest.current = props;
  // Each cursor is asked for once, unless its page failed.
  if (
    previous.current.nextCursor !== props.nextCursor ||
    !props.hasMore ||
    (props.failed && !previous.current.failed)
  )
    requested.current = null;
  // Set after the comparison above, so the next render compares with this one. A failure therefore
  // counts only on its step from false to true. While `failed` stays true, rerenders leave the
  // requested cursor in place; clearing it each time would let every scroll event ask again.
  previous.current = { nextCursor: props.nextCursor, failed: props.failed };

  const onScroll = (list: HTMLElement) => {
    const { loading, hasMore, nextCursor, onNearEnd } = latest.current;
    // With 1000 px of content, a 400 px view and `scrollLeft` 420, 180 px are left, which is just
    // near enough; at 419 it is 181 and nothing is asked. The floor of 0 covers scrolling past the
    // end.
    const left = Math.max(0, list.scrollWidth - list.clientWidth - list.scrollLeft);
    if (left > CONTINUE_WATCHING_NEAR_END_PX || loading || !hasMore || nextCursor === null) return;
    if (nextCursor === requested.current) return;
    // Noted before the callback runs, so anything it sets off at once already finds the cursor
    // taken.
    requested.current = nextCursor;
    onNearEnd();
  };
  const confirmRemove = async (item: ContinueWatchingItem) => {
    const confirmed = await showConfirmDialog(
      context,
      'Remove',
      true,
      item.title,
      'Remove from Continue Watching?',
    );
    // The dialog may outlive the rail, so the context is checked again after the wait. The id
    // comes from the item the dialog was opened for, even if the list has changed since.
    if (confirmed && context.mounted) latest.current.onRemove(item.titleId);
  };
  const heading = copyTextStyle(AppFontWeight.semiBold.applyTo(themeTitleMedium()), { color: 0xffffffff });
  return (
    <section className={styles.rail} data-key={props.dataKey}>
      <h2 className={styles.heading} style={textStyleCss(heading)}>
        Continue Watching
      </h2>
      <div
        className={styles.list}
        data-key="continue-watching-list"
        onScroll={(event) => onScroll(event.currentTarget)}
      >
        {props.items.map((item) => (
          <ContinueWatchingCard
            key={item.titleId}
            item={item}
            onOpen={() => props.onOpen(item.titleId)}
            onRemove={() => void confirmRemove(item)}
          />
        ))}
      </div>
    </section>
  );
}

export interface ContinueWatchingCardProps {
  readonly item: ContinueWatchingItem;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
}

/** A poster that opens the title; a long press, or on a television its remove button, removes it. */
export function ContinueWatchingCard({ item, onOpen, onRemove }: ContinueWatchingCardProps) {
  const isTelevision = useIsTelevision();
  // Created once per mount through the state initializer, so focus is not lost to new nodes on a
  // rerender. The title id in the labels stays right because the rail keys its cards by that id.
  const [nodes] = useState(() => ({
    card: new FocusNode(`TV Continue Watching ${item.titleId}`),
    remove: new FocusNode(`TV Continue Watching remove ${item.titleId}`),
  }));
  const slot = useRef<HTMLDivElement | null>(null);
  // Watches the whole slot, card and button together, so moving from one to the other does not
  // hide the button.
  const focusedWithin = useFocusWithin(slot, isTelevision);
  const onCardKey = (event: KeyboardEvent<HTMLElement>): KeyResult => {
    if (!isTelevision || arrowDirection(event) !== 'down') return 'ignored';
    // The button can take the focus because focus on the card has already lifted `inert` from its
    // wrapper; an inert element cannot be focused.
    nodes.remove.requestFocus();
    return 'handled';
  };
  // Needs no television check, since the button it serves is rendered only there.
  const onRemoveKey = (event: KeyboardEvent<HTMLElement>): KeyResult => {
    if (arrowDirection(event) !== 'up') return 'ignored';
    nodes.card.requestFocus();
    return 'handled';
  };
  return (
    <div ref={slot} className={styles.cardSlot}>
      <FocusButton
        onPressed={onOpen}
        onLongPress={onRemove}
        borderRadius={8}
        focusNode={nodes.card}
        onKeyEvent={onCardKey}
        scrollIntoViewOnFocus
        dataKey={`continue-watching-card-${item.titleId}`}
        ariaLabel={item.title}
        className={styles.card}
      >
        <div className={styles.poster}>
          <AppNetworkImage
            imageUrl={item.posterUrl ?? null}
            fallbackIcon={POSTER_FALLBACK_ICON}
            showIconWhenMissing
          />
        </div>
      </FocusButton>
      {isTelevision ? (
        <div
          className={focusedWithin ? styles.remove : `${styles.remove} ${styles.removeHidden}`}
          inert={!focusedWithin}
        >
          <FocusButton
            onPressed={onRemove}
            borderRadius={15}
            focusNode={nodes.remove}
            onKeyEvent={onRemoveKey}
            dataKey={`continue-watching-remove-${item.titleId}`}
            ariaLabel={`Remove ${item.title} from Continue Watching`}
          >
            <span className={styles.removeFace}>
              <AppIcon codePoint={CLOSE_ICON} size={20} color={0xffffffff} />
            </span>
          </FocusButton>
        </div>
      ) : null}
    </div>
  );
}
