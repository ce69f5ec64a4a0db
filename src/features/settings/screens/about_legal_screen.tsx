/*
 * Shows links to two legal documents built from the configured website, followed by a disclaimer
 * that appears in either case. The website base is worked out again on each render, and its
 * absence swaps the document rows for a short notice. Pressing a row goes through one shared
 * handler, which shows a code on a television and launches the address elsewhere.
 */
import { useIsTelevision } from '@/core/app_environment';
import { useProvided } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { UrlLauncherKey } from '@/core/host';
import { useAppNavigator, useCurrentRoute } from '@/core/navigation';
import { type AppIconCodePoint } from '@/core/theme';
import { AppIcon, FocusButton, PageTopBar, showQrLinkDialog, useViewContext } from '@/core/views';

import styles from '../views/about.module.css';

import { privacyPolicyUrl, termsOfServiceUrl, websiteBase } from './settings_links';

/** The route "/settings/about": the legal documents on the website, and the disclaimer. */
export function AboutLegalScreen() {
  const configHolder = useProvided(AppConfigHolder);
  const urlLauncher = useProvided(UrlLauncherKey);
  const navigator = useAppNavigator();
  const route = useCurrentRoute();
  const context = useViewContext();
  const isTelevision = useIsTelevision();
  // Null means that no usable website could be read; the rows are rendered only when it is set,
  // which is why their handlers may assert it.
  let base: string | null;
  try {
    base = websiteBase(configHolder);
  } catch {
    // A configuration error ends here instead of breaking the render, so the page and its back
    // button still work.
    base = null;
  }

  // The title is used only by the television dialog; a phone needs just the address.
  const openDocument = async (title: string, url: string) => {
    if (isTelevision) {
      // A television never launches a link: it shows it to scan with a phone.
      await showQrLinkDialog(context, 'Scan with your phone camera to read this document', title, url);
      return;
    }
    // Callers discard this promise, so a failed launch is turned into false here rather than left
    // as an unhandled rejection.
    await urlLauncher.launch(url).catch(() => false);
  };

  return (
    <div
      className={isTelevision ? `${styles.page} ${styles.tvPage}` : styles.page}
      data-key="about-legal-screen"
    >
      <PageTopBar title="About & Legal" tvInset={96} onBack={() => navigator.close(route)} />
      <div className={styles.list}>
        {base === null ? (
          <div className={styles.card} data-key="about-unavailable">
            <p className={styles.text}>The legal documents are not available right now.</p>
          </div>
        ) : (
          <div className={styles.card}>
            <h2 className={styles.heading}>Legal Documents</h2>
            <LegalDocumentRow
              icon={0xf0564}
              title="Privacy Policy"
              autofocus
              onPressed={() => void openDocument('Privacy Policy', privacyPolicyUrl(base!))}
            />
            <LegalDocumentRow
              icon={0xe1d1}
              title="Terms of Service"
              onPressed={() => void openDocument('Terms of Service', termsOfServiceUrl(base!))}
            />
          </div>
        )}
        <div className={`${styles.card} ${styles.centred}`}>
          <h2 className={styles.headingBold}>Disclaimer</h2>
          <p className={styles.text}>
            Zephyrix does not store media files on its servers. Media is linked from third-party services.
          </p>
        </div>
      </div>
    </div>
  );
}

/**
 * The row's data key comes from its title: "Privacy Policy" becomes "about-privacy-policy".
 * Rewording a title therefore changes the key as well.
 */
function LegalDocumentRow(props: {
  icon: AppIconCodePoint;
  title: string;
  autofocus?: boolean;
  onPressed: () => void;
}) {
  // Picks the trailing icon, since pressing the row does something different on each kind of
  // device.
  const isTelevision = useIsTelevision();
  return (
    <FocusButton
      borderRadius={10}
      autofocus={props.autofocus}
      dataKey={`about-${props.title.toLowerCase().replace(/ /g, '-')}`}
      onPressed={props.onPressed}
    >
      <div className={styles.row}>
        <AppIcon codePoint={props.icon} size={22} color={0xffffffff} />
        <span className={styles.rowTitle}>{props.title}</span>
        <AppIcon codePoint={isTelevision ? 0xe4f6 : 0xe45f} size={20} color={0x99ffffff} />
      </div>
    </FocusButton>
  );
}
