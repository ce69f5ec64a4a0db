import { useCallback, useLayoutEffect, useRef, useState, type TouchEvent } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { AppFontWeight, copyTextStyle, textStyleCss, themeBodyMedium, themeTitleLarge } from '@/core/theme';

import { type TitleDetails } from '../models/title_details';

import { CastRow } from './cast_row';
import styles from './details.module.css';
import { RecommendationsRow } from './recommendations_row';
import { COLLAPSED_HEADER_HEIGHT, expandedHeaderHeight, TitleDetailsHeader } from './title_details_header';
import { GenreChip, TitleFactsRow } from './title_facts_row';
import { TitleInfoSection } from './title_info_section';
import { WatchTitleButton } from './watch_title_button';

// The background fades out over the last two bar heights of the collapse.
const FADE_DISTANCE = COLLAPSED_HEADER_HEIGHT * 2;
const MAX_STRETCH = 160;
const STRETCH_FRICTION = 0.45;
const STRETCH_RELEASE_MS = 220;

export interface TitleDetailsContentProps {
  readonly details: TitleDetails;
  readonly myListEnabled: boolean;
  readonly inMyList: boolean;
  readonly onToggleMyList: () => void;
  readonly onOpenTitle: (titleId: number) => void;
  readonly onWatch: () => void;
  readonly onBack: () => void;
}

/** Where the header stands for a scroll offset: how far it collapsed and how visible its picture is. */
export function headerLayout(scrollTop: number, screenWidth: number) {
  const expanded = expandedHeaderHeight(screenWidth);
  const range = expanded - COLLAPSED_HEADER_HEIGHT;
  const collapse = Math.min(Math.max(scrollTop, 0), range);
  const fadeStart = Math.max(0, range - FADE_DISTANCE);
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
  const pull = useRef<{ startY: number } | null>(null);
  const [titleShown, setTitleShown] = useState(false);

  const follow = useCallback(() => {
    const element = scroller.current;
    const page = root.current;
    if (!element || !page) return;
    const layout = headerLayout(element.scrollTop, element.clientWidth);
    page.style.setProperty('--zx-collapse', `${layout.collapse}px`);
    page.style.setProperty('--zx-backdrop-opacity', `${layout.backgroundOpacity}`);
    setTitleShown(layout.titleShown);
  }, []);
  useLayoutEffect(follow, [follow]);

  const setStretch = (px: number) => root.current?.style.setProperty('--zx-stretch', `${px}px`);
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    pull.current = touch && (scroller.current?.scrollTop ?? 1) <= 0 ? { startY: touch.clientY } : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!pull.current || !touch) return;
    if ((scroller.current?.scrollTop ?? 1) > 0) {
      pull.current = null;
      setStretch(0);
      return;
    }
    const distance = Math.max(0, touch.clientY - pull.current.startY) * STRETCH_FRICTION;
    setStretch(Math.min(MAX_STRETCH, distance));
  };
  const onTouchEnd = () => {
    if (!pull.current) return;
    pull.current = null;
    const page = root.current;
    if (!page) return;
    page.dataset.releasing = '';
    setStretch(0);
    setTimeout(() => delete page.dataset.releasing, STRETCH_RELEASE_MS);
  };

  const titleStyle = AppFontWeight.black.applyTo(themeTitleLarge());
  const originalStyle = copyTextStyle(themeBodyMedium(), { color: 0x99ffffff, fontStyle: 'italic' });
  const showOriginal = details.originalTitle !== undefined && details.originalTitle !== details.title;

  return (
    <div className={styles.content} ref={root} data-key="details-content">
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
      <WatchTitleButton onWatch={onWatch} />
    </div>
  );
}
