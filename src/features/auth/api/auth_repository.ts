import { ok, ResultAsync } from 'neverthrow';

import { type Logger } from '@/platform';

import { type AppConfigHolder } from '@/core/config';
import { type AppError, StateError } from '@/core/errors';
import { guardApiCall, ignoreAnswer, parseLater, type ApiClient } from '@/core/http';
import { type JsonInput } from '@/core/json';
import { chainDeferred, deferredValue, type Deferred } from '@/core/result';

import { type AppUser } from '../models/app_user';
import { type TVAuthPairingStatus } from '../models/auth_enums';
import { type AuthSession, type ProfileAvatar, type TvPairing } from '../models/auth_session';

import { type GoogleSignInClient } from './google_sign_in_client';

// The readers load with the first answer: a guest's start asks for no account data.
const readers = () => import('./auth_readers');
const parseAuthSession = parseLater(readers, (r) => r.parseAuthSession);
const parseProfileUpdateResponse = parseLater(readers, (r) => r.parseProfileUpdateResponse);
const parseProfileAvatarsResponse = parseLater(readers, (r) => r.parseProfileAvatarsResponse);
const parseTvPairing = parseLater(readers, (r) => r.parseTvPairing);
const parseTvPairingStatus = parseLater(readers, (r) => r.parseTvPairingStatus);

/** Guest rows as the service takes them (`title_id` and `status`; the progress fields). */
export type GuestRows = readonly JsonInput[];

export interface AuthRepositoryOptions {
  readonly apiClient: ApiClient;
  readonly configHolder: AppConfigHolder;
  readonly googleSignIn: GoogleSignInClient;
  /** The guest's My List, handed to the service at sign-up and at Google or television sign-in. */
  readonly exportGuestMyList: () => Promise<GuestRows>;
  /** The guest's watch progress, handed over with it. */
  readonly exportGuestWatchProgress: () => Promise<GuestRows>;
  /** Remembers the guest rows an account took, so no later sign-in sends them again. */
  readonly guestMyListHandedOver: (rows: GuestRows) => Promise<void>;
  readonly logger: Logger;
}

/** The account side of the service; the device keeps the session token in `SessionTokenStore`. */
export class AuthRepository {
  readonly #api: ApiClient;
  readonly #options: AuthRepositoryOptions;

  constructor(options: AuthRepositoryOptions) {
    this.#options = options;
    this.#api = options.apiClient;
  }

  /** The auth route; throws when no configuration is loaded. */
  #auth(): string {
    return this.#options.configHolder.config.apiRoutes.auth;
  }

  /** A call whose path (and body) is built when it runs, so a missing configuration is its failure. */
  #call<A, T>(build: () => Promise<A> | A, send: (built: A) => Deferred<T>): Deferred<T> {
    return chainDeferred(guardApiCall(build), send);
  }

  /** The guest lists, read when the request is built: My List first, both sent even when empty. */
  async #guestLists(): Promise<{ guest_my_list: GuestRows; guest_watch_progress: GuestRows }> {
    const myList = await this.#options.exportGuestMyList();
    const progress = await this.#options.exportGuestWatchProgress();
    return { guest_my_list: myList, guest_watch_progress: progress };
  }

  /** Once the service took guest rows they are the account's; the device keeps its copy. */
  #handedOver(lists: { guest_my_list: GuestRows }): (session: AuthSession) => Deferred<AuthSession> {
    return (session) => () =>
      new ResultAsync(
        (async () => {
          if (lists.guest_my_list.length > 0) {
            try {
              await this.#options.guestMyListHandedOver(lists.guest_my_list);
            } catch (error) {
              this.#options.logger.log('Auth', 'Could not note the guest My List handed over', { error });
            }
          }
          return ok<AuthSession, AppError>(session);
        })(),
      );
  }

  fetchSession(): Deferred<AuthSession> {
    return this.#call(
      () => this.#auth(),
      (auth) => this.#api.get(`${auth}/session`, parseAuthSession),
    );
  }

  /** Any success will do; the answer is not read. */
  deleteSession(): Deferred<void> {
    return this.#call(
      () => this.#auth(),
      (auth) => this.#api.delete(`${auth}/session`, ignoreAnswer),
    );
  }

  signInWithPassword(email: string, password: string): Deferred<AuthSession> {
    return this.#call(
      () => this.#auth(),
      (auth) =>
        this.#api.post(`${auth}/sessions/password`, parseAuthSession, { email: email.trim(), password }),
    );
  }

  registerWithPassword(email: string, password: string, displayName: string): Deferred<AuthSession> {
    return this.#call(
      async () => {
        const auth = this.#auth();
        const fields = { email: email.trim(), password, display_name: displayName.trim() };
        return { auth, body: { ...fields, ...(await this.#guestLists()) } };
      },
      ({ auth, body }) =>
        chainDeferred(
          this.#api.post(`${auth}/registrations/password`, parseAuthSession, body),
          this.#handedOver(body),
        ),
    );
  }

  /** None when the user closed the account chooser: then nothing is sent. */
  signInWithGoogle(): Deferred<AuthSession | null> {
    const google = this.#options.googleSignIn;
    return this.#call(
      async () => {
        await google.signOut();
        const account = await google.signIn();
        if (!account) return null;
        if (!account.idToken) throw new StateError('Google did not return an ID token');
        const auth = this.#auth();
        return { auth, body: { id_token: account.idToken, ...(await this.#guestLists()) } };
      },
      (request): Deferred<AuthSession | null> =>
        request === null
          ? deferredValue(null)
          : chainDeferred(
              this.#api.post(`${request.auth}/sessions/google`, parseAuthSession, request.body),
              this.#handedOver(request.body),
            ),
    );
  }

  updateProfile(displayName: string, avatarId: string): Deferred<AppUser> {
    return this.#call(
      () => this.#auth(),
      (auth) =>
        this.#api.patch(`${auth}/profile`, parseProfileUpdateResponse, {
          display_name: displayName.trim(),
          avatar_id: avatarId,
        }),
    );
  }

  fetchAvatars(): Deferred<readonly ProfileAvatar[]> {
    return this.#call(
      () => this.#auth(),
      (auth) => this.#api.get(`${auth}/profile/avatars`, parseProfileAvatarsResponse),
    );
  }

  createTvPairing(): Deferred<TvPairing> {
    return this.#call(
      () => this.#auth(),
      (auth) => this.#api.post(`${auth}/tv-pairings`, parseTvPairing),
    );
  }

  fetchTvPairingStatus(pairingId: string): Deferred<TVAuthPairingStatus> {
    return this.#call(
      () => this.#auth(),
      (auth) => this.#api.get(`${auth}/tv-pairings/${encodeURIComponent(pairingId)}`, parseTvPairingStatus),
    );
  }

  exchangeTvPairing(pairingId: string): Deferred<AuthSession> {
    return this.#call(
      async () => ({ auth: this.#auth(), body: await this.#guestLists() }),
      ({ auth, body }) =>
        chainDeferred(
          this.#api.post(
            `${auth}/tv-pairings/${encodeURIComponent(pairingId)}/exchange`,
            parseAuthSession,
            body,
          ),
          this.#handedOver(body),
        ),
    );
  }

  /** The phone's approval of a television; the answer is not read. */
  approveTvPairing(pairingToken: string): Deferred<void> {
    return this.#call(
      () => this.#auth(),
      (auth) => this.#api.post(`${auth}/tv-pairings/approve`, ignoreAnswer, { pairing_token: pairingToken }),
    );
  }
}
