/*
 * Signs people in and keeps their accounts, sessions and TV pairings in one state record that the
 * routes in register share. A request passes its body checks first, then a lookup in that state,
 * and a change is written only once no check can refuse it. The sign-in routes end in
 * sessionAnswer, which issues the bearer token that sessionOf later turns back into an account. A
 * pairing needs three calls in order: the TV creates it, a signed-in phone approves it, and the
 * same TV exchanges it for a session. Other features reach the accounts through accountsOf, which
 * finds nothing until register has run for that context.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import { createIdentityProvider, type GoogleAccount } from '../accounts/identity_provider';
import { emptyAnswer, jsonAnswer, type Router, ServiceError, type ServiceRequest } from '../app';
import { type ServiceContext } from '../context';
import { readFixture } from '../fixtures';

import { invalid, isBlankText } from './request_checks';

type Json = Record<string, unknown>;

/**
 * The state holds these objects themselves and sessionOf returns them uncopied, so writing a
 * mutable field changes the account for every session at once. avatarId and avatarUrl are both
 * null until the first profile update, which sets them together.
 */
interface Account {
  readonly id: number;
  readonly email: string;
  displayName: string;
  readonly role: string;
  avatarId: string | null;
  avatarUrl: string | null;
  /**
   * Salt and hash as hashPassword joins them, or null for an account that a Google sign-in
   * created; such an account cannot sign in by password.
   */
  readonly passwordHash: string | null;
  googleSub: string | null;
  /** Whether the address was proven to belong to the account's holder (Google said so). */
  readonly emailProven: boolean;
}

/**
 * Moves from pending to approved to consumed and never back. The id is what the TV polls with,
 * while the token is what the phone presents, so neither side needs the other's value.
 * approvedUserId is set in the same step as the approved status.
 */
interface Pairing {
  readonly id: string;
  readonly token: string;
  readonly installationId: string;
  /**
   * Milliseconds on the ctx.now() clock. Expiry is worked out from this on each request and is
   * never stored as a status.
   */
  readonly expiresAt: number;
  status: 'pending' | 'approved' | 'consumed';
  approvedUserId: number | null;
}

/** What the guest handed over at sign-up or sign-in, as the service took it. */
export interface GuestHandover {
  readonly myList: readonly { title_id: number; status: string }[];
  readonly progress: readonly Json[];
}

export interface AccountsService {
  /** The user of the request's bearer session, or null. */
  userIdOf(req: ServiceRequest): number | null;
  /** Every guest list the account took, oldest first. */
  handoversOf(userId: number): readonly GuestHandover[];
  /** The account's display name, or null for an unknown user. */
  displayNameOf(userId: number): string | null;
}

/**
 * Keyed by context, so services running side by side keep separate accounts, and weak, so an entry
 * does not keep a finished context alive.
 */
const services = new WeakMap<ServiceContext, AccountsService>();

/** The accounts of a running service, for the routes of other features (My List, progress). */
export function accountsOf(ctx: ServiceContext): AccountsService | undefined {
  return services.get(ctx);
}

/**
 * The position of an id selects its colour in AVATAR_COLOURS: 'cat' is at index 2 and gets
 * '#36cfc9'. A new id needs a colour at the same position and may use only lower-case letters,
 * because the image route matches nothing else.
 */
const AVATAR_IDS = ['fox', 'owl', 'cat', 'bear', 'panda', 'koala', 'tiger', 'lion', 'wolf', 'otter'];
const AVATAR_COLOURS = [
  '#ff7a45',
  '#8c6bff',
  '#36cfc9',
  '#b37feb',
  '#73d13d',
  '#40a9ff',
  '#ffc53d',
  '#f759ab',
  '#597ef7',
  '#ff4d4f',
];
/**
 * 32 random bytes are 256 bits, which base64url writes as 43 characters without padding. The
 * prefix and length must stay in step with the token built when a pairing is created.
 */
const PAIRING_TOKEN = /^zxp1_[A-Za-z0-9_-]{43}$/;
const STATUSES = new Set(['pending', 'completed']);

/**
 * The never return type lets callers write `sessionOf(req) ?? unauthorized()` and go on with a
 * value that is known not to be null.
 */
function unauthorized(): never {
  throw new ServiceError(401, 'user_session_invalid', 'Your session has ended. Please sign in again.');
}

/**
 * Rejects fields outside the given keys but does not notice missing ones; those surface later,
 * when text or guestLists reads them as undefined.
 */
function bodyOf(req: ServiceRequest, keys: readonly string[]): Json {
  const body = req.json();
  // typeof gives 'object' for null and for arrays too, so both need their own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    invalid('The body must be a JSON object.');
  for (const key of Object.keys(body)) if (!keys.includes(key)) invalid(`Unknown field: ${key}.`);
  return body as Json;
}

function text(body: Json, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') invalid(`${key} must be a string.`);
  return value;
}

/**
 * Each call draws a new salt, so the same password gives a different string every time and can
 * only be checked through passwordMatches. The colon is a sure separator because base64 never
 * contains one.
 */
function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('base64')}:${scryptSync(password, salt, 32).toString('base64')}`;
}

// Unknown addresses are checked against this, so they take as long as known ones.
const DUMMY_PASSWORD_HASH = hashPassword(randomBytes(16).toString('base64'));

/** Wrong passwords allowed per account and per installation within a minute. */
const FAILURE_WINDOW_MS = 60_000;
const MAX_FAILURES_PER_ACCOUNT = 5;
const MAX_FAILURES_PER_INSTALLATION = 10;

/**
 * Repeats the derivation with the stored salt. timingSafeEqual throws when the lengths differ, so
 * the 32 here must equal the 32 in hashPassword.
 */
function passwordMatches(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':') as [string, string];
  return timingSafeEqual(scryptSync(password, Buffer.from(salt, 'base64'), 32), Buffer.from(hash, 'base64'));
}

function validEmail(email: string): boolean {
  const parts = email.split('@');
  return parts.length === 2 && parts[0] !== '' && parts[1]!.includes('.') && !/\s/.test(email);
}

function checkDisplayName(name: string): string {
  const trimmed = name.trim();
  // Spreading the string counts code points, not UTF-16 units, so an emoji stored as a surrogate
  // pair counts as one character. Callers must keep the returned name, which is the trimmed one.
  if (isBlankText(trimmed) || [...trimmed].length > 100)
    throw new ServiceError(422, 'invalid_display_name', 'The display name must have 1 to 100 characters.');
  return trimmed;
}

/**
 * Both lists must be present, though they may be empty, and the first bad row refuses the whole
 * request. My List rows are rebuilt with just their two checked fields, while progress rows are
 * passed on as they came, extra fields included.
 */
function guestLists(body: Json): GuestHandover {
  const myList = body.guest_my_list;
  const progress = body.guest_watch_progress;
  if (!Array.isArray(myList)) invalid('guest_my_list must be a list.');
  if (!Array.isArray(progress)) invalid('guest_watch_progress must be a list.');
  for (const item of myList as unknown[]) {
    const row = item as Json;
    if (
      typeof row !== 'object' ||
      row === null ||
      !Number.isSafeInteger(row.title_id) ||
      (row.title_id as number) <= 0
    )
      invalid('guest_my_list items need a positive title_id.');
    if (typeof row.status !== 'string' || !STATUSES.has(row.status))
      invalid('guest_my_list status is unknown.');
  }
  for (const item of progress as unknown[]) {
    const row = item as Json;
    if (typeof row !== 'object' || row === null) invalid('guest_watch_progress items must be objects.');
    if (!Number.isSafeInteger(row.title_id) || (row.title_id as number) <= 0)
      invalid('title_id must be positive.');
    // Null is accepted but a missing episode_id is not: undefined is neither null nor a safe
    // integer.
    if (!(row.episode_id === null || Number.isSafeInteger(row.episode_id)))
      invalid('episode_id must be an integer or null.');
    for (const key of ['position_ms', 'duration_ms'])
      if (!Number.isSafeInteger(row[key]) || (row[key] as number) < 0)
        invalid(`${key} must be a non-negative integer.`);
    if (
      typeof row.server_key !== 'string' ||
      typeof row.watched_at !== 'string' ||
      Number.isNaN(Date.parse(row.watched_at))
    )
      invalid('server_key and watched_at are required.');
  }
  return {
    myList: (myList as Json[]).map((r) => ({ title_id: r.title_id as number, status: r.status as string })),
    progress: progress as Json[],
  };
}

/**
 * The account API under the configuration's auth route: password registration and sign-in,
 * Google sign-in (ID tokens of the local issuer, checked for signature, issuer, audience and
 * expiry), the session, the profile and its avatars, and television pairings that a signed-in
 * phone approves. All of it lives in the service state, so the test-control reset forgets it.
 *
 * Test controls: `tv_pairing` (`{"poll_after_seconds": n, "ttl_seconds": n}`), `create_account`
 * (`{"email", "password", "display_name", "email_proven"}`), `approve_tv_pairing` (`{"email"}`: the newest code) and
 * `accounts` (the accounts, without passwords).
 */
export function register(router: Router, ctx: ServiceContext): void {
  const config = readFixture<{ config: { api_routes: { auth: string } } }>('config/config.json');
  const base = config.config.api_routes.auth;
  const idp = createIdentityProvider(router, ctx);
  // The helpers below read state.value on each call instead of holding on to one of its maps, so
  // they work on whatever state is current after a reset.
  const state = ctx.state.define('accounts', () => ({
    accounts: new Map<number, Account>(),
    sessions: new Map<string, { userId: number; method: string }>(),
    pairings: new Map<string, Pairing>(),
    handovers: new Map<number, GuestHandover[]>(),
    nextId: 1001,
    pollAfterSeconds: 5,
    pairingTtlSeconds: 300,
    /** Times of wrong passwords, per address (lower case) and per installation. */
    failures: new Map<string, number[]>(),
  }));

  const avatarUrl = (id: string) => `${ctx.origin}/images/avatars/${id}.svg`;
  const userJson = (a: Account) => ({
    id: a.id,
    email: a.email,
    display_name: a.displayName,
    role: a.role,
    avatar_id: a.avatarId,
    avatar_url: a.avatarUrl,
  });
  // Ignores case and scans the accounts in the order they were created, so the oldest match wins.
  const byEmail = (email: string) =>
    [...state.value.accounts.values()].find((a) => a.email.toLowerCase() === email.toLowerCase());
  // Drops failures that are 60 seconds old or older, stores the shortened array and returns that
  // same array. The sign-in route relies on this: pushing to the result records a new failure.
  const recentFailures = (key: string): number[] => {
    const since = ctx.now() - FAILURE_WINDOW_MS;
    const times = (state.value.failures.get(key) ?? []).filter((t) => t > since);
    state.value.failures.set(key, times);
    return times;
  };
  /** 429 while the address or the installation has used up its wrong passwords for the minute. */
  const checkThrottle = (keys: readonly [string, number][]) => {
    let waitMs = 0;
    for (const [key, max] of keys) {
      const times = recentFailures(key);
      // Times are in ascending order, so times[length - max] is the failure that must age out
      // before the count falls below max. With max 5, failures at 0, 10, 20, 30 and 40 s and the
      // clock at 45 s, the wait is 0 + 60 - 45 = 15 s. The longest wait among the keys counts.
      if (times.length >= max)
        waitMs = Math.max(waitMs, times[times.length - max]! + FAILURE_WINDOW_MS - ctx.now());
    }
    if (waitMs <= 0) return;
    // Rounded up so that a client that waits as long as told does not return too early: 14,200 ms
    // becomes 15 seconds.
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    ctx.records.add('auth_password_throttled', { retry_after_seconds: seconds });
    throw new ServiceError(
      429,
      'too_many_attempts',
      `Too many wrong passwords. Try again in ${seconds} seconds.`,
      { 'Retry-After': String(seconds) },
    );
  };
  // Stores the fields as given and checks nothing; registration and Google sign-in look for an
  // existing account before they call it. Ids count up from 1001.
  const createAccount = (
    fields: Omit<Account, 'id' | 'role' | 'avatarId' | 'avatarUrl' | 'emailProven'> & {
      emailProven?: boolean;
    },
  ): Account => {
    const account: Account = {
      ...fields,
      emailProven: fields.emailProven ?? false,
      id: state.value.nextId++,
      role: 'member',
      avatarId: null,
      avatarUrl: null,
    };
    state.value.accounts.set(account.id, account);
    return account;
  };
  // Without a token this opens a new session. With one it describes the session that already
  // exists, which is how reading the session avoids issuing another token.
  const sessionAnswer = (account: Account, method: string, created: boolean, token?: string) => {
    const issued = token ?? randomBytes(32).toString('base64url');
    if (!token) state.value.sessions.set(issued, { userId: account.id, method });
    return jsonAnswer({
      user: userJson(account),
      session: { token: issued, authentication_method: method },
      account_created: created,
    });
  };
  const bearerOf = (req: ServiceRequest): string | null => {
    const header = req.header('authorization');
    return header?.startsWith('Bearer ') ? header.slice(7) : null;
  };
  // Gives null alike for a missing or malformed header, an unknown token and a session whose
  // account is gone, so callers have a single case to refuse.
  const sessionOf = (req: ServiceRequest) => {
    const token = bearerOf(req);
    const session = token === null ? undefined : state.value.sessions.get(token);
    const account = session && state.value.accounts.get(session.userId);
    return session && account && token ? { token, session, account } : null;
  };
  // Appends, so an account that signs in several times keeps each handover separately, even an
  // empty one. The set call matters for the first handover, when the list is not in the map yet.
  const handOver = (account: Account, via: string, lists: GuestHandover) => {
    const list = state.value.handovers.get(account.id) ?? [];
    list.push(lists);
    state.value.handovers.set(account.id, list);
    ctx.records.add('auth_guest_handover', {
      user_id: account.id,
      via,
      guest_my_list: lists.myList,
      guest_watch_progress: lists.progress,
    });
  };
  const installationOf = (req: ServiceRequest) => req.header('x-zephyrix-installation-id') ?? '';
  // An unknown id and a pairing of another installation get the same 404, so the answer does not
  // reveal that the id exists.
  const pairingOf = (req: ServiceRequest): Pairing => {
    const pairing = state.value.pairings.get(req.params.id ?? '');
    // Only the television that asked for a code may poll or redeem it.
    if (!pairing || pairing.installationId !== installationOf(req))
      throw new ServiceError(404, 'pairing_not_found', 'This sign-in code is not known.');
    return pairing;
  };
  // A code counts as expired from the very millisecond of expiresAt. A consumed one never does, so
  // polling after the exchange keeps answering 'consumed'.
  const isExpired = (p: Pairing) => p.status !== 'consumed' && p.expiresAt <= ctx.now();

  services.set(ctx, {
    userIdOf: (req) => sessionOf(req)?.account.id ?? null,
    handoversOf: (userId) => state.value.handovers.get(userId) ?? [],
    displayNameOf: (userId) => state.value.accounts.get(userId)?.displayName ?? null,
  });

  router.post(`${base}/registrations/password`, (req) => {
    const body = bodyOf(req, ['email', 'password', 'display_name', 'guest_my_list', 'guest_watch_progress']);
    const email = text(body, 'email');
    const password = text(body, 'password');
    const displayName = checkDisplayName(text(body, 'display_name'));
    const lists = guestLists(body);
    if (email !== email.trim() || !validEmail(email))
      throw new ServiceError(422, 'invalid_email', 'Enter a valid email address.');
    // The limits are in UTF-8 bytes, not characters: four 'é' take 8 bytes and are long enough,
    // while seven ASCII letters are not.
    const bytes = Buffer.byteLength(password, 'utf8');
    if (bytes < 8 || bytes > 72)
      throw new ServiceError(422, 'invalid_password', 'The password must be 8 to 72 bytes long.');
    if (byEmail(email))
      throw new ServiceError(409, 'email_already_registered', 'An account with this email already exists.');
    const account = createAccount({
      email,
      displayName,
      passwordHash: hashPassword(password),
      googleSub: null,
    });
    handOver(account, 'registration', lists);
    return sessionAnswer(account, 'password', true);
  });

  router.post(`${base}/sessions/password`, (req) => {
    const body = bodyOf(req, ['email', 'password']);
    const email = text(body, 'email');
    const password = text(body, 'password');
    // Counted per address whether or not it has an account, so the limit tells nothing either.
    const keys: [string, number][] = [
      [`email:${email.trim().toLowerCase()}`, MAX_FAILURES_PER_ACCOUNT],
      [`installation:${installationOf(req)}`, MAX_FAILURES_PER_INSTALLATION],
    ];
    // Runs before the password is looked at, so a throttled attempt costs no scrypt, is not
    // counted as a further failure and is refused even with the right password.
    checkThrottle(keys);
    const account = byEmail(email);
    // One scrypt for every attempt: an unknown address costs the same time as a known one.
    const matches = passwordMatches(password, account?.passwordHash ?? DUMMY_PASSWORD_HASH);
    // An account without a password was compared with the dummy hash and is refused here whatever
    // the result, with the same answer as a wrong password or an unknown address.
    if (!account?.passwordHash || !matches) {
      for (const [key] of keys) recentFailures(key).push(ctx.now());
      throw new ServiceError(401, 'invalid_credentials', 'The email or password is not correct.');
    }
    // Success clears the address's count only. The installation's failures have to age out, so
    // signing in to one account does not win back attempts against others.
    state.value.failures.delete(keys[0]![0]);
    return sessionAnswer(account, 'password', false);
  });

  router.post(`${base}/sessions/google`, (req) => {
    const body = bodyOf(req, ['id_token', 'guest_my_list', 'guest_watch_progress']);
    const lists = guestLists(body);
    const verdict = idp.verifyIdToken(text(body, 'id_token'));
    if ('refused' in verdict) {
      ctx.records.add('auth_google_refused', { reason: verdict.refused });
      throw new ServiceError(401, 'invalid_google_token', 'Google sign-in could not be verified.');
    }
    const google: GoogleAccount = verdict.account;
    // The Google subject is tried before the address, so an account once linked is still found
    // when the address in the token differs from the stored one.
    let account = [...state.value.accounts.values()].find((a) => a.googleSub === google.sub);
    let created = false;
    if (!account) {
      const holder = byEmail(google.email);
      // A verified Google address joins an account only where that address was proven too:
      // anyone may sign up with a password under somebody else's address.
      if (holder && !holder.emailProven) {
        ctx.records.add('auth_google_refused', { reason: 'address has an unproven password account' });
        throw new ServiceError(
          409,
          'email_has_password_account',
          'This email already has a Zephyrix account with a password. Sign in with your email and password.',
        );
      }
      // Stores the link so that the next sign-in matches by subject. Without a holder, account
      // stays undefined and the next block creates one.
      if (holder) holder.googleSub = google.sub;
      account = holder;
    }
    if (!account) {
      account = createAccount({
        email: google.email,
        displayName: google.name,
        passwordHash: null,
        googleSub: google.sub,
        emailProven: true,
      });
      created = true;
    }
    handOver(account, 'google', lists);
    return sessionAnswer(account, 'google', created);
  });

  router.get(`${base}/session`, (req) => {
    const found = sessionOf(req) ?? unauthorized();
    return sessionAnswer(found.account, found.session.method, false, found.token);
  });

  router.delete(`${base}/session`, (req) => {
    const found = sessionOf(req) ?? unauthorized();
    // Ends just the session of this token; other sessions of the same account stay signed in.
    state.value.sessions.delete(found.token);
    return emptyAnswer(204);
  });

  router.get(`${base}/profile/avatars`, (req) => {
    if (!sessionOf(req)) unauthorized();
    return jsonAnswer({ avatars: AVATAR_IDS.map((id) => ({ id, image_url: avatarUrl(id) })) });
  });

  router.patch(`${base}/profile`, (req) => {
    const found = sessionOf(req) ?? unauthorized();
    const body = bodyOf(req, ['display_name', 'avatar_id']);
    const displayName = checkDisplayName(text(body, 'display_name'));
    const avatarId = text(body, 'avatar_id');
    if (!AVATAR_IDS.includes(avatarId))
      throw new ServiceError(422, 'invalid_avatar', 'That avatar is not offered.');
    // Reached only after both fields passed their checks, so a refused update changes neither.
    found.account.displayName = displayName;
    found.account.avatarId = avatarId;
    found.account.avatarUrl = avatarUrl(avatarId);
    ctx.records.add('auth_profile_update', {
      user_id: found.account.id,
      display_name: displayName,
      avatar_id: avatarId,
    });
    return jsonAnswer({ user: userJson(found.account) });
  });

  router.post(`${base}/tv-pairings`, (req) => {
    if (req.body.length > 0) invalid('The request takes no body.');
    const id = randomBytes(12).toString('hex');
    const token = `zxp1_${randomBytes(32).toString('base64url')}`;
    // The lifetime is fixed here: with 300 seconds the code ends 300,000 ms from now, and a later
    // change of the setting leaves it alone.
    const pairing: Pairing = {
      id,
      token,
      installationId: installationOf(req),
      expiresAt: ctx.now() + state.value.pairingTtlSeconds * 1000,
      status: 'pending',
      approvedUserId: null,
    };
    state.value.pairings.set(id, pairing);
    // Test mode only: browser tests open the code's link as a phone would after scanning it.
    ctx.records.add('tv_pairing_created', {
      pairing_id: id,
      activation_url: `${ctx.origin}/connect-tv#${token}`,
    });
    // The token follows a # in the link. Browsers do not send that part to the server, so the page
    // has to read it and post it to the approve route.
    return jsonAnswer({
      pairing_id: id,
      activation_url: `${ctx.origin}/connect-tv#${token}`,
      expires_at: new Date(pairing.expiresAt).toISOString(),
      poll_after_seconds: state.value.pollAfterSeconds,
    });
  });

  router.post(`${base}/tv-pairings/approve`, (req) => {
    const found = sessionOf(req) ?? unauthorized();
    const token = text(bodyOf(req, ['pairing_token']), 'pairing_token');
    const pairing = PAIRING_TOKEN.test(token)
      ? [...state.value.pairings.values()].find((p) => p.token === token)
      : undefined;
    if (!pairing)
      throw new ServiceError(
        404,
        'pairing_not_found',
        'This TV code is not valid. Generate a new code on your TV.',
      );
    // Tested before the status, so an approved code past its time answers 410, while a consumed
    // one passes isExpired and gets the 409 below.
    if (isExpired(pairing))
      throw new ServiceError(
        410,
        'pairing_expired',
        'This TV code has expired. Generate a new code on your TV.',
      );
    if (pairing.status !== 'pending')
      throw new ServiceError(409, 'pairing_already_used', 'This TV code was already used.');
    pairing.status = 'approved';
    pairing.approvedUserId = found.account.id;
    ctx.records.add('tv_pairing_approved', { pairing_id: pairing.id, user_id: found.account.id });
    return emptyAnswer(204);
  });

  router.get(`${base}/tv-pairings/:id`, (req) => {
    const pairing = pairingOf(req);
    return jsonAnswer({ status: isExpired(pairing) ? 'expired' : pairing.status });
  });

  router.post(`${base}/tv-pairings/:id/exchange`, (req) => {
    const pairing = pairingOf(req);
    // The lists are checked before the status changes, so a malformed body leaves an approved code
    // usable for another try.
    const lists = guestLists(bodyOf(req, ['guest_my_list', 'guest_watch_progress']));
    // Approval does not extend the lifetime: the TV must also redeem the code before expiresAt.
    if (isExpired(pairing)) throw new ServiceError(410, 'pairing_expired', 'This sign-in code has expired.');
    if (pairing.status !== 'approved')
      throw new ServiceError(409, 'pairing_not_approved', 'This sign-in code is not approved.');
    const account = state.value.accounts.get(pairing.approvedUserId!);
    if (!account) throw new ServiceError(409, 'pairing_not_approved', 'This sign-in code is not approved.');
    // Set before the session is issued, so a code yields one session and a second exchange gets
    // the 409 above.
    pairing.status = 'consumed';
    handOver(account, 'tv_pairing', lists);
    return sessionAnswer(account, 'tv_pairing', false);
  });

  // Asks for no session, because an image element in a page sends no bearer header.
  router.get('/images/avatars/:file', (req) => {
    const id = /^([a-z]+)\.svg$/.exec(req.params.file ?? '')?.[1];
    // Only an id from the list gets past this lookup, so the text placed in the SVG below is one
    // of the known names.
    const index = id ? AVATAR_IDS.indexOf(id) : -1;
    if (index < 0) throw new ServiceError(404, 'not_found', 'No such avatar.');
    const colour = AVATAR_COLOURS[index]!;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" fill="${colour}"/><circle cx="60" cy="48" r="22" fill="#fff8"/><rect x="26" y="78" width="68" height="30" rx="15" fill="#fff8"/><text x="60" y="114" font-size="0">${id}</text></svg>`;
    return {
      status: 200,
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' },
      body: svg,
    };
  });

  // Values that are missing or not integers leave the setting as it was, and the answer shows what
  // is now in force. The new lifetime applies to codes created afterwards.
  ctx.controls.define('tv_pairing', (body) => {
    const b = (body ?? {}) as Json;
    if (Number.isSafeInteger(b.poll_after_seconds))
      state.value.pollAfterSeconds = b.poll_after_seconds as number;
    if (Number.isSafeInteger(b.ttl_seconds)) state.value.pairingTtlSeconds = b.ttl_seconds as number;
    return { poll_after_seconds: state.value.pollAfterSeconds, ttl_seconds: state.value.pairingTtlSeconds };
  });
  // Goes straight to createAccount, without registration's checks, session or guest handover.
  ctx.controls.define('create_account', (body) => {
    const b = (body ?? {}) as Json;
    const account = createAccount({
      email: String(b.email),
      displayName: String(b.display_name ?? 'Tester'),
      passwordHash: hashPassword(String(b.password)),
      googleSub: null,
      // As if the holder had confirmed the address: a Google sign-in with it then joins the account.
      emailProven: b.email_proven === true,
    });
    return userJson(account);
  });
  // Approves the newest code for an account, as a signed-in phone would.
  ctx.controls.define('approve_tv_pairing', (body) => {
    const email = String((body as Json | null)?.email ?? '');
    const account = byEmail(email);
    // A Map iterates in insertion order and each pairing is inserted once, so the last value is
    // the newest code.
    const pairing = [...state.value.pairings.values()].at(-1);
    if (!account || !pairing || pairing.status !== 'pending') invalid('No pending code or no such account.');
    pairing.status = 'approved';
    pairing.approvedUserId = account.id;
    return { pairing_id: pairing.id };
  });
  ctx.controls.define('accounts', () => ({ accounts: [...state.value.accounts.values()].map(userJson) }));
}
