import { type AppConfigHolder } from '@/core/config';
import { type ApiClient } from '@/core/http';
import { type JsonObject } from '@/core/json';
import { deferredValue, type Deferred } from '@/core/result';

import { type AppUser } from '../models/app_user';
import { type SessionTokenStore } from '../session_token_store';

export interface AuthRepositoryOptions {
  readonly apiClient: ApiClient;
  readonly configHolder: AppConfigHolder;
  /** Removes the guest's watch progress once it was handed to the account. */
  readonly clearGuestProgress: () => Promise<void>;
  readonly sessionTokens: SessionTokenStore;
  /** The guest's My List, handed to the service at sign-up and sign-in. */
  readonly guestMyListRows: () => readonly JsonObject[];
  /** The guest's watch progress, handed over with it. */
  readonly guestProgressRows: () => readonly JsonObject[];
}

/** Sessions and accounts. Sign-in is not offered yet, so no session is ever restored. */
export class AuthRepository {
  constructor(readonly options: AuthRepositoryOptions) {}

  /** The user of the stored session, or null when nobody is signed in. */
  restoreSession(): Deferred<AppUser | null> {
    return deferredValue(null);
  }
}
