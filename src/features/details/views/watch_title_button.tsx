import { type KeyboardEvent } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { arrowDirection, isKeyDown, moveFocusToNearestRow, type KeyResult } from '@/core/focus';
import { copyTextStyle, textStyleCss, themeLabelLarge } from '@/core/theme';
import { AppIcon, FocusButton } from '@/core/views';

import styles from './details.module.css';

const PLAY_ICON = 0xf00a0;

// The button floats over the page's right edge, so its column says nothing: Up goes to the row
// just above it (the recommendations when the page is scrolled down), not to a row farther up.
const onWatchKey = (event: KeyboardEvent<HTMLElement>): KeyResult =>
  isKeyDown(event) && arrowDirection(event) === 'up' && moveFocusToNearestRow(event.currentTarget, 'up')
    ? 'handled'
    : 'ignored';

/** The floating "Watch" button; on a television the focus starts here. */
export function WatchTitleButton({ onWatch }: { readonly onWatch: () => void }) {
  const isTelevision = useIsTelevision();
  const label = copyTextStyle(themeLabelLarge(), { color: 0xff000000 });
  const face = (
    <span className={styles.watchFace}>
      <AppIcon codePoint={PLAY_ICON} size={24} color={0xff000000} />
      <span style={textStyleCss(label)}>Watch</span>
    </span>
  );
  return (
    <div className={styles.watchSlot}>
      <FocusButton
        onPressed={onWatch}
        onKeyEvent={onWatchKey}
        autofocus={isTelevision}
        borderRadius={10}
        scrollIntoViewOnFocus={isTelevision}
        showFocusFrame
        ariaLabel="Watch this title"
        dataKey="details-watch-button"
        className={isTelevision ? undefined : styles.watchPhone}
      >
        {face}
      </FocusButton>
    </div>
  );
}
