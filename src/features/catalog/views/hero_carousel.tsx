import {
  useEffect,
  useLayoutEffect,
  useContext,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { useMaybeProvided, useScoped, valueEquals } from '@/core/bloc';
import { cleanupOf } from '@/core/events';
import { animateScroll, arrowDirection, FocusNode, isActivateKey } from '@/core/focus';
import { PlatformKey } from '@/core/host';
import { AppFontWeight, copyTextStyle, Curves, textStyleCss, themeLabelMedium } from '@/core/theme';
import { AppIcon, HoldImages } from '@/core/views';

import { type CatalogItem } from '../models/catalog_records';

import {
  CarouselController,
  REMOTE_TURN_MS,
  type CarouselMotion,
  type FrameHost,
} from './carousel_controller';
import { useCarouselSwipe } from './carousel_swipe';
import styles from './hero_carousel.module.css';
import { CatalogHeroPage, TelegramHeroPage } from './hero_page';

export const AUTO_TURN_MS = 500;
export const FOCUS_SCROLL_TOP_MS = 220;
const PARALLAX_PX = 60;

const twoDigits = (value: number) => String(value).padStart(2, '0');
const clamp = (value: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, value));

const CHEVRON_RIGHT = 0xe15f;

/** A page `d` page widths from the view. */
const pageTransform = (d: number) => `translate3d(${d * 100}%, 0, 0)`;
/** The backdrop's parallax shift for its page `d` page widths from the view (centred by CSS). */
const backdropTransform = (d: number) => `translate3d(${clamp(-d, -1, 1) * PARALLAX_PX}px, 0, 0)`;

/** Pages at most one turn from `page`, the last and the first being neighbours. */
function pagesNear(page: number, pageCount: number): number[] {
  return [page, (page + 1) % pageCount, (page + pageCount - 1) % pageCount];
}

/**
 * The offsets of a page along a turn from `d0` to `d1`, as keyframes of the turn's eased
 * progress (where the position moves in proportion): the ends, and where the parallax stops
 * at a page's width either side.
 */
function keyframesAlong(d0: number, d1: number): { d: number; offset: number }[] {
  const out = [{ d: d0, offset: 0 }];
  const kinks = [-1, 1]
    .filter((k) => (k - d0) * (k - d1) < 0)
    .map((k) => ({ d: k, offset: (k - d0) / (d1 - d0) }));
  kinks.sort((a, b) => a.offset - b.offset);
  return [...out, ...kinks, { d: d1, offset: 1 }];
}

export function CatalogHeroPageIndicator({
  page,
  pageCount,
  turning = false,
}: {
  readonly page: number;
  readonly pageCount: number;
  /** The carousel holds the remote's focus: Left and Right turn its pages, which the arrows say. */
  readonly turning?: boolean;
}) {
  const k = clamp(page, 0, pageCount - 1) + 1;
  const style = copyTextStyle(AppFontWeight.medium.applyTo(themeLabelMedium()), {
    color: turning ? 0xffffffff : 0xb3ffffff,
  });
  return (
    <div
      className={turning ? `${styles.indicator} ${styles.indicatorTurning}` : styles.indicator}
      data-key={`catalog-featured-page-${k}`}
      aria-hidden="true"
    >
      {turning ? (
        <span className={styles.chevronBack}>
          <AppIcon codePoint={CHEVRON_RIGHT} size={20} color={page > 0 ? 0xffffffff : 0x61ffffff} />
        </span>
      ) : null}
      <span style={textStyleCss(style)}>{twoDigits(k)}</span>
      <span className={styles.track}>
        <span className={styles.fill} style={{ transform: `scaleX(${k / pageCount})` }} />
      </span>
      <span style={textStyleCss(style)}>{twoDigits(pageCount)}</span>
      {turning ? (
        <AppIcon codePoint={CHEVRON_RIGHT} size={20} color={k < pageCount ? 0xffffffff : 0x61ffffff} />
      ) : null}
    </div>
  );
}

interface TitleNodes {
  readonly items: readonly CatalogItem[];
  readonly play: readonly FocusNode[];
  readonly myList: readonly FocusNode[];
}

function nodesFor(items: readonly CatalogItem[]): TitleNodes {
  return {
    items,
    play: items.map((_, i) => new FocusNode(`TV Featured Play ${i}`)),
    myList: items.map((_, i) => new FocusNode(`TV Featured My List ${i}`)),
  };
}

export interface CatalogHeroCarouselProps {
  /** The hero section's titles; at least one. */
  readonly items: readonly CatalogItem[];
  /** The home list, brought back to its top when the carousel takes the remote's focus. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly onPlay: (titleId: number) => void;
  readonly onTelegram: () => void;
  /** The home view's featured entry node: the carousel's own focus element. */
  readonly focusNode: FocusNode;
  readonly frameHost?: FrameHost;
}

/**
 * The featured titles of a hero section as full-width pages that turn by themselves, then the
 * Telegram page. Swiped on a phone; on a television Left and Right turn, Enter plays and Down
 * reaches the page's actions.
 */
export function CatalogHeroCarousel({
  items,
  scrollRef,
  onPlay,
  onTelegram,
  focusNode,
  frameHost,
}: CatalogHeroCarouselProps) {
  const isTelevision = useIsTelevision();
  const titleCount = items.length;
  const pageCount = titleCount + 1;
  const endless = pageCount >= 2 && !isTelevision;
  const controller = useScoped(
    () => new CarouselController(pageCount, endless, frameHost),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once; configure() follows the page count
    [],
    (ended) => ended.dispose(),
  );
  const [page, setPage] = useState(0);
  // Far pages get their pictures once they come near, and keep them: a waiting lazy picture is
  // checked by the browser on every frame.
  const [nearPages, setNearPages] = useState<ReadonlySet<number>>(() => new Set(pagesNear(0, pageCount)));
  if (pagesNear(page, pageCount).some((i) => !nearPages.has(i)))
    setNearPages(new Set([...nearPages, ...pagesNear(page, pageCount)]));
  const holdAll = useContext(HoldImages);
  const [carouselFocused, setCarouselFocused] = useState(false);
  const root = useRef<HTMLDivElement | null>(null);
  const pageElements = useRef<(HTMLElement | null)[]>([]);
  const backdropElements = useRef<(HTMLElement | null)[]>([]);

  // New titles (not equal one by one): new focus nodes for them; the old ones go.
  const nodes = useRef<TitleNodes | null>(null);
  if (!nodes.current || !valueEquals(nodes.current.items, items)) nodes.current = nodesFor(items);
  const { play: playNodes, myList: myListNodes } = nodes.current;

  useEffect(() => cleanupOf(controller.onPage(setPage)), [controller]);

  useLayoutEffect(() => {
    if (controller.pageCount !== pageCount || controller.endless !== endless)
      controller.configure(pageCount, endless);
  }, [controller, pageCount, endless]);

  // A swipe moves the pages with the finger: their places are written straight to the elements.
  // A turn plays on the compositor, so an idle home runs nothing per frame while its hero turns.
  useLayoutEffect(() => {
    const playing: Animation[] = [];
    const stopPlaying = () => playing.splice(0).forEach((animation) => animation.cancel());
    const layout = () => {
      stopPlaying();
      for (let i = 0; i < pageCount; i++) {
        const d = controller.offsetOf(i);
        const element = pageElements.current[i];
        if (element) {
          element.style.transform = pageTransform(d);
          // Never 'visible': that would show through a hidden shell page around the carousel.
          element.style.visibility = Math.abs(d) < 1 ? '' : 'hidden';
        }
        const backdrop = backdropElements.current[i];
        if (backdrop) backdrop.style.transform = backdropTransform(d);
      }
    };
    const play = ({ from, to, durationMs, curve }: CarouselMotion) => {
      stopPlaying();
      const timing: KeyframeAnimationOptions = { duration: durationMs, easing: curve.css, fill: 'forwards' };
      for (let i = 0; i < pageCount; i++) {
        const d0 = controller.offsetOf(i, from);
        const d1 = d0 - (to - from);
        const element = pageElements.current[i];
        // A page that never comes into view during the turn stays as it is, hidden.
        if (!element || Math.min(d0, d1) >= 1 || Math.max(d0, d1) <= -1) continue;
        element.style.visibility = '';
        const frames = keyframesAlong(d0, d1);
        const animate = (target: HTMLElement, transform: (d: number) => string) => {
          if (typeof target.animate !== 'function') return;
          const keyframes = frames.map(({ d, offset }) => ({ transform: transform(d), offset }));
          const animation = target.animate(keyframes, timing);
          // Cancelled when the turn ends or stops; nobody waits on it.
          animation.finished.catch(() => {});
          playing.push(animation);
        };
        animate(element, pageTransform);
        const backdrop = backdropElements.current[i];
        if (backdrop) animate(backdrop, backdropTransform);
      }
    };
    layout();
    const subscriptions = [controller.onPosition(layout), controller.onMotion(play)];
    return () => {
      subscriptions.forEach((subscription) => subscription.dispose());
      stopPlaying();
    };
  }, [controller, pageCount]);

  // Scrolled out of view, the carousel does not turn either: every frame of a turn is drawn.
  const observers = useMaybeProvided(PlatformKey)?.viewObservers;
  const inView = useRef(true);
  useEffect(() => {
    const element = root.current;
    if (!element || !observers) return;
    return cleanupOf(observers.observeVisibility(element, (fraction) => (inView.current = fraction > 0)));
  }, [observers]);

  useEffect(() => {
    if (pageCount < 2) return;
    // A covered home (another route on top, or another shell page shown) does not turn.
    const visible = () => inView.current && !!root.current?.isConnected && !root.current.closest('[inert]');
    controller.startAutoTurn(visible, AUTO_TURN_MS, Curves.easeInOut);
    return () => controller.stopAutoTurn();
  }, [controller, pageCount]);

  const focusCarousel = () => focusNode.requestFocus();
  const attachRoot = (element: HTMLDivElement | null) => {
    root.current = element;
    focusNode.attach(isTelevision ? element : null);
  };

  const turn = (direction: 'next' | 'previous') => {
    controller.restartAutoTurn();
    const moving =
      direction === 'next'
        ? controller.next(REMOTE_TURN_MS, Curves.easeOutCubic)
        : controller.previous(REMOTE_TURN_MS, Curves.easeOutCubic);
    void moving.then(() => {
      if (root.current?.isConnected) focusNode.requestFocus();
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!isTelevision || event.target !== event.currentTarget || event.repeat) return;
    const handled = () => {
      event.preventDefault();
      event.stopPropagation();
    };
    const direction = arrowDirection(event);
    const current = controller.currentPage;
    if (direction === 'left' || direction === 'right') {
      handled();
      turn(direction === 'right' ? 'next' : 'previous');
    } else if (isActivateKey(event)) {
      handled();
      const item = items[current];
      if (item) onPlay(item.id);
      else onTelegram();
    } else if (direction === 'down' && current < titleCount) {
      handled();
      playNodes[current]?.requestFocus();
    }
  };

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    if (!isTelevision) return;
    // Paused while the focus is anywhere inside, the actions included: a turn would take the
    // focused button away.
    controller.pause('focus');
    if (event.target !== event.currentTarget) return;
    setCarouselFocused(true);
    const scroller = scrollRef.current;
    if (scroller) animateScroll(scroller, { top: 0 }, FOCUS_SCROLL_TOP_MS, Curves.easeOutCubic);
  };

  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!isTelevision) return;
    if (event.target === event.currentTarget) setCarouselFocused(false);
    const next = event.relatedTarget;
    if (!(next instanceof Node && event.currentTarget.contains(next))) controller.resume('focus');
  };

  const swipe = useCarouselSwipe(controller, isTelevision);

  return (
    <div
      ref={attachRoot}
      className={styles.carousel}
      tabIndex={isTelevision ? -1 : undefined}
      data-key="catalog-featured-focus"
      aria-roledescription="carousel"
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      onBlur={onBlur}
      {...swipe}
    >
      {items.map((item, i) => (
        <div
          key={`${item.id}-${i}`}
          ref={(el) => {
            pageElements.current[i] = el;
          }}
          className={styles.page}
          inert={i !== page}
          aria-hidden={i !== page ? true : undefined}
          data-key={`catalog-featured-title-${item.id}`}
        >
          <HoldImages value={holdAll || !nearPages.has(i)}>
            <CatalogHeroPage
              item={item}
              scrollRef={scrollRef}
              onPlay={onPlay}
              playNode={playNodes[i]!}
              myListNode={myListNodes[i]!}
              focusCarousel={focusCarousel}
              carouselFocused={carouselFocused && i === page}
              current={i === page}
              backdropRef={(el) => {
                backdropElements.current[i] = el;
              }}
            />
          </HoldImages>
        </div>
      ))}
      <div
        ref={(el) => {
          pageElements.current[titleCount] = el;
        }}
        className={styles.page}
        inert={page !== titleCount}
        aria-hidden={page !== titleCount ? true : undefined}
      >
        <TelegramHeroPage onOpen={onTelegram} focused={carouselFocused && page === titleCount} />
      </div>
      {pageCount >= 2 ? (
        <CatalogHeroPageIndicator page={page} pageCount={pageCount} turning={carouselFocused} />
      ) : null}
    </div>
  );
}
