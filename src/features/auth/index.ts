export { AuthRepository } from './api/auth_repository';
export { AuthBloc } from './bloc/auth_bloc';
export { AuthSessionCheckRequested, PasswordSignInRequested, SignOutRequested } from './bloc/auth_event';
export {
  AuthAuthenticated,
  AuthSignedIn,
  AuthSignedOut,
  ProfileUpdating,
  signedInUserOf,
} from './bloc/auth_state';
export { AppUser } from './models/app_user';
export { AuthSession } from './models/auth_session';
export { SessionTokenStore } from './session_token_store';
export { authServices, GuestHandoverKey } from './services';
export { authRoutes } from './routes';
