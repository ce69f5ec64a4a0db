/*
 * Draws one home section as a header over a horizontal list of cards, plain or ranked. The row
 * picks the form from the section's presentation and hands each item with its index to a card,
 * which derives its spacing and rank number from that index. The header's "More" button and the
 * list's key handler depend on the same condition, so the handler is attached only where there is
 * a button to reach.
 */
import { type KeyboardEvent } from 'react';

import { arrowDirection, focusableElementsIn, focusElement } from '@/core/focus';
import { AppFontWeight, copyTextStyle, textStyleCss, themeLabelSmall, themeTitleMedium } from '@/core/theme';
import { AppIcon, AppNetworkImage, FocusButton } from '@/core/views';

import rank0 from '../assets/ranks/0.svg';
import rank1 from '../assets/ranks/1.svg';
import rank2 from '../assets/ranks/2.svg';
import rank3 from '../assets/ranks/3.svg';
import rank4 from '../assets/ranks/4.svg';
import rank5 from '../assets/ranks/5.svg';
import rank6 from '../assets/ranks/6.svg';
import rank7 from '../assets/ranks/7.svg';
import rank8 from '../assets/ranks/8.svg';
import rank9 from '../assets/ranks/9.svg';
import { CatalogPresentation } from '../models/catalog_enums';
import { type CatalogItem, type CatalogSection } from '../models/catalog_records';

import styles from './catalog_section_row.module.css';

const POSTER_FALLBACK_ICON = 0xeeff;
const CHEVRON_ICON = 0xe15f;
const STAR_ICON = 0xe5f9;
const AMBER = 0xffffc107;

/**
 * The keys are the names rankDigitAsset builds and the values are the bundled SVG files. The names
 * end in .png, so they serve for lookup and for `data-asset`, not as an image source.
 */
const RANK_IMAGES: Readonly<Record<string, string>> = {
  'assets/images/catalog/ranks/0.png': rank0,
  'assets/images/catalog/ranks/1.png': rank1,
  'assets/images/catalog/ranks/2.png': rank2,
  'assets/images/catalog/ranks/3.png': rank3,
  'assets/images/catalog/ranks/4.png': rank4,
  'assets/images/catalog/ranks/5.png': rank5,
  'assets/images/catalog/ranks/6.png': rank6,
  'assets/images/catalog/ranks/7.png': rank7,
  'assets/images/catalog/ranks/8.png': rank8,
  'assets/images/catalog/ranks/9.png': rank9,
};

/** The asset name of one rank digit; only the digits 0 to 9 have one. */
export function rankDigitAsset(digit: number): string {
  // Fractions and NaN fail the integer test, so each name returned is also a key of RANK_IMAGES.
  if (!Number.isInteger(digit) || digit < 0 || digit > 9)
    throw new RangeError(`Invalid argument (digit): ${digit}`);
  return `assets/images/catalog/ranks/${digit}.png`;
}

function RankDigit({ digit, left }: { readonly digit: number; readonly left: number }) {
  const asset = rankDigitAsset(digit);
  return (
    <img
      className={styles.rankDigit}
      style={{ left }}
      src={RANK_IMAGES[asset]}
      alt=""
      draggable={false}
      data-asset={asset}
    />
  );
}

/** The big number behind a ranked card: 1 to 9, then 10 for every card from the tenth on. */
export function CatalogRankNumber({ rank }: { readonly rank: number }) {
  // Ranks count from 1. A negative or fractional rank would reach rankDigitAsset and throw while
  // rendering.
  if (rank <= 9) {
    return (
      <div className={styles.rank} style={{ width: 95 }} data-key={`catalog-rank-${rank}`} aria-hidden="true">
        <RankDigit digit={rank} left={0} />
      </div>
    );
  }
  // The second digit starts 60 px after the first, so the box is 60 px wider than for a single
  // digit: 95 + 60 = 155.
  return (
    <div className={styles.rank} style={{ width: 155 }} data-key="catalog-rank-10" aria-hidden="true">
      <RankDigit digit={1} left={0} />
      <RankDigit digit={0} left={60} />
    </div>
  );
}

/**
 * Lays the badges over the poster image. The rating is compared with undefined and not tested for
 * truth, so a rating of 0 still shows, as "0.0". The NEW badge is hidden from screen readers.
 */
export function CatalogPosterCard({ item }: { readonly item: CatalogItem }) {
  const newStyle = copyTextStyle(AppFontWeight.extraBold.applyTo(themeLabelSmall()), {
    color: 0xffffffff,
    fontSize: 7,
    letterSpacing: 0.5,
  });
  const ratingStyle = copyTextStyle(AppFontWeight.bold.applyTo(themeLabelSmall()), { color: 0xffffffff });
  return (
    <div className={styles.poster}>
      <AppNetworkImage imageUrl={item.posterUrl} fallbackIcon={POSTER_FALLBACK_ICON} alt={item.title} />
      <div className={styles.posterShade} />
      {item.newlyAdded ? (
        <span
          className={styles.newBadge}
          style={textStyleCss(newStyle)}
          data-key="catalog-card-new"
          aria-hidden="true"
        >
          NEW
        </span>
      ) : null}
      {item.rating === undefined ? null : (
        <span className={styles.ratingBadge} data-key="catalog-card-rating">
          <AppIcon codePoint={STAR_ICON} size={12} color={AMBER} />
          <span style={textStyleCss(ratingStyle)}>{item.rating.toFixed(1)}</span>
        </span>
      )}
    </div>
  );
}

export interface CatalogTitleCardProps {
  readonly item: CatalogItem;
  readonly index: number;
  readonly ranked: boolean;
  readonly onTap: () => void;
  readonly dataKey?: string;
}

export function CatalogTitleCard({ item, index, ranked, onTap, dataKey }: CatalogTitleCardProps) {
  // Built once and placed in either layout below, so plain and ranked cards share the same focus,
  // label and tap behaviour.
  const button = (
    <FocusButton
      borderRadius={8}
      scrollIntoViewOnFocus
      onPressed={onTap}
      // The rating badge is text the card shows, so its name carries it too.
      ariaLabel={
        item.rating === undefined
          ? `Open ${item.title} details`
          : `Open ${item.title} details, rated ${item.rating.toFixed(1)}`
      }
      dataKey={dataKey}
      className={styles.cardButton}
    >
      <CatalogPosterCard item={item} />
    </FocusButton>
  );
  // The first plain card keeps 16 px from the row's edge; the later ones keep 8 px from the card
  // before them.
  if (!ranked) {
    return (
      <div className={styles.plainCell} role="listitem" style={{ marginInlineStart: index === 0 ? 16 : 8 }}>
        {button}
      </div>
    );
  }
  // The poster starts this far into the cell, which leaves room for the number behind it. The
  // cell's width follows from it: 36 + 115 + 20 = 171 for the first card and 20 + 115 + 20 = 155
  // for the others.
  const offset = index === 0 ? 36 : 20;
  // Index 9 is the tenth card, where the number first has two digits and is wider, so it is
  // shifted further left.
  const rankLeft = index === 0 ? -10 : index === 9 ? -35 : -25;
  return (
    <div className={styles.rankedCell} role="listitem" style={{ width: offset + 115 + 20 }}>
      <div className={styles.rankSlot} style={{ left: rankLeft }}>
        <CatalogRankNumber rank={index + 1} />
      </div>
      <div className={styles.rankedPoster} style={{ left: offset }}>
        {button}
      </div>
    </div>
  );
}

export interface CatalogSectionHeaderProps {
  readonly title: string;
  /** Shown only for a row section that has more titles. */
  readonly onMore?: () => void;
}

/**
 * The data key on the "More" button is also what moreFromLastCard searches for, so the two have to
 * change together.
 */
export function CatalogSectionHeader({ title, onMore }: CatalogSectionHeaderProps) {
  const titleStyle = copyTextStyle(AppFontWeight.semiBold.applyTo(themeTitleMedium()), { color: 0xffffffff });
  const moreStyle = copyTextStyle(AppFontWeight.semiBold.applyTo(themeLabelSmall()), {
    color: 0xb3ffffff,
    fontSize: 13,
  });
  return (
    <div className={styles.header}>
      <h2 className={styles.headerTitle} style={textStyleCss(titleStyle)}>
        {title}
      </h2>
      {onMore ? (
        <FocusButton
          borderRadius={16}
          onPressed={onMore}
          ariaLabel={`More ${title}`}
          dataKey="catalog-section-more"
          className={styles.more}
        >
          <span className={styles.moreInner} style={textStyleCss(moreStyle)}>
            More
            <AppIcon codePoint={CHEVRON_ICON} size={16} color={0xb3ffffff} />
          </span>
        </FocusButton>
      ) : null}
    </div>
  );
}

export interface CatalogSectionRowProps {
  readonly section: CatalogSection;
  /** Its place in the home list, for the keys of its cards. */
  readonly index: number;
  readonly onOpenTitle: (titleId: number) => void;
  readonly onOpenSection: (section: CatalogSection) => void;
}

/**
 * "More" sits at the right end of the row's header. A short row ends before it, so by geometry
 * no card lies under it: from the last card Right and Up go there (Up would skip to the row above).
 */
function moreFromLastCard(event: KeyboardEvent<HTMLElement>): void {
  const direction = arrowDirection(event);
  // A held key is ignored, so running along the row with Right held down stops at the last card
  // instead of jumping to "More". An event that another handler has already taken is left alone.
  if (event.repeat || event.defaultPrevented || (direction !== 'right' && direction !== 'up')) return;
  const cards = focusableElementsIn(event.currentTarget);
  // The target must be the last focusable element itself; from the other cards the key passes on
  // untouched.
  if (cards.at(-1) !== event.target) return;
  // The header is a sibling of the list, so the search starts at their common parent. Searching
  // the whole document could find the button of another section.
  const more = event.currentTarget.parentElement?.querySelector<HTMLElement>(
    '[data-key="catalog-section-more"]',
  );
  // The key is consumed only after the focus has moved; otherwise it goes on to whatever handles
  // arrows further out.
  if (!more || !focusElement(more)) return;
  event.preventDefault();
  event.stopPropagation();
}

/** A `row` or `ranked` home section: its header and one horizontal list of cards. */
export function CatalogSectionRow({ section, index, onOpenTitle, onOpenSection }: CatalogSectionRowProps) {
  const ranked = section.presentation === CatalogPresentation.ranked;
  // A ranked section gets no "More" button, even when it has more titles.
  const showMore = section.presentation === CatalogPresentation.row && section.hasMore;
  // The React key of a card joins id and position, so a title listed twice in one section still
  // gets two different keys. The data key carries the section's index, which tells apart the same
  // title in two sections.
  return (
    <section className={styles.section} data-key={`catalog-section-${section.key}`}>
      <CatalogSectionHeader
        title={section.title}
        onMore={showMore ? () => onOpenSection(section) : undefined}
      />
      <div className={styles.list} role="list" onKeyDown={showMore ? moreFromLastCard : undefined}>
        {section.items.map((item, i) => (
          <CatalogTitleCard
            key={`${item.id}-${i}`}
            item={item}
            index={i}
            ranked={ranked}
            onTap={() => onOpenTitle(item.id)}
            dataKey={`catalog-section-${index}-title-${item.id}`}
          />
        ))}
        <div className={styles.listEnd} aria-hidden="true" />
      </div>
    </section>
  );
}
