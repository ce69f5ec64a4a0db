/**
 * Describes what the user or the app asks of the sign-in feature. Each request is its own
 * subclass, and those that need input carry it in readonly constructor fields. The classes hold
 * data only: an address, password or name is not checked here.
 */
export abstract class AuthEvent {}

/** Restores the stored session; the start-up gate adds it once, when the shell first shows. */
export class AuthSessionCheckRequested extends AuthEvent {}

export class PasswordSignInRequested extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}

export class PasswordRegistrationRequested extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly displayName: string,
  ) {
    super();
  }
}

export class GoogleSignInRequested extends AuthEvent {}

export class TvPairingCodeRequested extends AuthEvent {}

export class TvPairingPollRequested extends AuthEvent {}

export class SignOutRequested extends AuthEvent {}

export class ProfileUpdateRequested extends AuthEvent {
  constructor(
    readonly displayName: string,
    readonly avatarId: string,
  ) {
    super();
  }
}
