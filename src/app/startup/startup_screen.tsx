/*
 * Lays out the logo with either an error panel, a loading indicator or nothing beneath it, chosen
 * from the configuration state and the splash flag. It holds no state: the parent supplies both
 * values and receives the button presses through callbacks. The error panel picks its own buttons
 * by device, so the screen passes both callbacks down in either case.
 */
import { type ReactNode } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { ConfigFailure, ConfigLoading, type ConfigState } from '@/core/config';
import { AppFontWeight, copyTextStyle, textStyleCss, type TextStyle } from '@/core/theme';
import { AppLoadingIndicator, FocusButton } from '@/core/views';

import styles from './startup_screens.module.css';

export interface StartupScreenProps {
  /**
   * The class of the state picks the branch. A state that is neither a failure nor loading, such
   * as ConfigLoaded, leaves the logo alone on the screen.
   */
  readonly state: ConfigState;
  readonly onRetry: () => void;
  /** Opens the downloads, which work without the service. */
  readonly onDownloads: () => void;
  /** The splash logo; it tells the root when its animation has ended. */
  readonly logo: ReactNode;
  /**
   * Holds back display only: a failure that arrives early is shown as soon as this turns true,
   * provided the state is still that failure.
   */
  readonly splashFinished: boolean;
}

/**
 * Stands while the splash plays and the configuration loads. Neither the loading indicator
 * nor a failure shows before the splash has ended.
 */
export function StartupScreen({ state, onRetry, onDownloads, logo, splashFinished }: StartupScreenProps) {
  // The logo box stays in the same place in every state, so React keeps the logo mounted while the
  // slots below it change. Moving it into a branch would remount it and start its timer again.
  return (
    <div className={styles.screen} data-key="startup-screen">
      <div className={styles.logoBox}>{logo}</div>
      {splashFinished && state instanceof ConfigFailure ? (
        <div className={styles.errorSlot}>
          <StartupErrorPanel message={state.error.message} onRetry={onRetry} onDownloads={onDownloads} />
        </div>
      ) : null}
      {splashFinished && state instanceof ConfigLoading ? (
        <div className={styles.loadingSlot}>
          <AppLoadingIndicator />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shared by the panel's title and both button labels, so they keep one size and differ only in
 * weight and colour.
 */
const label = (weight: AppFontWeight, color: number): TextStyle =>
  copyTextStyle(weight.applyTo({ fontSize: 16 }), { color });

export interface StartupErrorPanelProps {
  readonly message: string;
  readonly onRetry: () => void;
  readonly onDownloads: () => void;
}

/** "Unable to connect", the error, and Retry (with Downloads on a phone). */
export function StartupErrorPanel({ message, onRetry, onDownloads }: StartupErrorPanelProps) {
  // Decides more than layout: a television gets no Downloads button, so onDownloads is not used
  // there, and Retry takes the focus at once for the remote.
  const isTelevision = useIsTelevision();
  const title = label(AppFontWeight.medium, 0xffffffff);
  const text = copyTextStyle(AppFontWeight.regular.applyTo({ fontSize: 14 }), {
    color: 0xb3ffffff,
    height: 1.4,
  });
  // A function because the two faces need opposite colours: white on the outlined Retry, black on
  // the filled Downloads.
  const buttonLabel = (color: number) => textStyleCss(label(AppFontWeight.semiBold, color));
  // The alert role lets a screen reader announce the panel when it appears, without the focus
  // having to move to it.
  return (
    <div className={styles.panel} data-key="startup-error-panel" role="alert">
      <p className={styles.panelTitle} style={textStyleCss(title)}>
        Unable to connect
      </p>
      <p className={styles.panelMessage} style={textStyleCss(text)} data-key="startup-error-message">
        {message}
      </p>
      {isTelevision ? (
        <div className={styles.tvActions}>
          <FocusButton dataKey="splash-retry" autofocus borderRadius={12} onPressed={onRetry}>
            <div className={styles.outlinedFace} style={buttonLabel(0xffffffff)}>
              Retry
            </div>
          </FocusButton>
        </div>
      ) : (
        <div className={styles.phoneActions}>
          <FocusButton dataKey="splash-retry" borderRadius={12} onPressed={onRetry}>
            <div className={styles.outlinedFace} style={buttonLabel(0xffffffff)}>
              Retry
            </div>
          </FocusButton>
          <FocusButton dataKey="splash-downloads" borderRadius={12} onPressed={onDownloads}>
            <div className={styles.filledFace} style={buttonLabel(0xff000000)}>
              Downloads
            </div>
          </FocusButton>
        </div>
      )}
    </div>
  );
}
