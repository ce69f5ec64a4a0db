import { useIsTelevision } from '@/core/app_environment';
import { useBloc } from '@/core/bloc';
import { PageEntryFocus, type FocusNode } from '@/core/focus';
import { useAppNavigator } from '@/core/navigation';
import {
  AppFontWeight,
  copyTextStyle,
  textStyleCss,
  themeBodyMedium,
  themeHeadlineLarge,
  themeTitleMedium,
} from '@/core/theme';
import { AppIcon, FocusButton } from '@/core/views';

import { DownloadsBloc, DownloadsLoaded } from '../bloc/downloads_bloc';

import styles from './downloads_screen.module.css';

const BACK_ICON = 0xf572;

export interface DownloadsScreenProps {
  /** The node the page puts on its first control (television shell page). */
  readonly entryNode?: FocusNode;
  /** Shown as a back button when the screen is a route of its own. */
  readonly onBack?: () => void;
}

/**
 * The saved downloads. It needs neither the configuration nor the API, so the start-up error
 * panel can open it while the service cannot be reached.
 */
export function DownloadsScreen({ entryNode, onBack }: DownloadsScreenProps) {
  const [, state] = useBloc(DownloadsBloc);
  const isTelevision = useIsTelevision();
  const entries = state instanceof DownloadsLoaded ? state.entries : [];
  const notice = state instanceof DownloadsLoaded ? state.restoreMessage : null;
  const muted = copyTextStyle(themeBodyMedium(), { color: 0xb3ffffff });
  return (
    <div
      className={isTelevision ? `${styles.page} ${styles.tvPage}` : styles.page}
      data-key="downloads-screen"
    >
      <PageEntryFocus node={entryNode} />
      <div className={styles.header}>
        {onBack ? (
          <FocusButton
            dataKey="downloads-back"
            ariaLabel="Back"
            autofocus
            borderRadius={22}
            onPressed={onBack}
          >
            <span className={styles.backFace}>
              <AppIcon codePoint={BACK_ICON} size={24} color={0xffffffff} />
            </span>
          </FocusButton>
        ) : null}
        <h1 className={styles.title} style={textStyleCss(AppFontWeight.bold.applyTo(themeHeadlineLarge()))}>
          Downloads
        </h1>
      </div>
      {notice ? (
        <p className={styles.notice} style={textStyleCss(muted)} data-key="downloads-restore-notice">
          {notice}
        </p>
      ) : null}
      {entries.length === 0 ? (
        <div className={styles.empty} data-key="downloads-empty">
          <h2
            className={styles.emptyTitle}
            style={textStyleCss(AppFontWeight.semiBold.applyTo(themeTitleMedium()))}
          >
            No downloads yet
          </h2>
          <p className={styles.emptyText} style={textStyleCss(muted)}>
            Movies and episodes you download appear here, ready to watch without a connection.
          </p>
        </div>
      ) : null}
    </div>
  );
}

/** The downloads screen as a route of its own ("/downloads"), with a way back. */
export function DownloadsRouteScreen() {
  const navigator = useAppNavigator();
  return <DownloadsScreen onBack={() => navigator.pop()} />;
}
