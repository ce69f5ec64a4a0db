/*
 * Draws the content of single carousel pages: a title page with its backdrop, labels and two
 * actions, and the closing Telegram page. The carousel hands down the title, the focus nodes and
 * the callbacks, and holds the backdrop element through a ref so that it can move it. On a
 * television each action passes its arrow keys through one shared rule, which moves the focus
 * between the two actions, back up to the carousel or down to the next row. My List state is read
 * from a bloc, and a press goes back to it as an event, so the button holds no copy of the list.
 */
import { type KeyboardEvent, type RefObject, useEffect, useRef, useState } from 'react';

import { toDisposable } from '@/platform';

import { useIsTelevision } from '@/core/app_environment';
import { useBlocSelector, useMaybeProvided } from '@/core/bloc';
import { arrowDirection, moveFocusToNearestRow, type FocusNode, type KeyResult } from '@/core/focus';
import { PlatformKey } from '@/core/host';
import {
  AppFontWeight,
  copyTextStyle,
  textStyleCss,
  themeBodyMedium,
  themeLabelLarge,
  themeLabelSmall,
  themeTitleLarge,
} from '@/core/theme';
import { AppIcon, AppNetworkImage, FocusButton, TvScrollToTopOnFocus } from '@/core/views';

import {
  MyListBloc,
  MyListReady,
  MyListTitle,
  MyListToggleRequested,
  type MyListState,
} from '@/features/my_list';

import telegramPoster from '../assets/telegram_poster.svg';
import { catalogContentTypeLabel } from '../models/catalog_enums';
import { type CatalogItem } from '../models/catalog_records';

import styles from './hero_carousel.module.css';

const BACKDROP_FALLBACK_ICON = 0xeeff;
const STAR_ICON = 0xe5f9;
const PLAY_ICON = 0xf00a0;
const IN_LIST_ICON = 0xf5d1;
const ADD_TO_LIST_ICON = 0xf5cf;
const AMBER = 0xffffc107;

/**
 * A label with a light band sweeping across it every 1.8 s while it is on screen. An endless
 * animation keeps the compositor drawing, so it runs only while the label is in view (and, by
 * the style sheet, never inside an inert page or slide, which the observer cannot tell).
 */
export function ShimmerLabel({
  text,
  className,
  current = true,
}: {
  readonly text: string;
  readonly className?: string;
  /** False on a page that is not the carousel's current one: it rests, and is not observed. */
  readonly current?: boolean;
}) {
  // Without a platform provider there are no observers, so the effect below returns early and the
  // label stays at rest.
  const observers = useMaybeProvided(PlatformKey)?.viewObservers;
  const label = useRef<HTMLSpanElement>(null);
  // Starts false, so the shimmering class is missing until the observer reports that some part of
  // the label is visible.
  const [onScreen, setOnScreen] = useState(false);
  useEffect(() => {
    const element = label.current;
    // Every observed label is measured again on every frame of a scroll.
    if (!element || !observers || !current) return;
    // Any fraction above 0 counts as on screen, so a label scrolled half out of view keeps its
    // sweep.
    const visibility = observers.observeVisibility(element, (fraction) => setOnScreen(fraction > 0));
    // Also runs when `current` turns false, not just on unmount. The flag must be reset here: once
    // the observer is disposed nothing else would clear it, and the label of a page that was
    // turned away would keep its animation class.
    return () => {
      visibility.dispose();
      setOnScreen(false);
    };
  }, [observers, current]);
  // The label's 80 % white at 54 %, as the band leaves it; the band brings back the 80 %.
  const style = copyTextStyle(AppFontWeight.bold.applyTo(themeLabelLarge()), {
    color: 0x6effffff,
    letterSpacing: 1.2,
  });
  return (
    <span
      ref={label}
      className={[styles.shimmer, onScreen ? styles.shimmering : null, className].filter(Boolean).join(' ')}
      style={textStyleCss(style)}
      data-key="catalog-hero-type"
    >
      {text}
      <span className={styles.sweep} data-text={text} aria-hidden="true" />
    </span>
  );
}

/** Arrow keys of an action on a television: what stays inside the action row. */
export function actionKeyRule(
  event: KeyboardEvent<HTMLElement>,
  rules: { readonly left?: () => void; readonly right?: () => void; readonly up: () => void },
): KeyResult {
  // A held key runs none of the rules, so holding Right on Play moves the focus once at most. The
  // repeats are reported as ignored, not handled.
  if (event.repeat) return 'ignored';
  switch (arrowDirection(event)) {
    // Handled even when no rule is given. Play passes no `left`, so Left there is consumed and the
    // focus stays on the button instead of leaving the row.
    case 'left':
      rules.left?.();
      return 'handled';
    // The mirror case: My List passes no `right`, so Right is consumed at that end of the row.
    case 'right':
      rules.right?.();
      return 'handled';
    // `up` is required because both actions leave the row this way. They pass `focusCarousel`,
    // which focuses the carousel's own element, and from there Left and Right turn pages again.
    case 'up':
      rules.up();
      return 'handled';
    case 'down':
      // The row right below (Continue Watching when shown), wherever its cards stand across: by
      // geometry alone a short row left of My List loses to the longer one under it.
      return moveFocusToNearestRow(event.currentTarget, 'down') ? 'handled' : 'ignored';
    // Keys that are not arrows, Enter among them, are reported as ignored, so this rule never
    // presses a button.
    default:
      return 'ignored';
  }
}

export interface CatalogHeroPlayButtonProps {
  readonly item: CatalogItem;
  readonly onPlay: (titleId: number) => void;
  readonly focusNode: FocusNode;
  readonly onKeyEvent: (event: KeyboardEvent<HTMLElement>) => KeyResult;
  /** The carousel itself holds the focus: Enter there plays this title. */
  readonly showVirtualFocus: boolean;
}

/**
 * Renders the same face in two forms. Both call `onPlay` with the title's id; only the television
 * form takes part in the remote's focus handling.
 */
export function CatalogHeroPlayButton({
  item,
  onPlay,
  focusNode,
  onKeyEvent,
  showVirtualFocus,
}: CatalogHeroPlayButtonProps) {
  const isTelevision = useIsTelevision();
  const labelStyle = copyTextStyle(AppFontWeight.semiBold.applyTo(themeBodyMedium()), { color: 0xff000000 });
  const face = (
    <span className={styles.playFace} style={textStyleCss(labelStyle)}>
      <AppIcon codePoint={PLAY_ICON} size={24} color={0xff000000} />
      Play
    </span>
  );
  // Off a television the focus node, the key rule and the virtual focus are all left out, so the
  // carousel's nodes have no Play button attached to them.
  if (!isTelevision) {
    return (
      <FocusButton
        borderRadius={5}
        onPressed={() => onPlay(item.id)}
        dataKey="catalog-featured-play-action"
        ariaLabel={`Play ${item.title}`}
        className={styles.play}
      >
        {face}
      </FocusButton>
    );
  }
  // While the carousel's own element holds the focus, this button does not, so a separate span
  // marks it as the target of Enter. The carousel's key handler then calls `onPlay` itself, with
  // the id of the current title.
  return (
    <span className={styles.playSlot}>
      {showVirtualFocus ? (
        <span className={styles.virtualFocus} data-key="catalog-featured-play-virtual-focus" />
      ) : null}
      <FocusButton
        borderRadius={5}
        focusNode={focusNode}
        onPressed={() => onPlay(item.id)}
        onKeyEvent={onKeyEvent}
        dataKey="catalog-featured-play-action"
        ariaLabel={`Play ${item.title}`}
        className={styles.play}
      >
        {face}
      </FocusButton>
    </span>
  );
}

interface MyListView {
  readonly enabled: boolean;
  readonly inList: boolean;
}

/**
 * The view for a list that cannot be used: with no bloc, or before its state is ready, the button
 * is dimmed and a press does nothing.
 */
const NO_LIST: MyListView = { enabled: false, inList: false };
/**
 * Takes the bloc's place when none is provided, so the selector hook is still called on every
 * render, as the rules of hooks demand. Its undefined state maps to `NO_LIST`, and its
 * subscription never reports anything.
 */
const NO_BLOC = { state: undefined, subscribe: () => toDisposable(() => {}) };

function myListViewOf(state: MyListState | undefined, titleId: number): MyListView {
  if (!(state instanceof MyListReady)) return NO_LIST;
  // The two flags are independent. With title 7 in both `memberships` and `pendingTitleIds`, the
  // result is enabled false and inList true: the in-list icon, dimmed, until the pending change is
  // over.
  return {
    enabled: state.membershipsLoaded && !state.pendingTitleIds.has(titleId),
    inList: state.memberships.has(titleId),
  };
}

/**
 * Turns fields that are undefined into null. `??` leaves other values alone, so a rating of 0
 * stays 0.
 */
export function myListTitleOf(item: CatalogItem): MyListTitle {
  return new MyListTitle({
    id: item.id,
    title: item.title,
    contentType: item.contentType,
    releaseYear: item.releaseYear ?? null,
    rating: item.rating ?? null,
    posterUrl: item.posterUrl ?? null,
    backdropUrl: item.backdropUrl ?? null,
  });
}

export interface CatalogHeroMyListButtonProps {
  readonly item: CatalogItem;
  readonly focusNode: FocusNode;
  readonly onKeyEvent: (event: KeyboardEvent<HTMLElement>) => KeyResult;
}

export function CatalogHeroMyListButton({ item, focusNode, onKeyEvent }: CatalogHeroMyListButtonProps) {
  const isTelevision = useIsTelevision();
  const bloc = useMaybeProvided(MyListBloc);
  // Rebuilds only when "enabled" or "in the list" of this title changes.
  const view = useBlocSelector<MyListState | undefined, MyListView>(bloc ?? NO_BLOC, (state) =>
    myListViewOf(state, item.id),
  );
  // The guard is needed here because a disabled button differs only in its colours and class:
  // `FocusButton` still gets this handler. It also drops a second press while the first toggle of
  // this title is pending.
  const press = () => {
    if (!bloc || !view.enabled) return;
    // Nothing is changed locally. The icon and label follow once the bloc's state changes and the
    // selector above picks it up.
    bloc.add(new MyListToggleRequested(myListTitleOf(item)));
  };
  // Colours are ARGB, so the leading byte sets the opacity: 0x61 is 97 of 255, about 38 % white,
  // against full white when enabled.
  const iconColor = view.enabled ? 0xffffffff : 0x61ffffff;
  const labelStyle = copyTextStyle(AppFontWeight.medium.applyTo(themeLabelSmall()), {
    color: view.enabled ? 0xb3ffffff : 0x61ffffff,
    fontSize: 10,
  });
  return (
    <FocusButton
      borderRadius={6}
      focusNode={isTelevision ? focusNode : undefined}
      onPressed={press}
      onKeyEvent={isTelevision ? onKeyEvent : undefined}
      dataKey="catalog-featured-my-list-action"
      ariaLabel={view.inList ? `Remove ${item.title} from My List` : `Add ${item.title} to My List`}
      className={view.enabled ? styles.myList : `${styles.myList} ${styles.myListDisabled}`}
    >
      <span className={styles.myListFace} data-in-list={view.inList ? '' : undefined}>
        <AppIcon codePoint={view.inList ? IN_LIST_ICON : ADD_TO_LIST_ICON} size={20} color={iconColor} />
        <span style={textStyleCss(labelStyle)}>My List</span>
      </span>
    </FocusButton>
  );
}

export interface CatalogHeroPageProps {
  readonly item: CatalogItem;
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly onPlay: (titleId: number) => void;
  readonly playNode: FocusNode;
  readonly myListNode: FocusNode;
  readonly focusCarousel: () => void;
  /**
   * True on the shown page only: the carousel combines its own focus with the page index, so no
   * hidden page draws a virtual focus.
   */
  readonly carouselFocused: boolean;
  /** The carousel's current page. */
  readonly current: boolean;
  /**
   * Gives the carousel the backdrop element, whose transform it writes during swipes and animates
   * during turns. A transform set on that element here would compete with it.
   */
  readonly backdropRef: (element: HTMLElement | null) => void;
}

/** One title of the carousel: its backdrop, the scrims and the details with their actions. */
export function CatalogHeroPage({
  item,
  scrollRef,
  onPlay,
  playNode,
  myListNode,
  focusCarousel,
  carouselFocused,
  current,
  backdropRef,
}: CatalogHeroPageProps) {
  const isTelevision = useIsTelevision();
  const titleStyle = copyTextStyle(AppFontWeight.black.applyTo(themeTitleLarge()), {
    color: 0xffffffff,
    letterSpacing: 1.1,
  });
  const metaStyle = copyTextStyle(AppFontWeight.medium.applyTo(themeBodyMedium()), { color: 0xb3ffffff });
  const newStyle = copyTextStyle(AppFontWeight.semiBold.applyTo(themeLabelLarge()), {
    color: 0xffffffff,
    letterSpacing: 1.4,
  });
  // The two rules point at each other's node: Right on Play reaches My List, and Left on My List
  // returns to Play.
  const playKeys = (event: KeyboardEvent<HTMLElement>) =>
    actionKeyRule(event, { right: () => myListNode.requestFocus(), up: focusCarousel });
  const myListKeys = (event: KeyboardEvent<HTMLElement>) =>
    actionKeyRule(event, { left: () => playNode.requestFocus(), up: focusCarousel });
  return (
    <>
      <div className={styles.backdrop} ref={backdropRef} data-key="catalog-hero-backdrop">
        <AppNetworkImage
          imageUrl={item.backdropUrl ?? item.posterUrl}
          fallbackIcon={BACKDROP_FALLBACK_ICON}
          alt=""
        />
      </div>
      <div className={styles.scrimVertical} />
      <div className={styles.scrimHorizontal} />
      <div
        className={isTelevision ? `${styles.details} ${styles.tvDetails}` : styles.details}
        data-key="catalog-hero-details-position"
      >
        <div className={styles.typeLine}>
          <ShimmerLabel text={catalogContentTypeLabel(item.contentType).toUpperCase()} current={current} />
          {item.newlyAdded ? (
            <>
              <span className={styles.typeDot} />
              <span style={textStyleCss(newStyle)} data-key="catalog-hero-new">
                NEW
              </span>
            </>
          ) : null}
        </div>
        <h2 className={styles.title} style={textStyleCss(titleStyle)}>
          {item.title}
        </h2>
        <div className={styles.yearLine} style={textStyleCss(metaStyle)}>
          <span data-key="catalog-hero-year">{item.releaseYear ?? '\u2014'}</span>
          <span className={styles.metaDot} />
          <AppIcon codePoint={STAR_ICON} size={16} color={AMBER} />
          <span className={styles.rating} data-key="catalog-hero-rating">
            {item.rating === undefined ? 'N/A' : item.rating.toFixed(1)}
          </span>
        </div>
        <div className={styles.actions}>
          <TvScrollToTopOnFocus scrollRef={scrollRef} style={{ display: 'contents' }}>
            <CatalogHeroPlayButton
              item={item}
              onPlay={onPlay}
              focusNode={playNode}
              onKeyEvent={playKeys}
              showVirtualFocus={carouselFocused}
            />
            <span className={styles.actionGap} />
            <CatalogHeroMyListButton item={item} focusNode={myListNode} onKeyEvent={myListKeys} />
          </TvScrollToTopOnFocus>
        </div>
      </div>
    </>
  );
}

/** The last page: the invitation to the Telegram channel. */
export function TelegramHeroPage({
  onOpen,
  focused = false,
}: {
  readonly onOpen: () => void;
  /** The carousel holds the remote's focus on this page: Enter opens the channel. */
  readonly focused?: boolean;
}) {
  const isTelevision = useIsTelevision();
  // Only clicks are handled here. On a television, Enter goes to the carousel's key handler, which
  // calls the same callback when the current page index has no title; `focused` changes nothing
  // but the look of the picture.
  return (
    <div
      className={isTelevision ? `${styles.telegram} ${styles.tvTelegram}` : styles.telegram}
      role="button"
      aria-label="Join Zephyrix on Telegram"
      data-key="catalog-featured-telegram"
      onClick={onOpen}
    >
      <img
        className={focused ? `${styles.telegramImage} ${styles.telegramFocused}` : styles.telegramImage}
        src={telegramPoster}
        alt=""
        draggable={false}
        data-focused={focused ? '' : undefined}
      />
    </div>
  );
}
