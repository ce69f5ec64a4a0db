import { copyTextStyle, textStyleCss, themeLabelLarge } from '@/core/theme';
import { FocusButton } from '@/core/views';

import styles from './watch.module.css';

export interface WatchActionRowProps {
  readonly onShare: () => void;
  readonly onFeedback: () => void;
  readonly onViewDownloads: () => void;
}

/** The page's actions; My List and Download join them with the library and the download picker. */
export function WatchActionRow({ onShare, onFeedback, onViewDownloads }: WatchActionRowProps) {
  const label = copyTextStyle(themeLabelLarge(), { color: 0xffffffff });
  const actions = [
    ['watch-share-action', 'Share', onShare],
    ['watch-feedback-action', 'Feedback', onFeedback],
    ['watch-downloads-action', 'View Downloads', onViewDownloads],
  ] as const;
  return (
    <div className={styles.chips} style={{ marginBottom: 16 }} data-key="watch-action-row">
      {actions.map(([key, text, onPressed]) => (
        <FocusButton key={key} onPressed={onPressed} borderRadius={18} dataKey={key}>
          <span className={styles.chip} style={textStyleCss(label)}>
            {text}
          </span>
        </FocusButton>
      ))}
    </div>
  );
}
