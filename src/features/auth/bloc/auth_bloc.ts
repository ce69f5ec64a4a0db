import { Bloc, ValueObject } from '@/core/bloc';

import { type AuthRepository } from '../api/auth_repository';
import { type AppUser } from '../models/app_user';

export abstract class AuthEvent {}

/** Restores the stored session; the start-up gate adds it once, when the shell first shows. */
export class AuthSessionCheckRequested extends AuthEvent {}

export abstract class AuthState extends ValueObject {}

export class AuthInitial extends AuthState {}

export class AuthLoading extends AuthState {}

export class AuthSignedOut extends AuthState {}

export class AuthSignedIn extends AuthState {
  constructor(readonly user: AppUser) {
    super();
  }
}

/** The application-wide account state. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(repository: AuthRepository) {
    super(new AuthInitial());
    this.on(AuthSessionCheckRequested, async (_event, emit) => {
      const restored = await repository.restoreSession()();
      // Without a session that can be restored the user is a guest.
      const user = restored.isOk() ? restored.value : null;
      emit(user ? new AuthSignedIn(user) : new AuthSignedOut());
    });
  }

  /** The signed-in user's role, or null for a guest: the navigator's sponsor exemption. */
  get signedInRole(): string | null {
    const state = this.state;
    return state instanceof AuthSignedIn ? state.user.role : null;
  }
}
