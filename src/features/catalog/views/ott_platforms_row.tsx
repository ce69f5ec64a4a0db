/*
 * Draws one of four outcomes from the state of the platforms bloc: nothing, an error strip with a
 * retry button, a strip of placeholders, or the list of logos. The checks run in that order, and
 * the last one narrows the state so that the list can read its platforms. Presses leave in two
 * directions: retry adds a request to the bloc, while a logo hands its platform to the caller.
 */
import { useBloc } from '@/core/bloc';
import { AppFontWeight, copyTextStyle, textStyleCss, themeBodyMedium } from '@/core/theme';
import { AppNetworkImage, FocusButton } from '@/core/views';

import {
  OttPlatformsBloc,
  OttPlatformsFailure,
  OttPlatformsLoaded,
  OttPlatformsRequested,
} from '../bloc/ott_platforms_bloc';
import { type OttPlatform } from '../models/catalog_records';

import styles from './ott_platforms_row.module.css';

const LOGO_FALLBACK_ICON = 0xeeff;
/**
 * Fixed number of circles drawn while loading; it does not depend on how many platforms arrive
 * later.
 */
const PLACEHOLDERS = 6;

export interface OttPlatformsRowProps {
  readonly onOpenPlatform: (platform: OttPlatform) => void;
}

/** The round logos of the OTT platforms, from the tab's `OttPlatformsBloc`. */
export function OttPlatformsRow({ onOpenPlatform }: OttPlatformsRowProps) {
  const [bloc, state] = useBloc(OttPlatformsBloc);
  // A loaded but empty answer removes the row altogether, so no blank strip is left on the page.
  if (state instanceof OttPlatformsLoaded && state.platforms.length === 0) return null;
  if (state instanceof OttPlatformsFailure) {
    const messageStyle = copyTextStyle(themeBodyMedium(), { color: 0x8affffff });
    const retryStyle = copyTextStyle(AppFontWeight.semiBold.applyTo(themeBodyMedium()), {
      color: 0xffffffff,
    });
    return (
      <div className={styles.row} data-key="catalog-ott-error">
        <div className={styles.errorStrip}>
          <span className={styles.errorMessage} style={textStyleCss(messageStyle)}>
            {state.error.message}
          </span>
          <FocusButton
            borderRadius={14}
            onPressed={() => bloc.add(new OttPlatformsRequested())}
            dataKey="catalog-ott-retry"
            className={styles.retry}
          >
            <span style={textStyleCss(retryStyle)}>Retry</span>
          </FocusButton>
        </div>
      </div>
    );
  }
  // Whatever is neither loaded nor failed counts as loading. The strip is hidden from assistive
  // technology because its circles carry no information.
  if (!(state instanceof OttPlatformsLoaded)) {
    return (
      <div className={styles.row} data-key="catalog-ott-loading" aria-hidden="true">
        <div className={styles.list}>
          {Array.from({ length: PLACEHOLDERS }, (_, i) => (
            <div key={i} className={styles.placeholder} />
          ))}
        </div>
      </div>
    );
  }
  // The slug is both the React key and part of the data key, so two platforms sharing one would
  // collide here.
  return (
    <div className={styles.row} data-key="catalog-ott-row">
      <div className={styles.list} role="list">
        {state.platforms.map((platform) => (
          <div key={platform.slug} role="listitem" className={styles.item}>
            <FocusButton
              borderRadius={34}
              scrollIntoViewOnFocus
              onPressed={() => onOpenPlatform(platform)}
              ariaLabel={platform.name}
              dataKey={`catalog-ott-${platform.slug}`}
              className={styles.logo}
            >
              <div className={styles.circle}>
                <AppNetworkImage
                  imageUrl={platform.logoUrl}
                  fallbackIcon={LOGO_FALLBACK_ICON}
                  alt={platform.name}
                />
              </div>
            </FocusButton>
          </div>
        ))}
      </div>
    </div>
  );
}
