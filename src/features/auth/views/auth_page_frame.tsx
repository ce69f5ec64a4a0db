import { type ReactNode } from 'react';

import { AppIcon, FocusButton, zephyrixLogoUrl } from '@/core/views';

import styles from './auth.module.css';

/** Back button, logo, title and subtitle above a scrolling column at most 460 pixels wide. */
export function AuthPageFrame({
  title,
  subtitle,
  onBack,
  dataKey,
  children,
}: {
  readonly title: string;
  readonly subtitle: string;
  /** Absent while busy: the back button is disabled. */
  readonly onBack: (() => void) | undefined;
  readonly dataKey: string;
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.page} data-key={dataKey}>
      <FocusButton
        className={styles.back}
        borderRadius={22}
        ariaLabel="Back"
        dataKey="auth-back"
        onPressed={onBack}
      >
        <AppIcon codePoint={0xe092} size={24} color={0xffffffff} />
      </FocusButton>
      <div className={styles.column}>
        <img className={styles.logo} src={zephyrixLogoUrl} alt="Zephyrix" />
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.subtitle}>{subtitle}</p>
        {children}
      </div>
    </div>
  );
}

export function OrDivider() {
  return <div className={styles.divider}>OR</div>;
}
