/*
 * Chooses between two ways to sign in and sends the matching events to the auth bloc. A television
 * requests a pairing code and polls for its approval on a schedule driven by the bloc's states; a
 * phone validates an email and password first. Both share one listener hook, which closes the
 * route on success and reports failures.
 */
import { useEffect, useRef, useState } from 'react';

import { isTelevisionOf } from '@/core/app_environment';
import { useProvided } from '@/core/bloc';
import { AppRouter } from '@/core/navigation';

import {
  GoogleSignInRequested,
  PasswordSignInRequested,
  TvPairingCodeRequested,
  TvPairingPollRequested,
} from '../bloc/auth_event';
import { TvPairingPollSchedule } from '../bloc/tv_pairing_poll_schedule';
import { AuthEmailField, AuthPasswordField } from '../views/auth_form_field';
import { AuthForm, AuthFormFooter, AuthPageFrame, AuthSubmitButton } from '../views/auth_page_frame';
import { TopWindowOnly } from '../views/framed_refusal';
import { TvSignInView } from '../views/tv_sign_in_view';

import { validateSignInEmail, validateSignInPassword } from './auth_validators';
import { useAuthScreen } from './use_auth_screen';

/** The route "/sign-in": the password form on a phone, the QR-code sign-in on a television. */
export function SignInScreen() {
  return (
    <TopWindowOnly>
      <SignInScreenBody />
    </TopWindowOnly>
  );
}

function SignInScreenBody() {
  // Held in a ref because the bloc listener needs the current schedule while the effect below
  // creates and replaces it. It stays null on a phone, where the optional call does nothing.
  const schedule = useRef<TvPairingPollSchedule | null>(null);
  const screen = useAuthScreen({
    withRegistration: false,
    onState: (state) => schedule.current?.onState(state),
  });
  const { bloc, context } = screen;
  const isTelevision = isTelevisionOf(context);

  useEffect(() => {
    if (!isTelevision) return;
    // A fresh code for every opening of the screen; the timer goes with the screen.
    const created = new TvPairingPollSchedule(() => bloc.add(new TvPairingPollRequested()));
    // The schedule is stored before the code is requested, so the states that answer the request
    // already reach it.
    schedule.current = created;
    bloc.add(new TvPairingCodeRequested());
    return () => {
      created.cancel();
      // Clears the ref only if it still holds this effect's schedule, so that a late cleanup
      // cannot remove a successor.
      if (schedule.current === created) schedule.current = null;
    };
  }, [bloc, isTelevision]);

  if (isTelevision) {
    return (
      <TvSignInView
        state={screen.state}
        onBack={screen.close}
        onNewCode={() => {
          // Stops polling for the old code before the new one is requested; the same schedule
          // object then goes on receiving the states that follow.
          schedule.current?.cancel();
          bloc.add(new TvPairingCodeRequested());
        }}
      />
    );
  }
  return <PhoneSignInForm screen={screen} />;
}

/**
 * Keeps the typed values and the last validation result. The errors are null until the first
 * submit, so an untouched form shows no messages, and they change only with the next submit.
 */
function PhoneSignInForm({ screen }: { readonly screen: ReturnType<typeof useAuthScreen> }) {
  const { bloc, busy, context, close } = screen;
  const router = useProvided(AppRouter);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email: string | null; password: string | null } | null>(null);

  const submitSignIn = () => {
    // The keyboard can submit as well as the button, so a request under way is checked here too.
    if (busy) return;
    // Kept in a local because the state set on the next line is not readable until the next
    // render.
    const found = { email: validateSignInEmail(email), password: validateSignInPassword(password) };
    setErrors(found);
    if (found.email === null && found.password === null)
      bloc.add(new PasswordSignInRequested(email, password));
  };

  return (
    <AuthPageFrame
      title="Welcome back"
      subtitle="Sign in to sync your list and watching history."
      onBack={busy ? undefined : close}
      dataKey="sign-in-screen"
    >
      <AuthForm onSubmit={submitSignIn}>
        <AuthEmailField
          value={email}
          onChange={setEmail}
          error={errors?.email ?? null}
          disabled={busy}
          autoComplete="email"
          dataKey="sign-in-email"
        />
        <AuthPasswordField
          value={password}
          onChange={setPassword}
          error={errors?.password ?? null}
          disabled={busy}
          enterKeyHint="go"
          autoComplete="current-password"
          onSubmit={submitSignIn}
          dataKey="sign-in-password"
        />
        <AuthSubmitButton label="Sign in" busy={busy} dataKey="sign-in-submit" onPressed={submitSignIn} />
      </AuthForm>
      <AuthFormFooter
        busy={busy}
        onGoogle={() => bloc.add(new GoogleSignInRequested())}
        prompt="New to Zephyrix?"
        linkLabel="Create account"
        linkKey="open-sign-up"
        onLink={() => router.open(context, 'signUp')}
      />
    </AuthPageFrame>
  );
}
