/*
 * Lays out the loaded details page and ties its header to the scroll offset. Scrolling and pulling
 * write CSS variables on the root element, so following the finger needs no render; only the
 * switch of the bar's title goes through React state. On a television, Up and Down are taken over
 * here and sent from row to row, while touch handlers are attached only elsewhere. The lists and
 * the header get their data and callbacks from the props, and the page itself loads nothing.
 */
import { useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent, type TouchEvent } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { arrowDirection, focusableElementsIn, focusElement, HELD_ARROW_STEP_MS } from '@/core/focus';
import { AppFontWeight, copyTextStyle, textStyleCss, themeBodyMedium, themeTitleLarge } from '@/core/theme';

import { type TitleDetails } from '../models/title_details';

import { CastRow } from './cast_row';
import styles from './details.module.css';
import { RecommendationsRow } from './recommendations_row';
import {
  COLLAPSED_HEADER_HEIGHT,
  expandedHeaderHeight,
  HEADER_ROW,
  TitleDetailsHeader,
} from './title_details_header';
import { GenreChip, TitleFactsRow } from './title_facts_row';
import { TitleInfoSection } from './title_info_section';
import { WatchTitleButton } from './watch_title_button';

// The background fades out over the last two bar heights of the collapse.
const FADE_DISTANCE = COLLAPSED_HEADER_HEIGHT * 2;
/**
 * Pixels. With the friction below, the cap is reached after about 356 pixels of finger travel (160
 * / 0.45).
 */
const MAX_STRETCH = 160;
const STRETCH_FRICTION = 0.45;
/**
 * Milliseconds for which the root keeps its `releasing` mark after the finger lifts.
 */
const STRETCH_RELEASE_MS = 220;

export interface TitleDetailsContentProps {
  readonly details: TitleDetails;
  /**
   * When false, the header's My List action gets no handler and shows as unavailable.
   */
  readonly myListEnabled: boolean;
  readonly inMyList: boolean;
  readonly onToggleMyList: () => void;
  readonly onOpenTitle: (titleId: number) => void;
  readonly onWatch: () => void;
  readonly onBack: () => void;
}

/**
 * Marks the page's rows of controls. They read in document order, after the header's row
 * (`HEADER_ROW`), which the document holds last: the header's actions, Watch, the lists.
 */
export const DETAILS_ROW_ATTRIBUTE = 'data-details-row';

/**
 * Up and Down on a television go from row to row in reading order. By geometry alone, once the
 * page has scrolled, the header's actions (pinned at the top) stand nearer than the row just
 * above, which has scrolled up behind them.
 */
export function moveAlongReadingRows(page: HTMLElement, from: Element, direction: 'up' | 'down'): boolean {
  // Rows with nothing to focus are dropped, or a press would get stuck in front of them.
  const inDocument = [...page.querySelectorAll(`[${DETAILS_ROW_ATTRIBUTE}]`)].filter(
    (row) => focusableElementsIn(row).length > 0,
  );
  const isHeader = (row: Element) => row.getAttribute(DETAILS_ROW_ATTRIBUTE) === HEADER_ROW;
  // The header comes last in the document but is moved to the front, so Up from the first content
  // row leads to it.
  const rows = [...inDocument.filter(isHeader), ...inDocument.filter((row) => !isHeader(row))];
  const index = rows.findIndex((row) => row.contains(from));
  // Past either end the lookup gives undefined and the move is refused. With three rows and the
  // focus in row 1, Down picks row 2 and Up row 0. The check for -1 matters: from outside all
  // rows, Down would otherwise land on row 0.
  const next = index < 0 ? undefined : rows[index + (direction === 'down' ? 1 : -1)];
  if (!next) return false;
  const origin = from.getBoundingClientRect();
  const centre = (origin.left + origin.right) / 2;
  let best: HTMLElement | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const candidate of focusableElementsIn(next)) {
    const r = candidate.getBoundingClientRect();
    const distance = Math.abs((r.left + r.right) / 2 - centre);
    // The control whose centre is nearest sideways wins. The strict comparison keeps the earlier
    // one on a tie: from centre 300, controls at 250 and 350 are both 50 away and the first is
    // taken.
    if (distance < bestDistance) [best, bestDistance] = [candidate, distance];
  }
  return best ? focusElement(best) : false;
}

/** Where the header stands for a scroll offset: how far it collapsed and how visible its picture is. */
export function headerLayout(scrollTop: number, screenWidth: number) {
  // For a width of 400 the expanded height is 448 and the range 392. The fade starts at 280, so a
  // scroll of 336 gives (336 - 280) / 112 = 0.5 and a half visible picture.
  const expanded = expandedHeaderHeight(screenWidth);
  const range = expanded - COLLAPSED_HEADER_HEIGHT;
  // Clamped at both ends: an overscroll above the top counts as 0, and the bar never shrinks below
  // its collapsed height.
  const collapse = Math.min(Math.max(scrollTop, 0), range);
  const fadeStart = Math.max(0, range - FADE_DISTANCE);
  // The first case avoids a division by zero if the range ever leaves no room for a fade.
  const faded = range <= fadeStart ? 0 : (collapse - fadeStart) / (range - fadeStart);
  return {
    collapse,
    backgroundOpacity: 1 - Math.min(Math.max(faded, 0), 1),
    titleShown: scrollTop >= range - 24,
  };
}

/** The loaded page: a scroller with the collapsing header over it and the floating Watch button. */
export function TitleDetailsContent({
  details,
  myListEnabled,
  inMyList,
  onToggleMyList,
  onOpenTitle,
  onWatch,
  onBack,
}: TitleDetailsContentProps) {
  const isTelevision = useIsTelevision();
  const root = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Set only during a pull that began at the top of the page. It is a ref because a change to it
  // needs no render.
  const pull = useRef<{ startY: number } | null>(null);
  const [titleShown, setTitleShown] = useState(false);
  // Starts at minus infinity so that the first arrow press is never held back.
  const lastRowMove = useRef(Number.NEGATIVE_INFINITY);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const direction = arrowDirection(event);
    const page = root.current;
    if (!isTelevision || event.defaultPrevented || !page || (direction !== 'up' && direction !== 'down'))
      return;
    // A held arrow steps at the pace the focus engine keeps elsewhere.
    if (event.repeat && performance.now() - lastRowMove.current < HELD_ARROW_STEP_MS) {
      // A repeat that comes too soon is still consumed, or the browser would scroll the page with
      // it.
      event.preventDefault();
      return;
    }
    // With no row to go to, the event passes on untouched for other handlers.
    if (!moveAlongReadingRows(page, event.target as Element, direction)) return;
    lastRowMove.current = performance.now();
    event.preventDefault();
    // Keeps handlers further up from moving the focus a second time for the same press.
    event.stopPropagation();
  };

  const follow = useCallback(() => {
    const element = scroller.current;
    const page = root.current;
    if (!element || !page) return;
    const layout = headerLayout(element.scrollTop, element.clientWidth);
    page.style.setProperty('--zx-collapse', `${layout.collapse}px`);
    page.style.setProperty('--zx-backdrop-opacity', `${layout.backgroundOpacity}`);
    // Setting the same value again changes nothing, so scrolling renders the page only when the
    // title's threshold is crossed.
    setTitleShown(layout.titleShown);
  }, []);
  // Runs before the first paint, so the header never shows without its variables.
  useLayoutEffect(follow, [follow]);

  const setStretch = (px: number) => root.current?.style.setProperty('--zx-stretch', `${px}px`);
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // A missing scroller counts as scrolled (the fallback of 1), so no pull starts without one.
    pull.current = touch && (scroller.current?.scrollTop ?? 1) <= 0 ? { startY: touch.clientY } : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!pull.current || !touch) return;
    // Once the content has scrolled, the pull is over: the stretch is undone and the rest of the
    // gesture ignored.
    if ((scroller.current?.scrollTop ?? 1) > 0) {
      pull.current = null;
      setStretch(0);
      return;
    }
    // Upward travel counts as 0. A finger 200 pixels down stretches by 90; at 400 the result of
    // 180 is cut to 160.
    const distance = Math.max(0, touch.clientY - pull.current.startY) * STRETCH_FRICTION;
    setStretch(Math.min(MAX_STRETCH, distance));
  };
  const onTouchEnd = () => {
    if (!pull.current) return;
    pull.current = null;
    const page = root.current;
    if (!page) return;
    // The mark goes on before the stretch returns to 0, so styles that depend on it already apply
    // to that change.
    page.dataset.releasing = '';
    setStretch(0);
    setTimeout(() => delete page.dataset.releasing, STRETCH_RELEASE_MS);
  };

  const titleStyle = AppFontWeight.black.applyTo(themeTitleLarge());
  const originalStyle = copyTextStyle(themeBodyMedium(), { color: 0x99ffffff, fontStyle: 'italic' });
  // The original title shows only when it adds something, not when it repeats the main one.
  const showOriginal = details.originalTitle !== undefined && details.originalTitle !== details.title;

  // Sections without content are left out whole, so no heading stands over an empty row.
  return (
    <div
      className={isTelevision ? `${styles.content} ${styles.tv}` : styles.content}
      ref={root}
      data-key="details-content"
      onKeyDown={isTelevision ? onKeyDown : undefined}
    >
      <div
        className={styles.scroller}
        ref={scroller}
        onScroll={follow}
        onTouchStart={isTelevision ? undefined : onTouchStart}
        onTouchMove={isTelevision ? undefined : onTouchMove}
        onTouchEnd={isTelevision ? undefined : onTouchEnd}
        onTouchCancel={isTelevision ? undefined : onTouchEnd}
        data-key="details-scroller"
      >
        <div className={styles.headerSpacer} />
        <div className={styles.titleBlock}>
          <h1 className={styles.title} style={textStyleCss(titleStyle)} data-key="details-title">
            {details.title}
          </h1>
          {showOriginal ? (
            <p
              className={styles.originalTitle}
              style={textStyleCss(originalStyle)}
              data-key="details-original-title"
            >
              {details.originalTitle}
            </p>
          ) : null}
          <TitleFactsRow details={details} />
          {details.genres.length > 0 ? (
            <div className={styles.genres} data-key="details-genres">
              {details.genres.map((genre, index) => (
                <GenreChip key={index} genre={genre} />
              ))}
            </div>
          ) : null}
          {/* A television may crop the edges where the button floats: there it follows the facts,
              covering nothing, between the header's actions and the rows in reading order. */}
          {isTelevision ? <WatchTitleButton onWatch={onWatch} /> : null}
        </div>
        {details.overview === undefined ? null : (
          <TitleInfoSection heading="Storyline" text={details.overview} dataKey="details-storyline" />
        )}
        {details.languages.length > 0 ? (
          <TitleInfoSection
            heading="Languages"
            text={details.languages.join(' • ')}
            dataKey="details-languages"
          />
        ) : null}
        {details.cast.length > 0 ? <CastRow cast={details.cast} /> : null}
        {details.recommendations.length > 0 ? (
          <RecommendationsRow recommendations={details.recommendations} onOpenTitle={onOpenTitle} />
        ) : null}
        <div className={styles.bottomRoom} />
      </div>
      <TitleDetailsHeader
        details={details}
        titleShown={titleShown}
        myListEnabled={myListEnabled}
        inMyList={inMyList}
        onToggleMyList={onToggleMyList}
        onBack={onBack}
      />
      {isTelevision ? null : <WatchTitleButton onWatch={onWatch} />}
    </div>
  );
}
