import { copyTextStyle, textStyleCss, themeLabelLarge } from '@/core/theme';

import { FocusButton } from './focus_button';
import styles from './retry_button.module.css';

/** The white "Retry" pill of a full-page error; it takes the focus when it appears. */
export function RetryButton({
  onRetry,
  dataKey,
}: {
  readonly onRetry: () => void;
  readonly dataKey: string;
}) {
  const label = copyTextStyle(themeLabelLarge(), { color: 0xff000000 });
  return (
    <FocusButton onPressed={onRetry} autofocus borderRadius={20} dataKey={dataKey}>
      <span className={styles.face} style={textStyleCss(label)}>
        Retry
      </span>
    </FocusButton>
  );
}
