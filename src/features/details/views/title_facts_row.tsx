/*
 * Draws the line of short facts under a title, along with the rating badge and the genre chip.
 * TitleFactsRow gathers the known facts as strings in display order and sends the votes through
 * votesText; the rating is kept apart and drawn first, in its badge.
 */
import { AppFontWeight, copyTextStyle, textStyleCss, themeBodyMedium, themeLabelMedium } from '@/core/theme';
import { AppIcon } from '@/core/views';

import { type TitleDetails } from '../models/title_details';

import styles from './details.module.css';

const STAR_ICON = 0xf01d4;
const FACT_COLOR = 0xb3ffffff;

/** The votes label as the facts row shows it: as sent when it names votes, else with " votes". */
export function votesText(label: string): string {
  // "12K" becomes "12K votes", while "12K Votes" and "1 VOTE" stay as they are.
  return label.toLowerCase().includes('vote') ? label : `${label} votes`;
}

export function TitleRatingBadge({ rating }: { readonly rating: number }) {
  const style = copyTextStyle(AppFontWeight.bold.applyTo(themeLabelMedium()), { color: 0xff000000 });
  return (
    <span className={styles.ratingBadge} data-key="details-rating-badge">
      <AppIcon codePoint={STAR_ICON} size={16} color={0xff000000} />
      <span style={textStyleCss(style)}>{rating.toFixed(1)}</span>
    </span>
  );
}

export function GenreChip({ genre }: { readonly genre: string }) {
  const style = copyTextStyle(themeLabelMedium(), { color: FACT_COLOR });
  return (
    <span className={styles.genreChip} style={textStyleCss(style)} data-key="details-genre-chip">
      {genre}
    </span>
  );
}

/** Rating, type, year, country and votes, each only when known. */
export function TitleFactsRow({ details }: { readonly details: TitleDetails }) {
  const text = textStyleCss(copyTextStyle(themeBodyMedium(), { color: FACT_COLOR }));
  // The type is the one fact each title has, so the list is not empty.
  const facts: string[] = [details.contentType.label];
  if (details.releaseYear !== undefined) facts.push(`${details.releaseYear}`);
  if (details.country !== undefined) facts.push(details.country);
  if (details.votesLabel !== undefined) facts.push(votesText(details.votesLabel));
  // The rating is compared with undefined, so a rating of 0 would still show, as "0.0". The index
  // serves as key because two facts may have the same text.
  return (
    <div className={styles.factsRow} data-key="details-facts-row">
      {details.rating === undefined ? null : <TitleRatingBadge rating={details.rating} />}
      {facts.map((fact, index) => (
        <span key={index} style={text} data-key="details-fact">
          {fact}
        </span>
      ))}
    </div>
  );
}
