/*
 * Shows a failure message with a Retry button beneath it. It gives SearchMessageView no title, so
 * the message takes the stand-alone style and the `alert` role, and the button goes in as its
 * child.
 */
import { FocusButton } from '@/core/views';

import styles from './search.module.css';
import { SearchMessageView } from './search_message_view';
import { searchText } from './search_text_styles';

export function SearchErrorView({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  return (
    <SearchMessageView icon={0xe237} message={message} dataKey="search-error">
      <div className={styles.retry}>
        <FocusButton onPressed={onRetry} borderRadius={24} dataKey="search-retry">
          <div className={styles.retryFace} style={searchText.retry}>
            Retry
          </div>
        </FocusButton>
      </div>
    </SearchMessageView>
  );
}
