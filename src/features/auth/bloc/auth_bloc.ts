/*
 * Turns account events into calls on the repository and the token store, and their results into
 * states. Password, registration, Google and television sign-ins share one ending, which saves the
 * session token before it announces the user. Handlers of different events can overlap while a
 * request is awaited, so polling and profile updates read the state again after waiting and drop
 * answers that no longer fit it. Two in-flight flags keep a second poll or profile update from
 * starting beside the first. Repository methods return deferred calls, and the extra pair of
 * parentheses runs them.
 */
import { Bloc, type EmitState, valueEquals } from '@/core/bloc';

import { type AuthRepository } from '../api/auth_repository';
import { TVAuthPairingStatus } from '../models/auth_enums';
import { type AuthSession } from '../models/auth_session';
import { type SessionTokenStore } from '../session_token_store';

import {
  AuthSessionCheckRequested,
  GoogleSignInRequested,
  PasswordRegistrationRequested,
  PasswordSignInRequested,
  ProfileUpdateRequested,
  SignOutRequested,
  TvPairingCodeRequested,
  TvPairingPollRequested,
  type AuthEvent,
} from './auth_event';
import {
  AuthAuthenticated,
  AuthInitial,
  AuthRegistering,
  AuthRegistrationFailed,
  AuthRegistrationRejected,
  AuthSessionCheckFailed,
  AuthSessionChecking,
  AuthSignedIn,
  AuthSignedOut,
  AuthSignInFailed,
  AuthSignInRejected,
  AuthSigningIn,
  AuthSigningOut,
  type AuthState,
  ProfileUpdateFailed,
  ProfileUpdating,
  TvPairingCodeUsed,
  TvPairingCreating,
  TvPairingExpired,
  TvPairingFailed,
  TvPairingPending,
} from './auth_state';

/**
 * The one error code on which a session check drops the token; after other failures it stays, so a
 * later check can use it.
 */
export const USER_SESSION_INVALID = 'user_session_invalid';
export const NO_SESSION_TOKEN_MESSAGE = 'The server did not return a session token';
export const SESSION_NOT_SAVED_MESSAGE = 'The session could not be saved on this device';

/**
 * Lets the shared ending build the rejection that fits its caller: AuthRegistrationRejected for a
 * registration, AuthSignInRejected for the other sign-ins.
 */
type RejectedState = new (message: string) => AuthSignInRejected | AuthRegistrationRejected;

export interface AuthBlocOptions {
  /** The service's side of every account request. */
  readonly repository: AuthRepository;
  /** The device's copy of the session token; its failures throw. */
  readonly sessionTokens: SessionTokenStore;
  /** Removes the guest's local watch progress once a new account holds it. */
  readonly clearGuestProgress: () => Promise<void>;
}

/** The application-wide account state: sessions, sign-in of every kind, sign-out, the profile. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  readonly #repository: AuthRepository;
  readonly #sessionTokens: SessionTokenStore;
  readonly #clearGuestProgress: () => Promise<void>;
  #profileUpdateInFlight = false;
  /**
   * Spans the status request and the exchange after an approval, and holds back new codes as well
   * as further polls.
   */
  #pairingPollInFlight = false;

  constructor(options: AuthBlocOptions) {
    super(new AuthInitial());
    this.#repository = options.repository;
    this.#sessionTokens = options.sessionTokens;
    this.#clearGuestProgress = options.clearGuestProgress;
    this.on(AuthSessionCheckRequested, (_e, emit) => this.#checkSession(emit));
    this.on(PasswordSignInRequested, (e, emit) => this.#passwordSignIn(e, emit));
    this.on(PasswordRegistrationRequested, (e, emit) => this.#register(e, emit));
    this.on(GoogleSignInRequested, (_e, emit) => this.#googleSignIn(emit));
    this.on(TvPairingCodeRequested, (_e, emit) => this.#createTvCode(emit));
    this.on(TvPairingPollRequested, (_e, emit) => this.#pollTvCode(emit));
    this.on(SignOutRequested, (_e, emit) => this.#signOut(emit));
    this.on(ProfileUpdateRequested, (e, emit) => this.#updateProfile(e, emit));
  }

  /** The signed-in user's role, or null for a guest: the navigator's sponsor exemption. */
  get signedInRole(): string | null {
    // States that extend AuthAuthenticated carry a user; in any other state the role is null.
    const state = this.state;
    return state instanceof AuthAuthenticated ? state.user.role : null;
  }

  /** The common end of every sign-in whose request succeeded. */
  async #completeSignIn(session: AuthSession, rejected: RejectedState, emit: EmitState<AuthState>) {
    const token = session.token;
    // A successful request is not enough: without a usable token the sign-in is rejected and
    // nothing is stored. The empty text is refused here, although the session check accepts one
    // that is already held.
    if (token === null || token === '') {
      emit(new rejected(NO_SESSION_TOKEN_MESSAGE));
      return;
    }
    try {
      // Must succeed before the guest progress is cleared or AuthSignedIn is emitted; otherwise
      // the user would appear signed in with no stored session, and the guest's progress could be
      // lost for nothing.
      await this.#sessionTokens.save(token);
    } catch {
      emit(new rejected(SESSION_NOT_SAVED_MESSAGE));
      return;
    }
    // Signing in to an existing account leaves the guest's progress on the device.
    if (session.accountCreated) {
      // A new account holds the guest's progress now; a failure here never blocks the sign-in.
      try {
        await this.#clearGuestProgress();
      } catch {
        // Ignored on purpose.
      }
    }
    // Comes last, so whoever reacts to this state finds the token saved and the clearing already
    // attempted.
    emit(new AuthSignedIn(session.user));
  }

  /** The token is forgotten in memory first, so a failed delete in the store still signs out. */
  async #forgetToken(): Promise<void> {
    try {
      await this.#sessionTokens.clear();
    } catch (error) {
      // Reported and not rethrown, so the callers still reach AuthSignedOut.
      this.onError(error);
    }
  }

  async #checkSession(emit: EmitState<AuthState>) {
    // Any token held in memory counts, the empty text too.
    if (this.#sessionTokens.token === null) {
      // A guest's start ends here, with no checking state and no request.
      emit(new AuthSignedOut());
      return;
    }
    emit(new AuthSessionChecking());
    const result = await this.#repository.fetchSession()();
    if (result.isOk()) {
      // Takes just the user from the answer; a token in it is not saved, so the device keeps the
      // one it had.
      emit(new AuthSignedIn(result.value.user));
    } else if (result.error.code === USER_SESSION_INVALID) {
      await this.#forgetToken();
      emit(new AuthSignedOut());
    } else {
      emit(new AuthSessionCheckFailed(result.error));
    }
  }

  async #passwordSignIn(event: PasswordSignInRequested, emit: EmitState<AuthState>) {
    emit(new AuthSigningIn());
    const result = await this.#repository.signInWithPassword(event.email, event.password)();
    if (result.isErr()) emit(new AuthSignInFailed(result.error));
    else await this.#completeSignIn(result.value, AuthSignInRejected, emit);
  }

  async #register(event: PasswordRegistrationRequested, emit: EmitState<AuthState>) {
    emit(new AuthRegistering());
    const result = await this.#repository.registerWithPassword(
      event.email,
      event.password,
      event.displayName,
    )();
    // Failed means the request itself did not succeed; a rejection comes from the shared ending,
    // after the service has already accepted the registration.
    if (result.isErr()) emit(new AuthRegistrationFailed(result.error));
    else await this.#completeSignIn(result.value, AuthRegistrationRejected, emit);
  }

  async #googleSignIn(emit: EmitState<AuthState>) {
    emit(new AuthSigningIn());
    const result = await this.#repository.signInWithGoogle()();
    if (result.isErr()) emit(new AuthSignInFailed(result.error));
    // The user closed the account chooser.
    else if (result.value === null) emit(new AuthSignedOut());
    else await this.#completeSignIn(result.value, AuthSignInRejected, emit);
  }

  async #createTvCode(emit: EmitState<AuthState>) {
    // A code created now would replace the one being polled or exchanged, and the running answer
    // would then be dropped. The event is ignored, not kept for later.
    if (this.#pairingPollInFlight) return;
    emit(new TvPairingCreating());
    const result = await this.#repository.createTvPairing()();
    emit(result.isOk() ? new TvPairingPending(result.value) : new TvPairingFailed(result.error));
  }

  async #pollTvCode(emit: EmitState<AuthState>) {
    const start = this.state;
    // Polls count only while a code is on show, and one at a time; others are dropped without a
    // state change.
    if (!(start instanceof TvPairingPending) || this.#pairingPollInFlight) return;
    const pairing = start.pairing;
    // Answers count only while the same code is still shown: a late one (a failure too) must
    // not overwrite a sign-in or a newer code.
    const stillPending = () => {
      // Read afresh on each call, since the state may change during an await. Comparing ids, not
      // objects, keeps an answer valid if the same code was emitted again.
      const now = this.state;
      return now instanceof TvPairingPending && now.pairing.pairingId === pairing.pairingId;
    };
    this.#pairingPollInFlight = true;
    try {
      const status = await this.#repository.fetchTvPairingStatus(pairing.pairingId)();
      if (!stillPending()) return;
      if (status.isErr()) {
        emit(new TvPairingFailed(status.error));
        return;
      }
      switch (status.value) {
        // Emits nothing, so the code stays on show until another poll event asks again.
        case TVAuthPairingStatus.pending:
          return;
        case TVAuthPairingStatus.expired:
          emit(new TvPairingExpired(pairing));
          return;
        case TVAuthPairingStatus.consumed:
          emit(new TvPairingCodeUsed());
          return;
        case TVAuthPairingStatus.approved: {
          // The state remains TvPairingPending during this second wait, so a sign-out or another
          // sign-in can still overtake it. That is why the check is repeated before the session is
          // used.
          const session = await this.#repository.exchangeTvPairing(pairing.pairingId)();
          if (!stillPending()) return;
          if (session.isErr()) emit(new TvPairingFailed(session.error));
          else await this.#completeSignIn(session.value, AuthSignInRejected, emit);
          return;
        }
      }
    } finally {
      // Runs on every way out, the early returns included. Without it, one pending answer would
      // block all later polls and new codes.
      this.#pairingPollInFlight = false;
    }
  }

  async #signOut(emit: EmitState<AuthState>) {
    emit(new AuthSigningOut());
    // Signed out on the device whatever the service answers.
    await this.#repository.deleteSession()();
    // Follows the service's answer, success or failure, and does not throw when the store fails,
    // so the sign-out is completed either way.
    await this.#forgetToken();
    emit(new AuthSignedOut());
  }

  async #updateProfile(event: ProfileUpdateRequested, emit: EmitState<AuthState>) {
    const start = this.state;
    if (!(start instanceof AuthAuthenticated) || this.#profileUpdateInFlight) return;
    const user = start.user;
    // Set before the first wait, so an update that arrives while the request runs is turned away.
    this.#profileUpdateInFlight = true;
    try {
      const updating = new ProfileUpdating(user);
      emit(updating);
      const result = await this.#repository.updateProfile(event.displayName, event.avatarId)();
      const now = this.state;
      // The answer counts only while the same user's update is still showing. After a sign-out the
      // state is AuthSignedOut, and a late success would otherwise sign the user in again.
      if (!(now instanceof ProfileUpdating) || !valueEquals(now.user, user)) return;
      emit(result.isOk() ? new AuthSignedIn(result.value) : new ProfileUpdateFailed(user, result.error));
    } finally {
      this.#profileUpdateInFlight = false;
    }
  }
}
