/*
 * Fills the page when a title's details could not be shown: a Back button above, and below it an
 * icon, the message and, if the caller passes a handler, a Retry button. It holds no state; the
 * caller decides the wording and whether a retry makes sense.
 */
import { copyTextStyle, textStyleCss, themeBodyMedium } from '@/core/theme';
import { AppIcon, RetryButton, RoundIconButton } from '@/core/views';

import styles from './details.module.css';

const ERROR_ICON = 0xef61;
const BACK_ICON = 0xf572;

export function TitleDetailsErrorPanel({
  message,
  onRetry,
  onBack,
}: {
  readonly message: string;
  /** None when a second try cannot help (the title does not exist): no Retry then. */
  readonly onRetry: (() => void) | undefined;
  /**
   * Required, unlike the retry handler, so the panel offers a way out even when Retry is absent.
   */
  readonly onBack: () => void;
}) {
  const text = copyTextStyle(themeBodyMedium(), { color: 0xb3ffffff });
  return (
    <div className={styles.errorPanel} data-key="details-error-panel">
      <div className={styles.errorBack}>
        <RoundIconButton icon={BACK_ICON} label="Back" onPressed={onBack} dataKey="details-back" />
      </div>
      <div className={styles.errorBody}>
        <AppIcon codePoint={ERROR_ICON} size={44} color={0xb3ffffff} />
        <p className={styles.errorMessage} style={textStyleCss(text)} data-key="details-error-message">
          {message}
        </p>
        {onRetry ? <RetryButton onRetry={onRetry} dataKey="details-retry" /> : null}
      </div>
    </div>
  );
}
