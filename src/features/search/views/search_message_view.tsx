import { type ReactNode } from 'react';

import { type FocusNode } from '@/core/focus';
import { type AppIconCodePoint } from '@/core/theme';
import { AppIcon } from '@/core/views';

import styles from './search.module.css';
import { MUTED, searchText } from './search_text_styles';

export interface SearchMessageViewProps {
  readonly icon: AppIconCodePoint;
  readonly title?: string;
  readonly message: string;
  readonly dataKey: string;
  /** Lets the view itself hold the focus on a television (the no-match view after a search). */
  readonly focusNode?: FocusNode;
  readonly children?: ReactNode;
}

/** An icon, a title and a line of help, centred in what is left of the screen. */
export function SearchMessageView({
  icon,
  title,
  message,
  dataKey,
  focusNode,
  children,
}: SearchMessageViewProps) {
  return (
    <div
      className={styles.message}
      data-key={dataKey}
      ref={focusNode?.attach}
      tabIndex={focusNode ? -1 : undefined}
      role={title ? undefined : 'alert'}
    >
      <div className={styles.messageIcon}>
        <AppIcon codePoint={icon} size={38} color={MUTED} />
      </div>
      {title ? (
        <div className={styles.messageText} style={searchText.messageTitle}>
          {title}
        </div>
      ) : null}
      <div className={styles.messageText} style={title ? searchText.messageBody : searchText.messageAlone}>
        {message}
      </div>
      {children}
    </div>
  );
}
