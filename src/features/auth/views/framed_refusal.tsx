import { type ReactNode } from 'react';

import { useProvided } from '@/core/bloc';
import { PlatformKey } from '@/core/host';
import { zephyrixLogoUrl } from '@/core/views';

import styles from './auth.module.css';

/**
 * Shows its children only when the app is its window's top page. Inside another site's frame a
 * sign-in or an approval could be steered by that site (a see-through frame over its own
 * buttons), so the page asks to be opened on its own instead.
 */
export function TopWindowOnly({ children }: { readonly children: ReactNode }) {
  const { embedding } = useProvided(PlatformKey);
  if (!embedding.isFramed()) return children;
  return (
    <div className={styles.page} data-key="framed-refusal">
      <div className={styles.column}>
        <img className={styles.logo} src={zephyrixLogoUrl} alt="Zephyrix" />
        <h1 className={styles.title}>Open Zephyrix on its own</h1>
        <p className={styles.subtitle}>
          This page is shown inside another site. To keep your account safe, sign in and connect a TV only in
          Zephyrix's own window.
        </p>
        <a
          className={styles.openTopLink}
          href={embedding.currentAddress()}
          target="_blank"
          rel="noopener noreferrer"
          data-key="framed-open-top"
        >
          Open Zephyrix
        </a>
      </div>
    </div>
  );
}
