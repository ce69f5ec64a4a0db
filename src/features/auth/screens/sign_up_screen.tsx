/*
 * Collects the details for a new account, checks them together and sends one registration event to
 * the auth bloc; Google sign-in goes out as its own event. The shared hook listens for the
 * outcome, closes the route once signed in and shows failures, here including those of
 * registration. While a request runs, the fields are disabled and the back action is withdrawn.
 */
import { useState } from 'react';

import { useProvided } from '@/core/bloc';
import { AppRouter } from '@/core/navigation';

import { GoogleSignInRequested, PasswordRegistrationRequested } from '../bloc/auth_event';
import { AuthEmailField, AuthFormField, AuthPasswordField } from '../views/auth_form_field';
import { AuthForm, AuthFormFooter, AuthPageFrame, AuthSubmitButton } from '../views/auth_page_frame';
import { TopWindowOnly } from '../views/framed_refusal';

import {
  validatePasswordConfirmation,
  validateSignUpDisplayName,
  validateSignUpEmail,
  validateSignUpPassword,
} from './auth_validators';
import { useAuthScreen } from './use_auth_screen';

/**
 * The result of one submit, with null for a field that passed. Each property must hold a message
 * or null, since submitting checks all the values alike.
 */
interface SignUpErrors {
  readonly name: string | null;
  readonly email: string | null;
  readonly password: string | null;
  readonly confirmation: string | null;
}

/** The route "/sign-up": a new account with a password, or Google. */
export function SignUpScreen() {
  return (
    <TopWindowOnly>
      <SignUpScreenBody />
    </TopWindowOnly>
  );
}

function SignUpScreenBody() {
  // Asking for registration makes the hook report failed and rejected registrations as well as
  // sign-in failures.
  const { bloc, busy, context, close } = useAuthScreen({ withRegistration: true });
  const router = useProvided(AppRouter);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Null until the first submit, so no message appears while the form is first being filled in.
  // Typing does not recheck a field; its message stays until the next submit.
  const [errors, setErrors] = useState<SignUpErrors | null>(null);

  const submitSignUp = () => {
    if (busy) return;
    // All four validators run before any decision, so the user sees every problem at once. The
    // confirmation is checked against the password as typed.
    const found: SignUpErrors = {
      name: validateSignUpDisplayName(name),
      email: validateSignUpEmail(email),
      password: validateSignUpPassword(password),
      confirmation: validatePasswordConfirmation(confirmation, password),
    };
    setErrors(found);
    // Tests the fresh result, not the state, which still holds the previous submit's errors during
    // this call. One message is enough to stop: a wrong confirmation alone sends nothing.
    if (Object.values(found).some((e) => e !== null)) return;
    // The name goes last, unlike its place in the form. The confirmation has done its work by now
    // and is not sent.
    bloc.add(new PasswordRegistrationRequested(email, password, name));
  };

  return (
    <AuthPageFrame
      title="Create your account"
      subtitle="Save your list and watching history across devices."
      onBack={busy ? undefined : close}
      dataKey="sign-up-screen"
    >
      <AuthForm onSubmit={submitSignUp}>
        <AuthFormField
          label="Display name"
          icon={0xe491}
          value={name}
          onChange={setName}
          error={errors?.name ?? null}
          disabled={busy}
          autoCapitalize="words"
          enterKeyHint="next"
          autoComplete="name"
          dataKey="sign-up-name"
        />
        <AuthEmailField
          value={email}
          onChange={setEmail}
          error={errors?.email ?? null}
          disabled={busy}
          autoComplete="username email"
          dataKey="sign-up-email"
        />
        <AuthPasswordField
          value={password}
          onChange={setPassword}
          error={errors?.password ?? null}
          disabled={busy}
          enterKeyHint="next"
          autoComplete="new-password"
          dataKey="sign-up-password"
        />
        <AuthPasswordField
          label="Confirm password"
          value={confirmation}
          onChange={setConfirmation}
          error={errors?.confirmation ?? null}
          disabled={busy}
          enterKeyHint="done"
          autoComplete="new-password"
          onSubmit={submitSignUp}
          dataKey="sign-up-confirmation"
        />
        <AuthSubmitButton
          label="Create account"
          busy={busy}
          dataKey="sign-up-submit"
          onPressed={submitSignUp}
        />
      </AuthForm>
      <AuthFormFooter
        busy={busy}
        onGoogle={() => bloc.add(new GoogleSignInRequested())}
        prompt="Already have an account?"
        linkLabel="Sign in"
        linkKey="open-sign-in"
        onLink={() => router.open(context, 'signIn')}
      />
    </AuthPageFrame>
  );
}
