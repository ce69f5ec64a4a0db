import { type Ref } from 'react';

import { AppFontWeight, textStyleCss, themeTitleLarge } from '@/core/theme';
import { AppNetworkImage } from '@/core/views';

import { type TitleDetails } from '../models/title_details';

import styles from './details.module.css';
import { HeaderActionButton } from './header_action_button';

const BACK_ICON = 0xf572;
const ADD_ICON = 0xf5cf;
const ADDED_ICON = 0xf5d1;
const POSTER_FALLBACK_ICON = 0xeeff;

export const COLLAPSED_HEADER_HEIGHT = 56;

/**
 * The header's row of actions among the page's rows: the header stands after the scroller in
 * the document (over it on screen), yet its row reads first.
 */
export const HEADER_ROW = 'header';

/** The header's expanded height for a screen width: width × 1.12 within 410..470. */
export function expandedHeaderHeight(screenWidth: number): number {
  return Math.min(470, Math.max(410, (screenWidth * 112) / 100));
}

/** From this scroll offset on the collapsed bar shows the title. */
export function headerTitleThreshold(screenWidth: number): number {
  return expandedHeaderHeight(screenWidth) - COLLAPSED_HEADER_HEIGHT - 24;
}

export interface TitleDetailsHeaderProps {
  readonly details: TitleDetails;
  readonly titleShown: boolean;
  readonly myListEnabled: boolean;
  readonly inMyList: boolean;
  readonly onToggleMyList: () => void;
  readonly onBack: () => void;
  readonly ref?: Ref<HTMLDivElement>;
}

/**
 * The collapsing top bar. It lies over the page's scroller; the scroller writes its offset into
 * CSS variables on the content's root, and the bar's height, parallax and fade follow them.
 */
export function TitleDetailsHeader({
  details,
  titleShown,
  myListEnabled,
  inMyList,
  onToggleMyList,
  onBack,
  ref,
}: TitleDetailsHeaderProps) {
  const titleStyle = AppFontWeight.bold.applyTo(themeTitleLarge());
  return (
    <div className={styles.header} ref={ref} data-key="details-header">
      <div className={styles.headerCollapsedBackground} />
      <div className={styles.headerBackground} data-key="details-header-background">
        <AppNetworkImage
          imageUrl={details.backdropUrl ?? details.posterUrl}
          fallbackIcon={POSTER_FALLBACK_ICON}
          dataKey="details-backdrop"
        />
        <div className={styles.headerGradient} />
        <div className={styles.headerPoster}>
          <AppNetworkImage
            imageUrl={details.posterUrl}
            fallbackIcon={POSTER_FALLBACK_ICON}
            dataKey="details-poster"
            alt={details.title}
          />
        </div>
      </div>
      <div className={styles.toolbar} data-details-row={HEADER_ROW}>
        <HeaderActionButton label="Back" icon={BACK_ICON} onPressed={onBack} dataKey="details-back" />
        <h1
          className={titleShown ? `${styles.toolbarTitle} ${styles.toolbarTitleShown}` : styles.toolbarTitle}
          style={textStyleCss(titleStyle)}
          aria-hidden={titleShown ? undefined : true}
          data-key="details-header-title"
        >
          {details.title}
        </h1>
        <HeaderActionButton
          label={inMyList ? 'Remove from My List' : 'Add to My List'}
          icon={inMyList ? ADDED_ICON : ADD_ICON}
          onPressed={myListEnabled ? onToggleMyList : undefined}
          dataKey="details-my-list-action"
        />
      </div>
    </div>
  );
}
