import { ValueObject } from '@/core/bloc';
import { type AppError } from '@/core/errors';

import { type AppUser } from '../models/app_user';
import { type TvPairing } from '../models/auth_session';

export abstract class AuthState extends ValueObject {}

/** A failure with the error that caused it. */
abstract class AuthErrorState extends AuthState {
  constructor(readonly error: AppError) {
    super();
  }
}

/** A sign-in that could not complete, with the text shown to the user. */
abstract class AuthMessageState extends AuthState {
  constructor(readonly message: string) {
    super();
  }
}

export class AuthInitial extends AuthState {}

export class AuthSessionChecking extends AuthState {}

export class AuthSignedOut extends AuthState {}

export class AuthSigningIn extends AuthState {}

export class AuthRegistering extends AuthState {}

export class AuthSignInFailed extends AuthErrorState {}

export class AuthSignInRejected extends AuthMessageState {}

export class AuthRegistrationFailed extends AuthErrorState {}

export class AuthRegistrationRejected extends AuthMessageState {}

export class AuthSessionCheckFailed extends AuthErrorState {}

export class AuthSigningOut extends AuthState {}

export class TvPairingCreating extends AuthState {}

/** Equal for the same code: the poll period is not part of it. */
export class TvPairingPending extends AuthState {
  constructor(readonly pairing: TvPairing) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TvPairingPending &&
      other.pairing.pairingId === this.pairing.pairingId &&
      other.pairing.activationUrl === this.pairing.activationUrl &&
      other.pairing.expiresAt.equals(this.pairing.expiresAt)
    );
  }
}

export class TvPairingExpired extends AuthState {
  constructor(readonly pairing: TvPairing) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof TvPairingExpired && other.pairing.pairingId === this.pairing.pairingId;
  }
}

export class TvPairingFailed extends AuthState {
  constructor(readonly error: AppError) {
    super();
  }
}

export const TV_PAIRING_CODE_USED_MESSAGE = 'This sign-in code was already used. Generate a new code.';

export class TvPairingCodeUsed extends AuthState {
  readonly message = TV_PAIRING_CODE_USED_MESSAGE;
}

/** Every signed-in state; all other states mean a guest. */
export abstract class AuthAuthenticated extends AuthState {
  constructor(readonly user: AppUser) {
    super();
  }
}

export class AuthSignedIn extends AuthAuthenticated {}

/** The user as it was before the update. */
export class ProfileUpdating extends AuthAuthenticated {}

export class ProfileUpdateFailed extends AuthAuthenticated {
  constructor(
    user: AppUser,
    readonly error: AppError,
  ) {
    super(user);
  }
}

/** The signed-in user of a state, or null for a guest. */
export function signedInUserOf(state: AuthState): AppUser | null {
  return state instanceof AuthAuthenticated ? state.user : null;
}
