import { useEffect, useRef, useState } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { afterFrameDrawn } from '@/core/focus';
import { AppFontWeight, copyTextStyle, textStyleCss, themeBodyLarge, themeTitleMedium } from '@/core/theme';
import { AppIcon, FocusButton, useMotionMark } from '@/core/views';
import logoUrl from '@/core/views/assets/zephyrix_logo_transparent.svg';

import styles from './home_catalog_header.module.css';

const SEARCH_ICON = 0xe567;

/** Header opacity for a scroll offset: clear at the top, opaque from 100 px down. */
export function headerScrollProgress(offset: number): number {
  return Math.min(1, Math.max(0, offset / 100));
}

export interface HomeCatalogHeaderProps {
  /** The home list; the header follows its scroll offset. */
  readonly scroller: HTMLElement | null;
  /** Phones only: the television shell has its own search page. */
  readonly onSearch: () => void;
}

/** The bar floating over the home list: logo, the product name as the list scrolls, search. */
export function HomeCatalogHeader({ scroller, onSearch }: HomeCatalogHeaderProps) {
  const isTelevision = useIsTelevision();
  const [progress, setProgress] = useState(0);
  const band = useRef<HTMLDivElement>(null);
  useMotionMark(band);
  useEffect(() => {
    if (!scroller) return;
    setProgress(headerScrollProgress(scroller.scrollTop));
    // Read once the frame is drawn: inside a scroll event the offset would lay the page out
    // ahead of its frame, on every event of a scroll.
    const update = afterFrameDrawn(scroller.ownerDocument.defaultView, () =>
      setProgress(headerScrollProgress(scroller.scrollTop)),
    );
    scroller.addEventListener('scroll', update, { passive: true });
    return () => scroller.removeEventListener('scroll', update);
  }, [scroller]);
  const nameStyle = copyTextStyle(AppFontWeight.semiBold.applyTo(themeTitleMedium()), { color: 0xffffffff });
  return (
    <header className={styles.header} data-key="catalog-home-header">
      <div
        ref={band}
        className={styles.band}
        style={{ opacity: progress }}
        aria-hidden="true"
        data-key="catalog-header-band"
      />
      <div className={styles.content}>
        <img className={styles.logo} src={logoUrl} alt="Zephyrix" draggable={false} />
        <span
          className={styles.name}
          style={{
            ...textStyleCss(nameStyle),
            opacity: progress,
            transform: `translate(-50%, ${(1 - progress) * 20}px)`,
          }}
          data-key="catalog-header-name"
        >
          Zephyrix
        </span>
        {isTelevision ? null : (
          <FocusButton
            borderRadius={20}
            onPressed={onSearch}
            ariaLabel="Search"
            dataKey="catalog-search-button"
            className={styles.search}
          >
            <span className={styles.searchFace} title="Search">
              <AppIcon codePoint={SEARCH_ICON} size={26} color={0xffffffff} />
            </span>
          </FocusButton>
        )}
      </div>
    </header>
  );
}

export const SLOGAN_LINES = [
  'Thousands of Titles',
  'Latest Movies Added Daily',
  'Watch Offline Anywhere',
  'Stream in Full HD',
  'Pure Entertainment',
] as const;
export const SLOGAN_STEP_MS = 3000;

/** The line over the movie_series hero that steps every 3 s, cross-fading. */
export function CatalogSloganBanner() {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setIndex((i) => (i + 1) % SLOGAN_LINES.length), SLOGAN_STEP_MS);
    return () => clearInterval(timer);
  }, []);
  const style = copyTextStyle(AppFontWeight.extraBold.applyTo(themeBodyLarge()), {
    color: 0xffffffff,
    letterSpacing: 0.5,
  });
  return (
    <div className={styles.slogan} data-key="catalog-slogan-banner">
      {SLOGAN_LINES.map((line, i) => (
        <span
          key={line}
          className={i === index ? `${styles.sloganLine} ${styles.sloganShown}` : styles.sloganLine}
          style={textStyleCss(style)}
          aria-hidden={i === index ? undefined : true}
        >
          {line}
        </span>
      ))}
    </div>
  );
}
