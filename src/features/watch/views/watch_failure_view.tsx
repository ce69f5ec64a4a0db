/*
 * Shows a centred error with its message and a single button, which takes the focus at once so
 * that a remote or keyboard can retry without moving first.
 */
import { copyTextStyle, textStyleCss, themeBodyMedium, themeLabelLarge } from '@/core/theme';
import { AppIcon, FocusButton } from '@/core/views';

import styles from './watch.module.css';

const ERROR_ICON = 0xf64e;

/** The page could not be loaded. */
export function WatchFailureView({
  message,
  onRetry,
}: {
  /**
   * Displayed word for word, so the caller has to pass text that is fit for the viewer.
   */
  readonly message: string;
  readonly onRetry: () => void;
}) {
  // Colours carry their alpha in the first byte, so this is opaque black.
  const label = copyTextStyle(themeLabelLarge(), { color: 0xff000000 });
  return (
    <div className={styles.centered} style={{ padding: 24 }} data-key="watch-failure">
      <AppIcon codePoint={ERROR_ICON} size={42} color={0xb3ffffff} />
      <p
        className={styles.failureMessage}
        style={textStyleCss(themeBodyMedium())}
        data-key="watch-failure-message"
      >
        {message}
      </p>
      <FocusButton onPressed={onRetry} autofocus borderRadius={20} dataKey="watch-try-again">
        <span className={styles.primaryButton} style={textStyleCss(label)}>
          Try again
        </span>
      </FocusButton>
    </div>
  );
}
