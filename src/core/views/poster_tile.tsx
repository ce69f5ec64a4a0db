import { type KeyboardEvent } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { type FocusNode, type KeyResult } from '@/core/focus';
import { AppFontWeight, copyTextStyle, textStyleCss, themeLabelLarge, themeLabelSmall } from '@/core/theme';

import { AppIcon } from './app_icon';
import { AppNetworkImage } from './app_network_image';
import { FocusButton } from './focus_button';
import styles from './poster_tile.module.css';

const POSTER_FALLBACK_ICON = 0xeeff;
const STAR_ICON = 0xf01d4;

/** What a poster card shows; each screen fills it from its own record. */
export interface PosterTileData {
  readonly title: string;
  /** The content type's label, such as "Movie" or "Anime Movie". */
  readonly typeLabel: string;
  readonly posterUrl?: string | null;
  readonly releaseYear?: number | null;
  readonly rating?: number | null;
  readonly isNew: boolean;
}

/** The fields a title record of any list carries for its card. */
export interface PosterTileSource {
  readonly title: string;
  readonly contentType: { readonly label: string };
  readonly posterUrl?: string | null;
  readonly releaseYear?: number | null;
  readonly rating?: number | null;
  readonly newlyAdded: boolean;
}

/** The card of a title; `typeLabel` where a list names its content types its own way. */
export function posterTileDataOf(item: PosterTileSource, typeLabel = item.contentType.label): PosterTileData {
  return {
    title: item.title,
    typeLabel,
    posterUrl: item.posterUrl,
    releaseYear: item.releaseYear,
    rating: item.rating,
    isNew: item.newlyAdded,
  };
}

export interface PosterTileProps {
  readonly data: PosterTileData;
  readonly onTap: () => void;
  readonly onLongPress?: () => void;
  readonly autofocus?: boolean;
  readonly focusNode?: FocusNode;
  readonly onKeyEvent?: (event: KeyboardEvent<HTMLElement>) => KeyResult;
  readonly showFocusFrame?: boolean;
  readonly dataKey?: string;
}

export function NewBadge() {
  const style = copyTextStyle(AppFontWeight.extraBold.applyTo(themeLabelSmall()), {
    color: 0xffffffff,
    fontSize: 7,
    letterSpacing: 0.5,
  });
  return (
    <span className={styles.badge} style={textStyleCss(style)} data-key="poster-new-badge">
      NEW
    </span>
  );
}

function PosterTileImage({
  data,
  alt = data.title,
}: {
  readonly data: PosterTileData;
  readonly alt?: string;
}) {
  return (
    <div className={styles.poster}>
      <AppNetworkImage
        imageUrl={data.posterUrl}
        fallbackIcon={POSTER_FALLBACK_ICON}
        showIconWhenMissing={false}
        alt={alt}
      />
      {data.isNew ? <NewBadge /> : null}
    </div>
  );
}

/** The type label, the year after " • " when known, then the star and the rating to one decimal. */
export function PosterTileMetaLine({ data }: { readonly data: PosterTileData }) {
  const text =
    data.releaseYear === null || data.releaseYear === undefined
      ? data.typeLabel
      : `${data.typeLabel} • ${data.releaseYear}`;
  const metaStyle = copyTextStyle(themeLabelSmall(), { fontSize: 9, color: 0x8affffff });
  const ratingStyle = copyTextStyle(AppFontWeight.semiBold.applyTo(themeLabelSmall()), {
    fontSize: 9,
    color: 0xb3ffffff,
  });
  const hasRating = data.rating !== null && data.rating !== undefined;
  return (
    <div className={styles.meta}>
      <span className={styles.metaText} style={textStyleCss(metaStyle)}>
        {text}
      </span>
      {hasRating ? (
        <span className={styles.rating}>
          <AppIcon codePoint={STAR_ICON} size={11} color={0xffffc857} />
          <span style={textStyleCss(ratingStyle)}>{data.rating?.toFixed(1)}</span>
        </span>
      ) : null}
    </div>
  );
}

/**
 * The poster card of grids and rows. On a phone the whole card is one tap target; on a
 * television only the poster is focusable, and the text lines sit below its frame.
 */
export function PosterTile({
  data,
  onTap,
  onLongPress,
  autofocus = false,
  focusNode,
  onKeyEvent,
  showFocusFrame = true,
  dataKey,
}: PosterTileProps) {
  const isTelevision = useIsTelevision();
  const titleStyle = copyTextStyle(AppFontWeight.semiBold.applyTo(themeLabelLarge()), {
    color: 0xffffffff,
    fontSize: 11,
  });
  const text = (
    <>
      <span className={styles.title} style={textStyleCss(titleStyle)}>
        {data.title}
      </span>
      <PosterTileMetaLine data={data} />
    </>
  );
  if (!isTelevision) {
    return (
      <FocusButton onPressed={onTap} onLongPress={onLongPress} dataKey={dataKey} className={styles.tile}>
        {/* Named by what it shows: the title and its line below the poster. */}
        <div className={styles.posterSlot}>
          <PosterTileImage data={data} alt="" />
        </div>
        {text}
      </FocusButton>
    );
  }
  return (
    <div className={styles.tile} data-key={dataKey}>
      <div className={styles.posterSlot}>
        <FocusButton
          onPressed={onTap}
          onLongPress={onLongPress}
          borderRadius={11}
          scrollIntoViewOnFocus
          autofocus={autofocus}
          focusNode={focusNode}
          onKeyEvent={onKeyEvent}
          showFocusFrame={showFocusFrame}
          ariaLabel={data.title}
          className={styles.posterButton}
        >
          <PosterTileImage data={data} />
        </FocusButton>
      </div>
      {text}
    </div>
  );
}

/** The still placeholder of a poster card while a grid loads. */
export function PosterTileSkeleton() {
  return (
    <div className={styles.skeleton} data-key="poster-tile-skeleton" aria-hidden="true">
      <div className={styles.skeletonBlock} />
      <div
        className={styles.skeletonBar}
        style={{ marginTop: 7, width: '78%', height: 10, background: '#242424' }}
      />
      <div
        className={styles.skeletonBar}
        style={{ marginTop: 6, width: '52%', height: 8, background: '#202020' }}
      />
    </div>
  );
}
