/*
 * Draws the watch page's row of action chips from one list of key, text and handler, so adding an
 * action means adding an entry. The handlers come from the parent, and the row keeps no state of
 * its own.
 */
import { copyTextStyle, textStyleCss, themeLabelLarge } from '@/core/theme';
import { FocusButton } from '@/core/views';

import styles from './watch.module.css';

export interface WatchActionRowProps {
  /** "In My List" when the title is listed; dimmed and inert until the list is known. */
  readonly myList: { readonly inMyList: boolean; readonly enabled: boolean; readonly onToggle: () => void };
  readonly onShare: () => void;
  readonly onFeedback: () => void;
  readonly onViewDownloads: () => void;
}

/** The page's actions; Download joins them with the download picker. */
export function WatchActionRow({ myList, onShare, onFeedback, onViewDownloads }: WatchActionRowProps) {
  const label = copyTextStyle(themeLabelLarge(), { color: 0xffffffff });
  // The key serves as React key, as data key and in the class check below, so renaming the list
  // entry means changing that check too. `as const` keeps each entry a tuple, so its three parts
  // keep their own types.
  const actions = [
    [
      'watch-my-list-action',
      myList.inMyList ? 'In My List' : 'Add to List',
      () => {
        // The button itself is not disabled; this check is what makes a press do nothing.
        if (myList.enabled) myList.onToggle();
      },
    ],
    ['watch-share-action', 'Share', onShare],
    ['watch-feedback-action', 'Feedback', onFeedback],
    ['watch-downloads-action', 'View Downloads', onViewDownloads],
  ] as const;
  return (
    <div className={styles.chips} style={{ marginBottom: 16 }} data-key="watch-action-row">
      {actions.map(([key, text, onPressed]) => (
        <FocusButton key={key} onPressed={onPressed} borderRadius={18} dataKey={key}>
          <span
            className={
              key === 'watch-my-list-action' && !myList.enabled
                ? `${styles.chip} ${styles.chipDisabled}`
                : styles.chip
            }
            style={textStyleCss(label)}
          >
            {text}
          </span>
        </FocusButton>
      ))}
    </div>
  );
}
