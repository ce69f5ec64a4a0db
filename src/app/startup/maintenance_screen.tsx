/*
 * Renders a fixed notice from an icon, a heading and one sentence. It takes no props and keeps no
 * state, so whoever renders it decides when it appears and when it goes.
 */
import { AppFontWeight, appTheme, copyTextStyle, textStyleCss, themeTitleLarge } from '@/core/theme';
import { AppIcon } from '@/core/views';

import styles from './startup_screens.module.css';

const MAINTENANCE_ICON = 0xf665;

/** Replaces the whole application while the service is under maintenance; it offers no way on. */
export function MaintenanceScreen() {
  const title = AppFontWeight.bold.applyTo(themeTitleLarge());
  // Unlike the heading, which starts from the theme's large title, this style is built up from a
  // bare font size, so its colour and line height have to be given here.
  const text = copyTextStyle(AppFontWeight.regular.applyTo({ fontSize: 16 }), {
    color: 0xb3ffffff,
    height: 1.45,
  });
  return (
    <div className={styles.maintenance} data-key="maintenance-screen">
      <div className={styles.maintenanceColumn}>
        <AppIcon codePoint={MAINTENANCE_ICON} size={64} color={appTheme.colorScheme.primary} />
        <h1 className={styles.maintenanceTitle} style={textStyleCss(title)}>
          We’ll be right back
        </h1>
        <p className={styles.maintenanceText} style={textStyleCss(text)}>
          Zephyrix is temporarily unavailable while we make improvements. Please try again shortly.
        </p>
      </div>
    </div>
  );
}
