import { copyTextStyle, textStyleCss, themeBodyMedium, themeTitleMedium } from '@/core/theme';
import { AppIcon, AppLoadingIndicator, FocusButton, RetryButton } from '@/core/views';

import { type WatchServerStatus } from '../models/watch_enums';

import styles from './watch.module.css';

const ERROR_ICON = 0xf64e;
const BACK_ICON = 0xe092;

function PanelBack({ onBack }: { readonly onBack?: () => void }) {
  if (!onBack) return null;
  return (
    <div className={styles.panelBack}>
      <FocusButton onPressed={onBack} borderRadius={20} dataKey="watch-panel-back" ariaLabel="Back">
        <AppIcon codePoint={BACK_ICON} size={24} color={0xffffffff} />
      </FocusButton>
    </div>
  );
}

/** Over the player while the page, an episode, a server or a language is on its way. */
export function WatchSwitchingPanel({
  loadingEpisode,
  switchingLanguage,
  onBack,
}: {
  readonly loadingEpisode: boolean;
  readonly switchingLanguage: boolean;
  readonly onBack?: () => void;
}) {
  const text = loadingEpisode ? 'Loading episode…' : switchingLanguage ? 'Switching language…' : 'Loading…';
  return (
    <div className={styles.panel} data-key="watch-switching-panel">
      <PanelBack onBack={onBack} />
      <AppLoadingIndicator size={40} />
      <p className={styles.panelText} style={textStyleCss(themeBodyMedium())}>
        {text}
      </p>
    </div>
  );
}

/** No server carries the title yet; the Telegram channel tells when it comes. */
export function WatchComingSoonPanel({
  title,
  onBack,
  onTelegram,
}: {
  readonly title: string;
  readonly onBack?: () => void;
  readonly onTelegram?: () => void;
}) {
  return (
    <div className={styles.panel} data-key="watch-coming-soon-panel">
      <PanelBack onBack={onBack} />
      <p className={styles.panelTitle} style={textStyleCss(themeTitleMedium())}>
        Coming soon
      </p>
      <p className={styles.panelText} style={textStyleCss(themeBodyMedium())}>
        {title} is not available to watch yet.
      </p>
      {onTelegram && (
        <FocusButton onPressed={onTelegram} autofocus borderRadius={20} dataKey="watch-telegram">
          <span
            className={styles.primaryButton}
            style={textStyleCss(copyTextStyle(themeBodyMedium(), { color: 0xff000000 }))}
          >
            Join us on Telegram
          </span>
        </FocusButton>
      )}
    </div>
  );
}

/** The open stream or the chosen server failed; Retry tries again. */
export function WatchServerErrorPanel({
  serverName,
  serverStatus,
  message,
  onRetry,
  onBack,
}: {
  readonly serverName: string;
  readonly serverStatus: WatchServerStatus | undefined;
  readonly message: string | undefined;
  readonly onRetry: () => void;
  readonly onBack?: () => void;
}) {
  const fallback =
    serverStatus === 'temporarilyUnavailable'
      ? `${serverName} is temporarily unavailable. Select another server below.`
      : `${serverName} cannot play this right now. Select another server below.`;
  return (
    <div className={styles.panel} data-key="watch-server-error-panel">
      <PanelBack onBack={onBack} />
      <AppIcon codePoint={ERROR_ICON} size={36} color={0xb3ffffff} />
      <p
        className={styles.panelText}
        style={textStyleCss(copyTextStyle(themeBodyMedium(), { color: 0xe6ffffff }))}
        data-key="watch-player-error"
      >
        {message ?? fallback}
      </p>
      <RetryButton onRetry={onRetry} dataKey="watch-retry" />
    </div>
  );
}
