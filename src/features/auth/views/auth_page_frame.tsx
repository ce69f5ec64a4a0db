import { type ReactNode } from 'react';

import { AppIcon, AppLoadingIndicator, FocusButton, zephyrixLogoUrl } from '@/core/views';

import styles from './auth.module.css';
import { GoogleSignInButton } from './google_sign_in_button';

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

/** The form card; it checks its fields when submitted, never while typing. */
export function AuthForm({
  onSubmit,
  children,
}: {
  readonly onSubmit: () => void;
  readonly children: ReactNode;
}) {
  return (
    <form
      className={styles.card}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/** The form's main button: disabled while busy, showing a progress indicator instead of its label. */
export function AuthSubmitButton(props: {
  readonly label: string;
  readonly busy: boolean;
  readonly onPressed: () => void;
  readonly dataKey: string;
}) {
  return (
    <FocusButton
      className={styles.primaryButton}
      borderRadius={12}
      dataKey={props.dataKey}
      onPressed={props.busy ? undefined : props.onPressed}
    >
      {props.busy ? <AppLoadingIndicator size={22} /> : props.label}
    </FocusButton>
  );
}

/** Below the form: "OR", the Google button, and the link to the other screen. */
export function AuthFormFooter(props: {
  readonly busy: boolean;
  readonly onGoogle: () => void;
  readonly prompt: string;
  readonly linkLabel: string;
  readonly linkKey: string;
  readonly onLink: () => void;
}) {
  return (
    <>
      <div className={styles.divider}>OR</div>
      <GoogleSignInButton enabled={!props.busy} onPressed={props.onGoogle} />
      <div className={styles.switchLine}>
        {props.prompt}
        <FocusButton
          className={styles.textButton}
          borderRadius={10}
          dataKey={props.linkKey}
          onPressed={props.busy ? undefined : props.onLink}
        >
          {props.linkLabel}
        </FocusButton>
      </div>
    </>
  );
}
