/*
 * Lays out the page shown before a search: recent terms, trending terms, genres in two rows, and a
 * grid of trending titles. The view keeps no data of its own; everything comes in through props,
 * and taps go back out with the term, genre or title they concern. Sections share one wrapper and
 * one header component, which choose television or phone styles themselves. Missing discovery data
 * counts as empty lists, so the headings still appear.
 */
import { type ReactNode, type TouchEvent } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { type AppIconCodePoint } from '@/core/theme';
import { AppIcon, FocusButton } from '@/core/views';

import trendingNowImage from '../assets/trending_now.svg';
import trendingSearchesImage from '../assets/trending_searches.svg';
import { type SearchDiscovery, type SearchGenre, type SearchItem } from '../models/search_records';

import styles from './search.module.css';
import { SearchTermChip } from './search_term_chip';
import { searchText } from './search_text_styles';
import { SearchTitleTile } from './search_title_tile';

/** The first row takes the first half, rounded up. */
export function splitGenreRows<T>(genres: readonly T[]): [T[], T[]] {
  // Five genres give ceil(2.5) = 3, so the rows hold three and two. One genre leaves the second
  // row empty, and an empty list gives two empty rows.
  const first = Math.ceil(genres.length / 2);
  return [genres.slice(0, first), genres.slice(first)];
}

/**
 * `icon` and `image` are independent: either, both or neither may be given, and the icon comes
 * first. `large` enlarges the icon from 20 to 24, adds a class to the image and switches the title
 * to the large text style.
 */
export function SearchSectionHeader({
  title,
  icon,
  image,
  large = false,
}: {
  readonly title: string;
  readonly icon?: AppIconCodePoint;
  readonly image?: string;
  readonly large?: boolean;
}) {
  const isTelevision = useIsTelevision();
  // The image has an empty `alt` because the heading beside it already names the section; a screen
  // reader would gain nothing from it.
  return (
    <div className={styles.sectionHeader}>
      {icon !== undefined ? <AppIcon codePoint={icon} size={large ? 24 : 20} color={0xe6ffffff} /> : null}
      {image !== undefined ? (
        <img
          src={image}
          alt=""
          className={large ? `${styles.sectionImage} ${styles.largeSectionImage}` : styles.sectionImage}
        />
      ) : null}
      <h2
        style={{
          margin: 0,
          ...(large ? searchText.largeSectionTitle(isTelevision) : searchText.sectionTitle(isTelevision)),
        }}
      >
        {title}
      </h2>
    </div>
  );
}

function Section({
  children,
  className,
  dataKey,
}: {
  children: ReactNode;
  className?: string;
  dataKey: string;
}) {
  const isTelevision = useIsTelevision();
  // `filter(Boolean)` drops a missing `className`, which would otherwise end up as the word
  // "undefined" in the class attribute.
  return (
    <section
      className={[isTelevision ? styles.tvSection : styles.section, className].filter(Boolean).join(' ')}
      data-key={dataKey}
    >
      {children}
    </section>
  );
}

/** Each genre keeps its own colour, so the rows read as a shelf of tiles rather than a list. */
function genreBackground(id: number): string {
  // The hue depends on the id alone, so a genre keeps its colour when the list is reordered. Id 28
  // gives 28 * 47 + 200 = 1516, and 1516 % 360 = 76. Ids that differ by a multiple of 360 share a
  // hue.
  const hue = (id * 47 + 200) % 360;
  // The second stop lies 28 degrees further round the colour wheel. The modulo wraps it past the
  // end, so a hue of 340 ends at 8.
  return `linear-gradient(135deg, hsl(${hue} 55% 32%) 0%, hsl(${(hue + 28) % 360} 60% 18%) 100%)`;
}

function GenreChip({ genre, onTap }: { readonly genre: SearchGenre; readonly onTap: () => void }) {
  const isTelevision = useIsTelevision();
  return (
    <FocusButton
      onPressed={onTap}
      borderRadius={12}
      scrollIntoViewOnFocus
      dataKey={`search-genre-${genre.id}`}
    >
      <div
        className={styles.genreChip}
        style={{ background: genreBackground(genre.id), ...searchText.genreChip(isTelevision) }}
      >
        {genre.name}
      </div>
    </FocusButton>
  );
}

export interface SearchDiscoveryViewProps {
  /**
   * May be undefined; the term, genre and title lists are then drawn empty rather than failing.
   */
  readonly discovery: SearchDiscovery | undefined;
  /**
   * Terms must be distinct, because the term itself serves as the React key of its chip.
   */
  readonly recentSearches: readonly string[];
  readonly onTermTap: (term: string) => void;
  /**
   * Passed to the recent chips alone; trending chips get no remove handler.
   */
  readonly onTermRemove: (term: string) => void;
  readonly onGenreTap: (genre: SearchGenre) => void;
  readonly onTitleTap: (item: SearchItem) => void;
  /**
   * Called for touch moves anywhere inside the scrolling page, since the event bubbles up from the
   * chips and tiles.
   */
  readonly onDrag: (event: TouchEvent) => void;
}

export function SearchDiscoveryView({
  discovery,
  recentSearches,
  onTermTap,
  onTermRemove,
  onGenreTap,
  onTitleTap,
  onDrag,
}: SearchDiscoveryViewProps) {
  const isTelevision = useIsTelevision();
  // With no discovery data both rows are empty, yet their containers are still rendered.
  const [firstRow, secondRow] = splitGenreRows(discovery?.genres ?? []);
  const chips = isTelevision ? `${styles.chips} ${styles.tvChips}` : styles.chips;
  // The recent section disappears when there are no terms, while the other sections are always
  // present. Keys for trending terms and titles include the index, so a term or title that occurs
  // twice does not produce clashing keys. The title grid stands outside the section that holds its
  // heading.
  return (
    <div className={styles.scroll} onTouchMove={onDrag} data-key="search-discovery">
      {recentSearches.length > 0 ? (
        <Section dataKey="search-recent-section">
          <SearchSectionHeader title="Recent Searches" icon={0xe314} />
          <div className={chips}>
            {recentSearches.map((term) => (
              <SearchTermChip
                key={term}
                label={term}
                onPressed={() => onTermTap(term)}
                onRemove={() => onTermRemove(term)}
                dataKey={`search-recent-${term}`}
              />
            ))}
          </div>
        </Section>
      ) : null}
      <Section dataKey="search-trending-searches-section">
        <SearchSectionHeader title="Trending Searches" image={trendingSearchesImage} />
        <div className={chips}>
          {(discovery?.trendingSearches ?? []).map((trending, index) => (
            <SearchTermChip
              key={`${trending.term}-${index}`}
              label={trending.term}
              onPressed={() => onTermTap(trending.term)}
              dataKey={`search-trending-${index}`}
            />
          ))}
        </div>
      </Section>
      <Section dataKey="search-genres-section">
        <SearchSectionHeader title="Browse by Genre" icon={0xe148} />
        <div className={isTelevision ? `${styles.genreRows} ${styles.tvGenreRows}` : styles.genreRows}>
          {[firstRow, secondRow].map((row, r) => (
            <div key={r} className={styles.genreRow} data-key={`search-genre-row-${r}`}>
              {row.map((genre) => (
                <GenreChip key={genre.id} genre={genre} onTap={() => onGenreTap(genre)} />
              ))}
            </div>
          ))}
        </div>
      </Section>
      <Section dataKey="search-trending-now-section" className={styles.trendingNow}>
        <SearchSectionHeader title="Trending Now" image={trendingNowImage} large />
      </Section>
      <div className={styles.gridHost}>
        <div
          className={[
            styles.grid,
            styles.trendingGrid,
            isTelevision ? `${styles.tvGrid} ${styles.tvTrendingGrid}` : '',
          ]
            .filter(Boolean)
            .join(' ')}
          data-key="search-trending-grid"
        >
          {(discovery?.trendingTitles ?? []).map((item, index) => (
            <SearchTitleTile
              key={`${item.id}-${index}`}
              item={item}
              index={index}
              onTap={() => onTitleTap(item)}
            />
          ))}
        </div>
      </div>
      <div className={styles.bottomGap} />
    </div>
  );
}
