import { ValueObject } from '@/core/bloc';
import { type Timestamp } from '@/core/json';

import { type AppUser } from './app_user';

/** The answer of every sign-in, registration and session call. */
export class AuthSession extends ValueObject {
  constructor(
    readonly user: AppUser,
    /** May be absent or empty: such a session cannot be used. */
    readonly token: string | null,
    readonly authenticationMethod: string,
    readonly accountCreated: boolean,
  ) {
    super();
  }
}

/** A television sign-in code. */
export class TvPairing {
  constructor(
    readonly pairingId: string,
    readonly activationUrl: string,
    /** UTC. */
    readonly expiresAt: Timestamp,
    readonly pollAfterSeconds: number,
  ) {}
}

/** One avatar the service offers for the profile. */
export class ProfileAvatar extends ValueObject {
  constructor(
    readonly id: string,
    readonly imageUrl: string,
  ) {
    super();
  }
}
