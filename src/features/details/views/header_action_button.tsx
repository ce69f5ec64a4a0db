/*
 * Chooses one of three forms for a header action: the shared round button off television, and on
 * television either a focusable button or a plain dimmed label. The television forms share one
 * wrapper class, so an action that gains or loses its handler keeps its place in the toolbar.
 */
import { useIsTelevision } from '@/core/app_environment';
import { type AppIconCodePoint } from '@/core/theme';
import { AppIcon, FocusButton, RoundIconButton } from '@/core/views';

import styles from './details.module.css';

export interface HeaderActionButtonProps {
  readonly label: string;
  readonly icon: AppIconCodePoint;
  readonly onPressed?: (() => void) | undefined;
  readonly dataKey?: string;
}

/** One icon action of the details header; on a television without an action it takes no focus. */
export function HeaderActionButton({ label, icon, onPressed, dataKey }: HeaderActionButtonProps) {
  const isTelevision = useIsTelevision();
  if (!isTelevision) {
    return <RoundIconButton icon={icon} label={label} onPressed={onPressed} dataKey={dataKey} />;
  }
  // A span instead of a disabled button keeps the action out of the remote's path. Role, label and
  // `aria-disabled` still describe it as a button that cannot be used now.
  if (!onPressed) {
    return (
      <span
        className={styles.tvHeaderAction}
        title={label}
        data-key={dataKey}
        aria-label={label}
        aria-disabled="true"
        role="button"
      >
        <AppIcon codePoint={icon} size={24} color={0x62ffffff} />
      </span>
    );
  }
  return (
    <span className={styles.tvHeaderAction} title={label}>
      <FocusButton
        onPressed={onPressed}
        borderRadius={20}
        scrollIntoViewOnFocus
        showFocusFrame
        ariaLabel={label}
        dataKey={dataKey}
      >
        <span className={styles.tvHeaderActionFace}>
          <AppIcon codePoint={icon} size={24} color={0xffffffff} />
        </span>
      </FocusButton>
    </span>
  );
}
