/*
 * Draws the panels that cover the player while it cannot be used: a switch on its way, a failed
 * stream or server, and a title without servers. They share one frame, which adds the way back
 * when a handler is given. WatchPlayerArea picks one of them from the watch state and passes in
 * what it shows, so nothing here holds state or touches the player. Server name, switching texts
 * and failure title come from plain exported functions, which can be called without rendering.
 */
import { type ReactNode } from 'react';

import {
  AppFontWeight,
  copyTextStyle,
  textStyleCss,
  themeBodyMedium,
  themeLabelLarge,
  themeTitleMedium,
  type TextStyle,
} from '@/core/theme';
import { AppIcon, AppLoadingIndicator, AppNetworkImage, FocusButton } from '@/core/views';

import { type WatchReady } from '../bloc/watch_state';
import { type WatchTitle } from '../models/watch_bootstrap';
import { WatchServerStatus } from '../models/watch_enums';

import styles from './watch.module.css';

const BACK_ICON = 0xf570;
const ALERT_ICON = 0xf02a0;
/**
 * The same code point as ERROR_ICON in watch_page_body.tsx, whereas the two BACK_ICON constants
 * differ. Each file keeps its own values, so a change here does not reach the other.
 */
const UNAVAILABLE_ICON = 0xf64e;
const REFRESH_ICON = 0xe5d5;
const STAR_ICON = 0xf01d4;
const POSTER_ICON = 0xf1f4;
const AMBER = 0xffffc107;

/**
 * White is only the default, and the Retry label passes black. The top byte of a colour is its
 * alpha: 0xb3ffffff is white at 179/255, about 70 %, used for the secondary lines.
 */
const white = (style: TextStyle, color = 0xffffffff) => textStyleCss(copyTextStyle(style, { color }));

/** The black box over the player, with its way back in the top left corner. */
function PlayerPanel({
  dataKey,
  onBack,
  children,
}: {
  readonly dataKey: string;
  /**
   * Without a handler no button is drawn at all, rather than a dead one.
   */
  readonly onBack?: () => void;
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.panel} data-key={dataKey}>
      {onBack && (
        <div className={styles.panelBack}>
          <FocusButton onPressed={onBack} borderRadius={20} dataKey="watch-panel-back" ariaLabel="Back">
            <span className={styles.panelBackFace}>
              <AppIcon codePoint={BACK_ICON} size={17} color={0xffffffff} />
            </span>
          </FocusButton>
        </div>
      )}
      {children}
    </div>
  );
}

/** The name of the chosen server, "This server" when the answer names none. */
export function watchServerNameOf(ready: WatchReady | null): string {
  // The fallback covers a null state, a state without playback and a selected key that matches no
  // option. An empty name is not replaced, since ?? reacts only to null and undefined.
  return ready?.playback?.serverOptions.find((o) => o.key === ready.selectedServerKey)?.name ?? 'This server';
}

/** What the switching panel says while the page, an episode, a language or a server is on its way. */
export function switchingPanelTexts(
  loadingEpisode: boolean,
  switchingLanguage: boolean,
): readonly [title: string, line: string] {
  // The order decides when both flags are set: an episode load that also switches the language is
  // announced as an episode.
  if (loadingEpisode)
    return ['Preparing selected episode', 'Requesting this episode from your selected server…'];
  if (switchingLanguage)
    return ['Loading selected language', 'Requesting a playable link for this language…'];
  // Also the text of the first page load, because WatchPlayerArea passes false for both flags
  // until the state is ready.
  return ['Loading selected server', 'Requesting a playable link from this server…'];
}

export function WatchSwitchingPanel({
  loadingEpisode,
  switchingLanguage,
  onBack,
}: {
  readonly loadingEpisode: boolean;
  readonly switchingLanguage: boolean;
  readonly onBack?: () => void;
}) {
  const [title, line] = switchingPanelTexts(loadingEpisode, switchingLanguage);
  return (
    <PlayerPanel dataKey="watch-switching-panel" onBack={onBack}>
      <AppLoadingIndicator size={34} />
      <p
        className={styles.panelTitle}
        style={white(AppFontWeight.semiBold.applyTo(themeTitleMedium()))}
        data-key="watch-panel-title"
      >
        {title}
      </p>
      <p
        className={styles.panelText}
        style={white(themeBodyMedium(), 0xb3ffffff)}
        data-key="watch-panel-line"
      >
        {line}
      </p>
    </PlayerPanel>
  );
}

/** The title of the failure panel: a stream that failed, or a server without this episode. */
export function serverErrorTitle(
  serverName: string,
  serverStatus: WatchServerStatus | undefined,
  message: string | undefined,
): string {
  // Any message counts as a failure, even an empty one, because the test is against undefined.
  // With neither that status nor a message, the title says that the server does not have the
  // episode.
  return serverStatus === WatchServerStatus.temporarilyUnavailable || message !== undefined
    ? `${serverName} is temporarily unavailable`
    : `This episode isn't available on ${serverName}`;
}

/** The open stream or the chosen server failed; Retry tries again, when there is a way to. */
export function WatchServerErrorPanel({
  serverName,
  serverStatus,
  message,
  onRetry,
  onBack,
}: {
  readonly serverName: string;
  readonly serverStatus: WatchServerStatus | undefined;
  /**
   * WatchPlayerArea fills this with the player's own error first and the message of the playback
   * error second. When undefined, a general hint to retry or choose another server takes its
   * place.
   */
  readonly message: string | undefined;
  /**
   * When left out, the button still appears, but in its disabled style and with nothing to call.
   */
  readonly onRetry?: () => void;
  readonly onBack?: () => void;
}) {
  // The same condition as in serverErrorTitle. Change the two together, or the alert icon could
  // stand beside the title for a missing episode.
  const failed = serverStatus === WatchServerStatus.temporarilyUnavailable || message !== undefined;
  return (
    <PlayerPanel dataKey="watch-server-error-panel" onBack={onBack}>
      <AppIcon codePoint={failed ? ALERT_ICON : UNAVAILABLE_ICON} size={34} color={0xe6ffffff} />
      <p
        className={styles.panelTitle}
        style={white(AppFontWeight.semiBold.applyTo(themeTitleMedium()))}
        data-key="watch-panel-title"
      >
        {serverErrorTitle(serverName, serverStatus, message)}
      </p>
      <p
        className={`${styles.panelText} ${styles.twoLines}`}
        style={white(themeBodyMedium(), 0xb3ffffff)}
        data-key="watch-player-error"
      >
        {message ?? 'Try this server again or select another server below.'}
      </p>
      <FocusButton onPressed={onRetry} borderRadius={18} dataKey="watch-retry">
        <span
          className={onRetry ? styles.panelRetry : `${styles.panelRetry} ${styles.panelRetryDisabled}`}
          style={white(AppFontWeight.semiBold.applyTo(themeLabelLarge()), 0xff000000)}
        >
          <AppIcon codePoint={REFRESH_ICON} size={18} color={0xff000000} />
          Retry
        </span>
      </FocusButton>
    </PlayerPanel>
  );
}

/** No server carries the title yet: its poster, its name and that it is on its way. */
export function WatchComingSoonPanel({
  title,
  onBack,
}: {
  readonly title: WatchTitle;
  readonly onBack?: () => void;
}) {
  // The base for the dimmed lines; white() colours a copy on each use, so sharing it is enough.
  const body = themeBodyMedium();
  // Rating and year are compared with undefined so that a rating of 0 still shows, as 0.0; with a
  // bare truthiness check before &&, React would print a stray 0. When both are missing, their
  // whole line is left out.
  return (
    <PlayerPanel dataKey="watch-coming-soon-panel" onBack={onBack}>
      <div className={styles.comingSoon}>
        <span className={styles.comingSoonPoster}>
          <AppNetworkImage imageUrl={title.posterUrl} fallbackIcon={POSTER_ICON} alt={title.title} />
        </span>
        <span className={styles.comingSoonText}>
          <span className={styles.twoLines} style={white(AppFontWeight.bold.applyTo(themeTitleMedium()))}>
            {title.title}
          </span>
          {(title.rating !== undefined || title.releaseYear !== undefined) && (
            <span className={styles.comingSoonMeta} style={white(body, 0xb3ffffff)}>
              {title.rating !== undefined && (
                <span className={styles.comingSoonRating}>
                  <AppIcon codePoint={STAR_ICON} size={15} color={AMBER} />
                  {title.rating.toFixed(1)}
                </span>
              )}
              {title.releaseYear !== undefined && <span>{title.releaseYear}</span>}
            </span>
          )}
          <span
            style={white(AppFontWeight.semiBold.applyTo(themeBodyMedium()))}
            data-key="watch-coming-soon-status"
          >
            Not available to stream yet
          </span>
          <span className={styles.twoLines} style={white(body, 0xb3ffffff)}>
            Check back soon — we’re getting it ready.
          </span>
        </span>
      </div>
    </PlayerPanel>
  );
}
