/*
 * Draws what the home shows when it has no catalog to list: grey blocks while it loads, or a
 * message with a Retry button. HomeCatalogView picks between them from its bloc's state, the error
 * view for a failure and the skeleton for any other state without a catalog. Both views keep no
 * state of their own; Retry just calls back, and the view then starts the load again.
 */
import { useIsTelevision } from '@/core/app_environment';
import { AppFontWeight, copyTextStyle, textStyleCss, themeBodyMedium } from '@/core/theme';
import { AppIcon, FocusButton, TvRailInset } from '@/core/views';

import styles from './home_catalog_placeholders.module.css';

const ERROR_ICON = 0xef61;

/** The still stand-in of the home while nothing is loaded: a hero block and two rows. */
export function HomeCatalogSkeleton() {
  const isTelevision = useIsTelevision();
  // Cards in each of the two rows, a fixed number rather than a measured one: 18 blocks in all on
  // a television, 10 on a phone. The card keys restart at 0 in the second row, so one key names
  // two blocks.
  const cards = isTelevision ? 9 : 5;
  return (
    <div className={styles.skeleton} data-key="catalog-loading" aria-busy="true">
      <div
        className={styles.block}
        style={{ height: isTelevision ? 500 : 465, borderRadius: 0 }}
        data-key="catalog-loading-hero"
      />
      <div style={{ height: 32 }} />
      {[0, 1].map((section) => (
        <TvRailInset key={section}>
          <div className={styles.section}>
            <div
              className={styles.block}
              style={{ width: 150, height: 20 }}
              data-key="catalog-loading-section-title"
            />
            <div className={styles.cards}>
              {Array.from({ length: cards }, (_, i) => (
                <div
                  key={i}
                  className={styles.block}
                  style={{ width: 105, height: 155 }}
                  data-key={`catalog-loading-card-${i}`}
                />
              ))}
            </div>
          </div>
        </TvRailInset>
      ))}
    </div>
  );
}

/**
 * The message is shown as it comes, so the caller passes text fit for the user.
 */
export interface HomeCatalogErrorViewProps {
  readonly message: string;
  readonly onRetry: () => void;
}

/** The first load failed: the message and Retry. */
export function HomeCatalogErrorView({ message, onRetry }: HomeCatalogErrorViewProps) {
  const messageStyle = copyTextStyle(themeBodyMedium(), { color: 0xb3ffffff });
  const buttonStyle = copyTextStyle(AppFontWeight.semiBold.applyTo(themeBodyMedium()), { color: 0xff000000 });
  // The alert role makes screen readers announce the failure when this view takes the skeleton's
  // place.
  return (
    <div className={styles.error} data-key="catalog-error" role="alert">
      <AppIcon codePoint={ERROR_ICON} size={44} color={0xb3ffffff} />
      <p className={styles.errorMessage} style={textStyleCss(messageStyle)}>
        {message}
      </p>
      <FocusButton borderRadius={20} onPressed={onRetry} dataKey="catalog-retry" className={styles.retry}>
        <span className={styles.retryFace} style={textStyleCss(buttonStyle)}>
          Retry
        </span>
      </FocusButton>
    </div>
  );
}
