import { AppFontWeight, copyTextStyle, textStyleCss, themeLabelMedium } from '@/core/theme';

import logoUrl from './assets/zephyrix_logo_transparent.svg';
import styles from './snack_bar.module.css';
import { type ViewContext } from './view_context';

/** The content of a snack bar: the logo and the message, centred in a dark pill. */
export function AppSnackContent({ message }: { readonly message: string }) {
  const style = copyTextStyle(AppFontWeight.semiBold.applyTo(themeLabelMedium()), { color: 0xffffffff });
  return (
    <div className={styles.pill} data-key="app-snack-bar" role="status">
      <img className={styles.logo} src={logoUrl} alt="" aria-hidden="true" />
      <span className={styles.message} style={textStyleCss(style)}>
        {message}
      </span>
    </div>
  );
}

export function SnackBarRegion({ message }: { readonly message: string }) {
  return (
    <div className={styles.region}>
      <AppSnackContent message={message} />
    </div>
  );
}

/** Shows a short message at the bottom of the screen for 3 s, replacing any still shown. */
export function showAppSnackBar(context: ViewContext, message: string): void {
  if (!context.overlay) throw new Error('No overlay host above this view');
  context.overlay.showSnackBar(message);
}
