/*
 * Shows recommended titles as a row of poster cards, each opening the details of its own title.
 * The row passes its open callback down to the cards, and a card calls it with its item's id.
 * Outside television, rendering the row also asks the browser to load the posters early.
 */
import { preload } from 'react-dom';

import { useIsTelevision } from '@/core/app_environment';
import {
  AppFontWeight,
  copyTextStyle,
  textStyleCss,
  themeLabelMedium,
  themeLabelSmall,
  themeTitleMedium,
} from '@/core/theme';
import { AppIcon, AppNetworkImage, FocusButton } from '@/core/views';

import { type TitleRecommendation } from '../models/title_details';

import styles from './details.module.css';

const POSTER_FALLBACK_ICON = 0xeeff;
const STAR_ICON = 0xf01d4;

/**
 * Only an undefined rating hides the star; a rating of 0 would still show as 0.0. One decimal is
 * always written, so 8 reads 8.0 and 7.4 stays 7.4.
 */
function RecommendationFace({ item }: { readonly item: TitleRecommendation }) {
  const rating = copyTextStyle(themeLabelSmall(), { color: 0xb3ffffff });
  const title = copyTextStyle(AppFontWeight.medium.applyTo(themeLabelMedium()), { color: 0xffffffff });
  return (
    <span className={styles.recommendationFace}>
      <AppNetworkImage imageUrl={item.posterUrl} fallbackIcon={POSTER_FALLBACK_ICON} alt="" />
      <span className={styles.recommendationShade} />
      <span className={styles.recommendationText}>
        {item.rating === undefined ? null : (
          <span className={styles.recommendationRating}>
            <AppIcon codePoint={STAR_ICON} size={13} color={0xffffc107} />
            <span style={textStyleCss(rating)}>{item.rating.toFixed(1)}</span>
          </span>
        )}
        <span className={styles.recommendationTitle} style={textStyleCss(title)}>
          {item.title}
        </span>
      </span>
    </span>
  );
}

export function RecommendationCard({
  item,
  onOpen,
}: {
  readonly item: TitleRecommendation;
  readonly onOpen: (titleId: number) => void;
}) {
  // Focus pulls the card into view only on a television, where the remote moves along the row.
  const isTelevision = useIsTelevision();
  return (
    <FocusButton
      onPressed={() => onOpen(item.id)}
      borderRadius={8}
      scrollIntoViewOnFocus={isTelevision}
      showFocusFrame
      ariaLabel={`Open ${item.title} details`}
      dataKey={`details-recommendation-${item.id}`}
      className={styles.recommendationCard}
    >
      <RecommendationFace item={item} />
    </FocusButton>
  );
}

/**
 * Cards are keyed by title id, so the list must not hold the same title twice.
 */
export function RecommendationsRow({
  recommendations,
  onOpenTitle,
}: {
  readonly recommendations: readonly TitleRecommendation[];
  readonly onOpenTitle: (titleId: number) => void;
}) {
  const isTelevision = useIsTelevision();
  // A phone's watch page shows these posters under the player: fetch them into the cache while
  // details show, so a press on Watch does not wait on the network for them beside the stream's
  // playlists.
  if (!isTelevision) {
    // This runs on each render, which is harmless: React treats repeated preloads of the same URL
    // as one.
    for (const item of recommendations) {
      // A missing or blank poster URL ends up undefined or empty here and is skipped.
      const url = item.posterUrl?.trim();
      // Low priority lets these requests give way to what the page itself needs now.
      if (url) preload(url, { as: 'image', fetchPriority: 'low' });
    }
  }
  return (
    <section className={styles.rowSection} data-details-row="" data-key="details-recommendations-row">
      <h2 className={styles.rowHeading} style={textStyleCss(themeTitleMedium())}>
        You May Also Like
      </h2>
      <div
        className={isTelevision ? `${styles.recommendationList} ${styles.tvList}` : styles.recommendationList}
      >
        {recommendations.map((item) => (
          <RecommendationCard key={item.id} item={item} onOpen={onOpenTitle} />
        ))}
      </div>
    </section>
  );
}
