/*
 * Drives AuthBloc with events and checks the states it emits, with one in-memory fake standing in
 * for both the repository and the token store. Each test builds a fresh fixture, replaces the
 * fake's answers where needed, adds events and waits for the bloc to settle before it compares
 * states, the token and the guest-progress counter. Races are staged with held answers: the test
 * starts a request, changes the state by another event and only then lets the answer arrive. Those
 * tests await the imported settle() while an answer is held, and bloc.settle() after it is
 * released.
 */
import { err, errAsync, ok, okAsync, ResultAsync } from 'neverthrow';
import { describe, expect, it } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { valueEquals } from '@/core/bloc';
import { AppError } from '@/core/errors';
import { type Deferred } from '@/core/result';

import { parseAuthSession, parseTvPairing } from '../api/auth_readers';
import { type AuthRepository } from '../api/auth_repository';
import { AppUser } from '../models/app_user';
import { TVAuthPairingStatus } from '../models/auth_enums';
import { type AuthSession, type TvPairing } from '../models/auth_session';
import { type SessionTokenStore } from '../session_token_store';
import { pairingJson, sessionJson } from '../testing/auth_fixture';

import { AuthBloc, NO_SESSION_TOKEN_MESSAGE, SESSION_NOT_SAVED_MESSAGE } from './auth_bloc';
import {
  AuthSessionCheckRequested,
  GoogleSignInRequested,
  PasswordRegistrationRequested,
  PasswordSignInRequested,
  ProfileUpdateRequested,
  SignOutRequested,
  TvPairingCodeRequested,
  TvPairingPollRequested,
} from './auth_event';
import {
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
 * Stands for a failure whose code is not the invalid-session one, so a session check that ends
 * with it must leave the stored token alone.
 */
const network = new AppError('No connection', { code: 'network-timeout' });
/**
 * Carries the code AuthBloc compares with USER_SESSION_INVALID; in a session check it is the error
 * that costs the device its token.
 */
const invalid = new AppError('Signed out', { code: 'user_session_invalid' });

/**
 * Goes through the real reader, so the tests use sessions shaped as the parser builds them.
 * Passing null gives a session without a token, because a default applies only to undefined;
 * session() has the token 'tok' and no new account.
 */
const session = (token: string | null = 'tok', accountCreated = false): AuthSession =>
  parseAuthSession(sessionJson(token, { account_created: accountCreated }));
const pairing = (id = 'p-1', poll = 5): TvPairing =>
  parseTvPairing(pairingJson({ pairing_id: id, poll_after_seconds: poll }));
/**
 * Taken from a separate parse, so the expectations compare users by their values and not by object
 * identity.
 */
const user = session().user;

/** A deferred the test settles when it wants. */
function held<T>() {
  // Hides the imported settle inside this function. The `!` is sound because a promise runs its
  // executor at once, so the resolver is assigned before held returns.
  let settle!: (value: T | AppError) => void;
  const promise = new Promise<T | AppError>((resolve) => (settle = resolve));
  // An AppError resolves the promise too and becomes an Err here; nothing rejects. Since the
  // promise is shared, the answer reaches the bloc whether the test settles it before or after the
  // deferred is run.
  const deferred: Deferred<T> = () =>
    new ResultAsync(promise.then((v) => (v instanceof AppError ? err<T, AppError>(v) : ok<T, AppError>(v))));
  return { deferred, ok: (v: T) => settle(v), fail: (e: AppError) => settle(e) };
}

/**
 * The kind of value picks the outcome: answer(network) fails with that error, answer(session())
 * succeeds. Nothing is produced until the bloc runs the returned function.
 */
const answer =
  <T>(value: T | AppError): Deferred<T> =>
  () =>
    value instanceof AppError ? errAsync(value) : okAsync(value);

/**
 * The requests are function-valued fields, so a test can swap one answer by assignment. By default
 * they succeed, apart from deleteSession, and a status poll reports a code still pending.
 */
class FakeRepository {
  token: string | null = null;
  calls: string[] = [];
  guestCleared = 0;
  saveFails = false;
  clearFails = false;
  fetchSession: () => Deferred<AuthSession> = () => answer(session());
  signInWithPassword: () => Deferred<AuthSession> = () => answer(session());
  /**
   * Marks the account as newly created, so a registration clears the guest progress unless it is
   * rejected first.
   */
  registerWithPassword: () => Deferred<AuthSession> = () => answer(session('tok', true));
  signInWithGoogle: () => Deferred<AuthSession | null> = () => answer(session());
  createTvPairing: () => Deferred<TvPairing> = () => answer(pairing());
  fetchTvPairingStatus: (id: string) => Deferred<TVAuthPairingStatus> = () =>
    answer(TVAuthPairingStatus.pending);
  exchangeTvPairing: (id: string) => Deferred<AuthSession> = () => answer(session());
  /**
   * Fails by default, so each sign-out in these tests also shows that the service's refusal does
   * not keep the user signed in.
   */
  deleteSession: () => Deferred<void> = () => answer<void>(network);
  updateProfile: (name: string, avatar: string) => Deferred<AppUser> = (name, avatar) =>
    answer(new AppUser(user.id, user.email, name, user.role, avatar));
  async save(token: string) {
    // Throws before the assignment, so a failed save leaves the earlier token, null in a fresh
    // fake.
    if (this.saveFails) throw new Error('keystore');
    this.token = token;
  }
  async clear() {
    // Forgets the token before it may throw, the order AuthBloc relies on when it treats a failed
    // clear as a sign-out.
    this.token = null;
    if (this.clearFails) throw new Error('keystore');
  }
  async clearGuestProgress() {
    this.guestCleared++;
  }
}

function setUp() {
  const repository = new FakeRepository();
  // One fake plays the service and the device's token store.
  const bloc = new AuthBloc({
    repository: repository as unknown as AuthRepository,
    sessionTokens: repository as unknown as SessionTokenStore,
    clearGuestProgress: () => repository.clearGuestProgress(),
  });
  const states: AuthState[] = [];
  // Records from the first emitted state on: the expected lists below do not contain AuthInitial.
  bloc.subscribe((s) => states.push(s));
  return { repository, bloc, states };
}

const names = (states: AuthState[]) => states.map((s) => s.constructor.name);

describe('AuthBloc session check', () => {
  // A fresh fake holds a null token, so the check ends before AuthSessionChecking and before any
  // request.
  it('signs out at once without a stored token', async () => {
    const { bloc, states, repository } = setUp();
    let fetched = false;
    repository.fetchSession = () => {
      fetched = true;
      return answer(session());
    };
    bloc.add(new AuthSessionCheckRequested());
    await bloc.settle();
    expect(states).toEqual([new AuthSignedOut()]);
    expect(fetched).toBe(false);
  });

  // The empty text is a case of its own because the bloc compares with null, not for truthiness:
  // '' still leads to a request. The answer's token 'other' is not saved, so the store holds what
  // it held before.
  it.each(['stored', ''])(
    'checks a stored token %j and keeps it when the answer carries another',
    async (stored) => {
      const { bloc, states, repository } = setUp();
      repository.token = stored;
      repository.fetchSession = () => answer(session('other'));
      bloc.add(new AuthSessionCheckRequested());
      await bloc.settle();
      expect(states).toEqual([new AuthSessionChecking(), new AuthSignedIn(user)]);
      expect(repository.token).toBe(stored);
    },
  );

  // With clearFails set, the fake drops the token and then throws; the bloc hands that error to
  // onError and goes on, so both rows end signed out with a null token.
  it.each([false, true])(
    'clears the token on user_session_invalid and signs out (store fails: %s)',
    async (fails) => {
      const { bloc, states, repository } = setUp();
      repository.token = 'stored';
      repository.clearFails = fails;
      repository.fetchSession = () => answer<AuthSession>(invalid);
      bloc.add(new AuthSessionCheckRequested());
      await bloc.settle();
      expect(states.at(-1)).toEqual(new AuthSignedOut());
      expect(repository.token).toBeNull();
    },
  );

  it('keeps the token on another failure', async () => {
    const { bloc, states, repository } = setUp();
    repository.token = 'stored';
    repository.fetchSession = () => answer<AuthSession>(network);
    bloc.add(new AuthSessionCheckRequested());
    await bloc.settle();
    expect(states.at(-1)).toEqual(new AuthSessionCheckFailed(network));
    expect(repository.token).toBe('stored');
  });
});

describe('AuthBloc sign-in', () => {
  // Null and '' are turned down before any save. The last row has a token and no new account, so
  // it signs in while the guest progress stays, hence the count of 0 in all three rows.
  it.each<[string, AuthSession, AuthState]>([
    ['an empty token', session(''), new AuthSignInRejected(NO_SESSION_TOKEN_MESSAGE)],
    ['no token', session(null), new AuthSignInRejected(NO_SESSION_TOKEN_MESSAGE)],
    ['a token', session('tok'), new AuthSignedIn(user)],
  ])('ends a password sign-in with %s', async (_name, answered, end) => {
    const { bloc, states, repository } = setUp();
    repository.signInWithPassword = () => answer(answered);
    bloc.add(new PasswordSignInRequested('a@b.test', 'password1'));
    await bloc.settle();
    expect(states).toEqual([new AuthSigningIn(), end]);
    expect(repository.guestCleared).toBe(0);
  });

  // The answer has a token and a new account, yet the failed save ends the flow before the guest
  // progress is touched, so the guest loses nothing.
  it('rejects a registration whose token cannot be saved, keeping nothing', async () => {
    const { bloc, states, repository } = setUp();
    repository.saveFails = true;
    bloc.add(new PasswordRegistrationRequested('a@b.test', 'password1', 'A'));
    await bloc.settle();
    expect(names(states)).toEqual(['AuthRegistering', 'AuthRegistrationRejected']);
    expect(states.at(-1)).toEqual(new AuthRegistrationRejected(SESSION_NOT_SAVED_MESSAGE));
    expect(repository.token).toBeNull();
    expect(repository.guestCleared).toBe(0);
  });

  it('clears the guest progress of a new account before signing in', async () => {
    const { bloc, states, repository } = setUp();
    let clearedBeforeSignIn = false;
    // Reads the counter at the moment AuthSignedIn is emitted. Checking it after settling would
    // also pass if the clearing came after the sign-in.
    bloc.subscribe((s) => {
      if (s instanceof AuthSignedIn) clearedBeforeSignIn = repository.guestCleared === 1;
    });
    bloc.add(new PasswordRegistrationRequested('a@b.test', 'password1', 'A'));
    await bloc.settle();
    expect(states.at(-1)).toEqual(new AuthSignedIn(user));
    expect(clearedBeforeSignIn).toBe(true);
  });

  it('signs out when the Google chooser was closed, and fails with the error otherwise', async () => {
    const { bloc, states, repository } = setUp();
    repository.signInWithGoogle = () => answer<AuthSession | null>(null);
    bloc.add(new GoogleSignInRequested());
    await bloc.settle();
    expect(states).toEqual([new AuthSigningIn(), new AuthSignedOut()]);
    repository.signInWithGoogle = () => answer<AuthSession | null>(network);
    bloc.add(new GoogleSignInRequested());
    await bloc.settle();
    // The first attempt left two states, so slice(2) looks at the second attempt alone.
    expect(states.slice(2)).toEqual([new AuthSigningIn(), new AuthSignInFailed(network)]);
  });
});

describe('AuthBloc television code', () => {
  // Leaves the bloc on code 'p-1', from which a poll event is accepted.
  async function pending() {
    const f = setUp();
    f.bloc.add(new TvPairingCodeRequested());
    await f.bloc.settle();
    expect(f.states).toEqual([new TvPairingCreating(), new TvPairingPending(pairing())]);
    return f;
  }

  // A poll period of 5 against 9 seconds makes no difference, while the ids 'p' and 'q' do.
  it('compares pending codes without their poll period', () => {
    expect(valueEquals(new TvPairingPending(pairing('p', 5)), new TvPairingPending(pairing('p', 9)))).toBe(
      true,
    );
    expect(valueEquals(new TvPairingPending(pairing('p')), new TvPairingPending(pairing('q')))).toBe(false);
    expect(valueEquals(new TvPairingCodeUsed(), new TvPairingCodeUsed())).toBe(true);
  });

  // Each status needs a single poll. For approved, that same poll also runs the exchange, whose
  // default answer has the token 'tok', and so ends signed in.
  it.each<[TVAuthPairingStatus, AuthState]>([
    [TVAuthPairingStatus.expired, new TvPairingExpired(pairing())],
    [TVAuthPairingStatus.consumed, new TvPairingCodeUsed()],
    [TVAuthPairingStatus.approved, new AuthSignedIn(user)],
  ])('moves on a %s answer', async (status, end) => {
    const f = await pending();
    f.repository.fetchTvPairingStatus = () => answer(status);
    f.bloc.add(new TvPairingPollRequested());
    await f.bloc.settle();
    expect(f.bloc.state).toEqual(end);
  });

  // The first poll gets its approval and then waits on the held exchange, with the in-flight flag
  // still set. The second poll and the new code are dropped, so the count stays at 1 and the code
  // stays on show until the exchange answers.
  it('ignores polls and new codes while the exchange runs', async () => {
    const f = await pending();
    const exchange = held<AuthSession>();
    let polls = 0;
    f.repository.fetchTvPairingStatus = () => {
      polls++;
      return answer(TVAuthPairingStatus.approved);
    };
    f.repository.exchangeTvPairing = () => exchange.deferred;
    f.bloc.add(new TvPairingPollRequested());
    await settle();
    f.bloc.add(new TvPairingPollRequested());
    f.bloc.add(new TvPairingCodeRequested());
    expect(polls).toBe(1);
    expect(f.bloc.state).toBeInstanceOf(TvPairingPending);
    exchange.ok(session());
    await f.bloc.settle();
    expect(f.bloc.state).toEqual(new AuthSignedIn(user));
  });

  // The password sign-in overtakes the held poll. When the network error arrives the state is no
  // longer TvPairingPending, so it must not turn into TvPairingFailed.
  it('keeps the user signed in when a poll failure arrives after the sign-in', async () => {
    const f = await pending();
    const status = held<TVAuthPairingStatus>();
    f.repository.fetchTvPairingStatus = () => status.deferred;
    f.bloc.add(new TvPairingPollRequested());
    f.bloc.add(new PasswordSignInRequested('a@b.test', 'password1'));
    await settle();
    expect(f.bloc.state).toEqual(new AuthSignedIn(user));
    status.fail(network);
    await f.bloc.settle();
    expect(f.bloc.state).toEqual(new AuthSignedIn(user));
  });

  // Counterpart of the late failure above: nothing has replaced the code, so the error is shown.
  it('fails with the error of a poll while the code is still shown', async () => {
    const f = await pending();
    f.repository.fetchTvPairingStatus = () => answer<TVAuthPairingStatus>(network);
    f.bloc.add(new TvPairingPollRequested());
    await f.bloc.settle();
    expect(f.bloc.state).toEqual(new TvPairingFailed(network));
  });

  // The sign-out moves the state away from TvPairingPending while the poll waits, so the late
  // expired answer must not bring TvPairingExpired back over AuthSignedOut.
  it('drops a status answer of a code that was replaced', async () => {
    const f = await pending();
    const status = held<TVAuthPairingStatus>();
    f.repository.fetchTvPairingStatus = () => status.deferred;
    f.bloc.add(new TvPairingPollRequested());
    f.repository.createTvPairing = () => answer(pairing('p-2'));
    f.bloc.add(new SignOutRequested());
    await settle();
    status.ok(TVAuthPairingStatus.expired);
    await f.bloc.settle();
    expect(f.bloc.state).toEqual(new AuthSignedOut());
  });
});

describe('AuthBloc sign-out and profile', () => {
  // Both steps fail here: deleteSession by its default answer, clear by the flag. The token is
  // gone all the same.
  it('signs out on the device when the service and the secure store fail', async () => {
    const { bloc, states, repository } = setUp();
    repository.token = 'tok';
    repository.clearFails = true;
    bloc.add(new SignOutRequested());
    await bloc.settle();
    expect(states).toEqual([new AuthSigningOut(), new AuthSignedOut()]);
    expect(repository.token).toBeNull();
  });

  async function signedIn() {
    const f = setUp();
    f.bloc.add(new PasswordSignInRequested('a@b.test', 'password1'));
    await f.bloc.settle();
    return f;
  }

  // The expectations right after add hold without an await, because the handler runs up to its
  // first wait at once. The second event meets the in-flight flag and is dropped, not queued, so
  // 'Other' is not sent later.
  it('updates the profile once at a time', async () => {
    const f = await signedIn();
    const update = held<AppUser>();
    let calls = 0;
    f.repository.updateProfile = () => {
      calls++;
      return update.deferred;
    };
    f.bloc.add(new ProfileUpdateRequested('Ada L', 'fox'));
    f.bloc.add(new ProfileUpdateRequested('Other', 'owl'));
    expect(calls).toBe(1);
    expect(f.bloc.state).toEqual(new ProfileUpdating(user));
    const updated = new AppUser(user.id, user.email, 'Ada L', user.role, 'fox');
    update.ok(updated);
    await f.bloc.settle();
    expect(f.bloc.state).toEqual(new AuthSignedIn(updated));
  });

  // The failure keeps the old user beside the error. In the second half the sign-out replaces
  // ProfileUpdating before the held answer succeeds, so that success must not sign the user back
  // in.
  it('keeps the user with the error of a failed update, and drops an answer after a sign-out', async () => {
    const f = await signedIn();
    f.repository.updateProfile = () => answer<AppUser>(network);
    f.bloc.add(new ProfileUpdateRequested('Ada', 'fox'));
    await f.bloc.settle();
    expect(f.bloc.state).toEqual(new ProfileUpdateFailed(user, network));
    const late = held<AppUser>();
    f.repository.updateProfile = () => late.deferred;
    f.bloc.add(new ProfileUpdateRequested('Ada', 'fox'));
    f.bloc.add(new SignOutRequested());
    await settle();
    late.ok(user);
    await f.bloc.settle();
    expect(f.bloc.state).toEqual(new AuthSignedOut());
  });

  // The bloc is still in its initial state, which has no user, so the handler returns before it
  // emits anything.
  it('ignores a profile update of a guest', async () => {
    const { bloc, states } = setUp();
    bloc.add(new ProfileUpdateRequested('Ada', 'fox'));
    await bloc.settle();
    expect(states).toEqual([]);
  });
});
