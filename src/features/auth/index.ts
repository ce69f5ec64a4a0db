export { AuthRepository, type AuthRepositoryOptions } from './api/auth_repository';
export {
  AuthBloc,
  AuthEvent,
  AuthInitial,
  AuthLoading,
  AuthSessionCheckRequested,
  AuthSignedIn,
  AuthSignedOut,
  AuthState,
} from './bloc/auth_bloc';
export { AppUser } from './models/app_user';
export {
  tvAuthPairingStatusName,
  TVAuthPairingStatuses,
  type TVAuthPairingStatus,
} from './models/auth_enums';
export { SESSION_TOKEN_KEY, SessionTokenStore } from './session_token_store';
