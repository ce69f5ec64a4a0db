/*
 * Turns the loaded sections into the flat run of rows that makes up the home list. HomeCatalogView
 * passes in the data, the callbacks, the scroll container and the carousel's focus node; this
 * component holds no state and hands each of them on to the row that needs it. The order of the
 * rows is decided by the order in which they are pushed.
 */
import { type ReactNode, type RefObject } from 'react';

import { type FocusNode } from '@/core/focus';
import { TvRailInset } from '@/core/views';

import { ContinueWatchingCatalog } from '@/features/continue_watching';

import { CatalogKind, CatalogPresentation } from '../models/catalog_enums';
import { type CatalogSection, type OttPlatform } from '../models/catalog_records';

import { CatalogSectionRow } from './catalog_section_row';
import { ContinueWatchingSlot } from './continue_watching_slot';
import { CatalogHeroCarousel } from './hero_carousel';
import { CatalogSloganBanner } from './home_catalog_header';
import styles from './home_catalog_view.module.css';
import { OttPlatformsRow } from './ott_platforms_row';

export interface HomeCatalogSectionsProps {
  readonly sections: readonly CatalogSection[];
  readonly kind: CatalogKind;
  readonly ottRowEnabled: boolean;
  /**
   * The scroll container of the list, handed to the carousel as a ref because it is filled only
   * once the list is mounted.
   */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /**
   * Attached through the carousel; without a hero section it has no element, and HomeCatalogView
   * then leaves the focus where it is.
   */
  readonly featuredNode: FocusNode;
  readonly onPlay: (titleId: number) => void;
  readonly onTelegram: () => void;
  readonly onOpenTitle: (titleId: number) => void;
  readonly onOpenSection: (section: CatalogSection) => void;
  readonly onResume: (titleId: number) => void;
  readonly onOpenPlatform: (platform: OttPlatform) => void;
}

/**
 * The sections in the order the service sent them: a hero section as the carousel, any other as
 * a row; the Continue Watching row and, where on, the OTT row come after the first.
 */
export function HomeCatalogSections({
  sections,
  kind,
  ottRowEnabled,
  scrollRef,
  featuredNode,
  onPlay,
  onTelegram,
  onOpenTitle,
  onOpenSection,
  onResume,
  onOpenPlatform,
}: HomeCatalogSectionsProps) {
  // With a row, then a hero, on the movie_series tab with OTT on, this ends as: row, Continue
  // Watching, OTT, hero with slogan.
  const rows: ReactNode[] = [];
  sections.forEach((section, index) => {
    if (section.presentation === CatalogPresentation.hero) {
      // Keyed by position, so two sections with the same key from the service do not clash. A hero
      // gets no TvRailInset, unlike the rows.
      rows.push(
        <div key={`section-${index}`} className={styles.hero}>
          <CatalogHeroCarousel
            items={section.items}
            scrollRef={scrollRef}
            onPlay={onPlay}
            onTelegram={onTelegram}
            focusNode={featuredNode}
          />
          {kind === CatalogKind.movieSeries ? <CatalogSloganBanner /> : null}
        </div>,
      );
    } else {
      rows.push(
        <TvRailInset key={`section-${index}`}>
          <CatalogSectionRow
            section={section}
            index={index}
            onOpenTitle={onOpenTitle}
            onOpenSection={onOpenSection}
          />
        </TvRailInset>,
      );
    }
    // The extra rows hang on the first section whatever its presentation, so an empty list of
    // sections shows neither of them.
    if (index !== 0) return;
    rows.push(
      <TvRailInset key="continue-watching">
        <ContinueWatchingSlot
          catalog={
            kind === CatalogKind.anime ? ContinueWatchingCatalog.anime : ContinueWatchingCatalog.movieSeries
          }
          onOpen={onResume}
        />
      </TvRailInset>,
    );
    if (ottRowEnabled) {
      rows.push(
        <TvRailInset key="ott-platforms">
          <OttPlatformsRow onOpenPlatform={onOpenPlatform} />
        </TvRailInset>,
      );
    }
  });
  return <>{rows}</>;
}
