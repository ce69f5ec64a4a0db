/*
 * Connects a sign-in or sign-up screen to the auth bloc. The hook returns the current state for
 * rendering, and its subscription handles the one-time effects: passing states on, closing the
 * route and showing messages.
 */
import { useEffect, useRef } from 'react';

import { useBlocState, useProvided } from '@/core/bloc';
import { cleanupOf } from '@/core/events';
import { useAppNavigator, useCurrentRoute } from '@/core/navigation';
import { showAppSnackBar, useViewContext, type ViewContext } from '@/core/views';

import { AuthBloc } from '../bloc/auth_bloc';
import {
  AuthRegistering,
  AuthRegistrationFailed,
  AuthRegistrationRejected,
  AuthSignedIn,
  AuthSignInFailed,
  AuthSignInRejected,
  AuthSigningIn,
  type AuthState,
} from '../bloc/auth_state';

/** What a screen's message for a state is, if any. */
export function authStateMessage(state: AuthState, withRegistration: boolean): string | null {
  // Sign-in failures are reported on both screens, so they come before the registration switch.
  if (state instanceof AuthSignInFailed) return state.error.message;
  if (state instanceof AuthSignInRejected) return state.message;
  if (!withRegistration) return null;
  if (state instanceof AuthRegistrationFailed) return state.error.message;
  if (state instanceof AuthRegistrationRejected) return state.message;
  return null;
}

export const isAuthBusy = (state: AuthState) =>
  state instanceof AuthSigningIn || state instanceof AuthRegistering;

/**
 * The sign-in and sign-up screens' listener: closes the route once on `AuthSignedIn` and shows
 * failures in a snack bar; `onState` sees every state too (the television's poll timer).
 */
export function useAuthScreen(options: {
  readonly withRegistration: boolean;
  readonly onState?: (state: AuthState, context: ViewContext) => void;
}): { bloc: AuthBloc; state: AuthState; busy: boolean; context: ViewContext; close: () => void } {
  const bloc = useProvided(AuthBloc);
  const state = useBlocState(bloc);
  const navigator = useAppNavigator();
  const route = useCurrentRoute();
  const context = useViewContext();
  const popped = useRef(false);
  // Callers pass a new options object on each render. Reading it through a ref keeps the
  // subscription in place and still uses the newest callback.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(
    () =>
      cleanupOf(
        bloc.subscribe((next) => {
          // Runs before the sign-in branch returns, so the callback sees the signed-in state too
          // and can stop its timer.
          latest.current.onState?.(next, context);
          if (next instanceof AuthSignedIn) {
            if (popped.current) return;
            // Set before closing, so a second signed-in state does not close the route again.
            popped.current = true;
            navigator.close(route);
            return;
          }
          const message = authStateMessage(next, latest.current.withRegistration);
          // The message needs a live view; a state that arrives after unmounting shows nothing.
          if (message !== null && context.mounted) showAppSnackBar(context, message);
        }),
      ),
    [bloc, context, navigator, route],
  );
  return { bloc, state, busy: isAuthBusy(state), context, close: () => navigator.close(route) };
}
