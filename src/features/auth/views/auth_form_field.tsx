/*
 * Renders the labelled inputs of the auth forms, with the email and password variants as thin
 * wrappers over one general field. The text and the error belong to the caller and come in as
 * props, and edits go out through `onChange`; only password visibility is kept here, in the
 * password wrapper. Enter is handled by the field itself, which either runs the caller's action or
 * moves focus to the next input of the surrounding form.
 */
import { useState, type KeyboardEvent } from 'react';

import { type AppIconCodePoint } from '@/core/theme';
import { AppIcon, FocusButton } from '@/core/views';

import styles from './auth.module.css';

export interface AuthFormFieldProps {
  readonly label: string;
  readonly icon: AppIconCodePoint;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * The view tests this for truthiness, so an empty text counts as no error, just like null.
   */
  readonly error: string | null;
  readonly disabled: boolean;
  readonly type?: 'text' | 'email' | 'password';
  readonly autoComplete?: string;
  readonly autoCapitalize?: 'words' | 'none';
  readonly enterKeyHint?: 'next' | 'done' | 'go';
  /** The keyboard's action; without it the action moves to the next field. */
  readonly onSubmit?: () => void;
  /** A password field shows its text while this is true. */
  readonly visible?: boolean;
  readonly onToggleVisible?: () => void;
  readonly dataKey: string;
}

/** A labelled text field of the sign-in and sign-up forms; its error shows after a submit. */
export function AuthFormField(props: AuthFormFieldProps) {
  // Made once per mounted field, so the label's `htmlFor` keeps pointing at the input across
  // renders. The random part keeps fields on one page apart; `slice(2)` drops the leading "0.", so
  // 0.5, which is "0.i" in base 36, gives "i".
  const [id] = useState(() => `auth-field-${Math.random().toString(36).slice(2)}`);
  const isPassword = props.type === 'password';
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the suggested text and must not submit or
    // move on.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Without this the browser could also submit the form on Enter, besides the action chosen
    // below.
    event.preventDefault();
    if (props.onSubmit) {
      props.onSubmit();
      return;
    }
    // The form's inputs come in document order, so from index 0 focus goes to index 1, and the eye
    // button is skipped because it is not looked for. On the last input, or outside a form, the
    // lookup gives undefined and nothing happens.
    const inputs = [...(event.currentTarget.form?.querySelectorAll('input') ?? [])];
    inputs[inputs.indexOf(event.currentTarget) + 1]?.focus();
  };
  return (
    <div className={props.error ? `${styles.field} ${styles.fieldError}` : styles.field}>
      <label className={styles.fieldLabel} htmlFor={id}>
        {props.label}
      </label>
      <div className={styles.fieldBox}>
        <AppIcon codePoint={props.icon} size={20} color={0xb3ffffff} />
        <input
          id={id}
          className={styles.input}
          data-key={props.dataKey}
          type={isPassword && !props.visible ? 'password' : props.type === 'email' ? 'email' : 'text'}
          inputMode={props.type === 'email' ? 'email' : undefined}
          autoComplete={props.autoComplete}
          autoCapitalize={props.autoCapitalize ?? 'none'}
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={props.enterKeyHint}
          value={props.value}
          disabled={props.disabled}
          aria-invalid={props.error ? true : undefined}
          onChange={(e) => props.onChange(e.target.value)}
          onKeyDown={onKeyDown}
        />
        {isPassword && props.onToggleVisible ? (
          <FocusButton
            className={styles.eye}
            borderRadius={18}
            ariaLabel={props.visible ? 'Hide password' : 'Show password'}
            dataKey={`${props.dataKey}-visibility`}
            onPressed={props.onToggleVisible}
          >
            <AppIcon codePoint={props.visible ? 0xe6be : 0xe6bd} size={20} color={0xb3ffffff} />
          </FocusButton>
        ) : null}
      </div>
      {props.error ? (
        <span className={styles.errorText} role="alert">
          {props.error}
        </span>
      ) : null}
    </div>
  );
}

const EMAIL_ICON: AppIconCodePoint = 0xe3c3;
const PASSWORD_ICON: AppIconCodePoint = 0xe3ae;

/**
 * The wrappers spread their props last, so a caller's value would win over theirs; leaving these
 * names out of the type protects the fixed ones. `enterKeyHint` stays in, so the email field's
 * "next" is only a default.
 */
type FixedFieldProps = Omit<AuthFormFieldProps, 'icon' | 'type' | 'visible' | 'onToggleVisible' | 'label'>;

/** The email address field of both forms. */
export function AuthEmailField(props: FixedFieldProps) {
  return (
    <AuthFormField label="Email address" icon={EMAIL_ICON} type="email" enterKeyHint="next" {...props} />
  );
}

/** A password field that hides its text until its eye button shows it. */
export function AuthPasswordField({
  label = 'Password',
  ...props
}: FixedFieldProps & { readonly label?: string }) {
  // Held per field, so two password fields on one form are shown and hidden independently.
  const [visible, setVisible] = useState(false);
  return (
    <AuthFormField
      label={label}
      icon={PASSWORD_ICON}
      type="password"
      visible={visible}
      onToggleVisible={() => setVisible((v) => !v)}
      {...props}
    />
  );
}
