import { AppFontWeight, copyTextStyle, textStyleCss, themeTitleLarge } from '@/core/theme';
import { FocusButton } from '@/core/views';

import styles from './startup_screens.module.css';

export interface StoreFailureScreenProps {
  /** Starts the application again; nothing on the device is cleared. */
  readonly onReload: () => void;
}

/** Shown when the app's data on the device could not be opened at start-up. */
export function StoreFailureScreen({ onReload }: StoreFailureScreenProps) {
  const title = AppFontWeight.bold.applyTo(themeTitleLarge());
  const text = copyTextStyle(AppFontWeight.regular.applyTo({ fontSize: 16 }), {
    color: 0xb3ffffff,
    height: 1.45,
  });
  const button = copyTextStyle(AppFontWeight.semiBold.applyTo({ fontSize: 16 }), { color: 0xff000000 });
  return (
    <div className={styles.maintenance} data-key="startup-store-failure" role="alert">
      <div className={styles.maintenanceColumn}>
        <h1 className={styles.maintenanceTitle} style={textStyleCss(title)}>
          Zephyrix could not start
        </h1>
        <p className={styles.maintenanceText} style={textStyleCss(text)}>
          The app’s data on this device could not be opened. Reload to try again.
        </p>
        <div className={styles.failureActions}>
          <FocusButton
            dataKey="startup-store-failure-reload"
            autofocus
            borderRadius={12}
            onPressed={onReload}
          >
            <div className={styles.filledFace} style={textStyleCss(button)}>
              Reload
            </div>
          </FocusButton>
        </div>
      </div>
    </div>
  );
}
