import { useIsTelevision } from '@/core/app_environment';

import { AppIcon } from './app_icon';
import { FocusButton } from './focus_button';
import styles from './page_top_bar.module.css';

/**
 * The top bar of a full-page route: a back button and the title. A television has no back
 * button on screen (the remote's Back does it), so its title lines up with the page's inset.
 */
export function PageTopBar({
  title,
  onBack,
  tvInset = 0,
  dataKey,
}: {
  readonly title: string;
  readonly onBack: () => void;
  /** The television page's side margin, which the title keeps. */
  readonly tvInset?: number;
  readonly dataKey?: string;
}) {
  const isTelevision = useIsTelevision();
  return (
    <div
      className={styles.bar}
      style={isTelevision ? { paddingLeft: tvInset } : undefined}
      data-key={dataKey}
    >
      {isTelevision ? null : (
        <FocusButton
          className={styles.back}
          borderRadius={22}
          ariaLabel="Back"
          dataKey="page-back"
          onPressed={onBack}
        >
          <AppIcon codePoint={0xe092} size={24} color={0xffffffff} />
        </FocusButton>
      )}
      <h1 className={styles.title}>{title}</h1>
    </div>
  );
}
