import { AppFontWeight, copyTextStyle, textStyleCss, themeTitleLarge } from '@/core/theme';
import { FocusButton } from '@/core/views';

import styles from './startup_screens.module.css';

interface FailureScreenProps {
  readonly dataKey: string;
  readonly title: string;
  readonly text: string;
  readonly action: string;
  readonly actionKey: string;
  readonly onAction: () => void;
}

/** A full-page failure with one way on. */
function FailureScreen({ dataKey, title, text, action, actionKey, onAction }: FailureScreenProps) {
  const titleStyle = AppFontWeight.bold.applyTo(themeTitleLarge());
  const textStyle = copyTextStyle(AppFontWeight.regular.applyTo({ fontSize: 16 }), {
    color: 0xb3ffffff,
    height: 1.45,
  });
  const button = copyTextStyle(AppFontWeight.semiBold.applyTo({ fontSize: 16 }), { color: 0xff000000 });
  return (
    <div className={styles.maintenance} data-key={dataKey} role="alert">
      <div className={styles.maintenanceColumn}>
        <h1 className={styles.maintenanceTitle} style={textStyleCss(titleStyle)}>
          {title}
        </h1>
        <p className={styles.maintenanceText} style={textStyleCss(textStyle)}>
          {text}
        </p>
        <div className={styles.failureActions}>
          <FocusButton dataKey={actionKey} autofocus borderRadius={12} onPressed={onAction}>
            <div className={styles.filledFace} style={textStyleCss(button)}>
              {action}
            </div>
          </FocusButton>
        </div>
      </div>
    </div>
  );
}

export interface StoreFailureScreenProps {
  /** Starts the application again; nothing on the device is cleared. */
  readonly onReload: () => void;
}

/** Shown when the app's data on the device could not be opened at start-up. */
export function StoreFailureScreen({ onReload }: StoreFailureScreenProps) {
  return (
    <FailureScreen
      dataKey="startup-store-failure"
      title="Zephyrix could not start"
      text="The app’s data on this device could not be opened. Reload to try again."
      action="Reload"
      actionKey="startup-store-failure-reload"
      onAction={onReload}
    />
  );
}

export interface RenderFailureScreenProps {
  /** Draws the screens again. */
  readonly onRetry: () => void;
}

/** Shown instead of the screens when they failed to render; the app goes on from here. */
export function RenderFailureScreen({ onRetry }: RenderFailureScreenProps) {
  return (
    <FailureScreen
      dataKey="app-render-failure"
      title="Something went wrong"
      text="This screen could not be shown. Try again to go on."
      action="Try again"
      actionKey="app-render-failure-retry"
      onAction={onRetry}
    />
  );
}
