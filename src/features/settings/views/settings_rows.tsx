import { type ReactNode } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { type AppIconCodePoint } from '@/core/theme';
import { AppIcon, FocusButton } from '@/core/views';

import styles from './settings.module.css';

export function SettingsSectionHeader({ title }: { readonly title: string }) {
  return <h2 className={styles.sectionHeader}>{title}</h2>;
}

/** A card-like row: icon, title, subtitle, and at the end a chevron or the row's own control. */
export function SettingsRowContent(props: {
  readonly icon: AppIconCodePoint;
  readonly title: string;
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
}) {
  return (
    <div className={styles.row}>
      <div className={styles.rowIcon}>
        <AppIcon codePoint={props.icon} size={22} color={0xffffffff} />
      </div>
      <div className={styles.rowText}>
        <span className={styles.rowTitle}>{props.title}</span>
        {props.subtitle ? <span className={styles.rowSubtitle}>{props.subtitle}</span> : null}
      </div>
      {props.trailing ?? <AppIcon codePoint={0xe15f} size={22} color={0x99ffffff} />}
    </div>
  );
}

export function SettingsNavRow(props: {
  readonly icon: AppIconCodePoint;
  readonly title: string;
  readonly subtitle: string;
  readonly onPressed: () => void;
  readonly dataKey: string;
}) {
  return (
    <FocusButton
      className={styles.card}
      borderRadius={14}
      scrollIntoViewOnFocus
      dataKey={props.dataKey}
      onPressed={props.onPressed}
    >
      <SettingsRowContent icon={props.icon} title={props.title} subtitle={props.subtitle} />
    </FocusButton>
  );
}

/**
 * A row with its own switch or drop-down: a plain card on a phone; on a television one focus
 * target whose press changes the value, the control inside kept out of focus.
 */
export function SettingsControlRow(props: {
  readonly icon: AppIconCodePoint;
  readonly title: string;
  readonly subtitle: string;
  readonly control: ReactNode;
  readonly onTvPressed: () => void;
  readonly dataKey: string;
  /** The row's switch value: on a television the row itself is the switch. */
  readonly checked?: boolean;
}) {
  const isTelevision = useIsTelevision();
  const content = (
    <SettingsRowContent
      icon={props.icon}
      title={props.title}
      subtitle={props.subtitle}
      trailing={props.control}
    />
  );
  if (!isTelevision)
    return (
      <div className={styles.card} data-key={props.dataKey}>
        {content}
      </div>
    );
  return (
    <FocusButton
      className={styles.card}
      borderRadius={14}
      scrollIntoViewOnFocus
      dataKey={props.dataKey}
      ariaChecked={props.checked}
      onPressed={props.onTvPressed}
    >
      {content}
    </FocusButton>
  );
}

/** A switch; on a television it only shows the value (the row changes it). */
export function SettingsSwitch(props: {
  readonly checked: boolean;
  readonly enabled: boolean;
  readonly onChange: (value: boolean) => void;
  readonly label: string;
  readonly dataKey: string;
}) {
  const isTelevision = useIsTelevision();
  return (
    <input
      type="checkbox"
      role="switch"
      className={styles.switch}
      aria-label={props.label}
      data-key={props.dataKey}
      checked={props.checked}
      disabled={!props.enabled}
      // On a television it only shows the row's value: no control of its own inside the row.
      inert={isTelevision}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => {
        if (!isTelevision) props.onChange(e.target.checked);
      }}
    />
  );
}
