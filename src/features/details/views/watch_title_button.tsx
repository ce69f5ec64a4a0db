import { useIsTelevision } from '@/core/app_environment';
import { copyTextStyle, textStyleCss, themeLabelLarge } from '@/core/theme';
import { AppIcon, FocusButton } from '@/core/views';

import styles from './details.module.css';

const PLAY_ICON = 0xf00a0;

/**
 * The "Watch" button: floating over the page's corner on a phone; on a television laid in the
 * page's flow (the page places it) and the focus starts here.
 */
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
    <div className={isTelevision ? styles.watchInFlow : styles.watchSlot} data-details-row="">
      <FocusButton
        onPressed={onWatch}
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
