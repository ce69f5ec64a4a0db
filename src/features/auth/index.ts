export {
  parseAppUser,
  parseAuthSession,
  parseProfileAvatarsResponse,
  parseProfileUpdateResponse,
  parseTvPairing,
  parseTvPairingStatus,
} from './api/auth_readers';
export { AuthRepository, type AuthRepositoryOptions, type GuestRows } from './api/auth_repository';
export { GOOGLE_SIGN_IN_SCOPES, GoogleSignInClient, type GoogleAccount } from './api/google_sign_in_client';
export {
  AuthBloc,
  NO_SESSION_TOKEN_MESSAGE,
  SESSION_NOT_SAVED_MESSAGE,
  USER_SESSION_INVALID,
} from './bloc/auth_bloc';
export {
  AuthEvent,
  AuthSessionCheckRequested,
  GoogleSignInRequested,
  PasswordRegistrationRequested,
  PasswordSignInRequested,
  ProfileUpdateRequested,
  SignOutRequested,
  TvPairingCodeRequested,
  TvPairingPollRequested,
} from './bloc/auth_event';
export {
  AuthAuthenticated,
  AuthInitial,
  AuthRegistering,
  AuthRegistrationFailed,
  AuthRegistrationRejected,
  AuthSessionCheckFailed,
  AuthSessionChecking,
  AuthSignedIn,
  AuthSignedOut,
  AuthSignInFailed,
  AuthSignInRejected,
  AuthSigningIn,
  AuthSigningOut,
  AuthState,
  ProfileUpdateFailed,
  ProfileUpdating,
  signedInUserOf,
  TV_PAIRING_CODE_USED_MESSAGE,
  TvPairingCodeUsed,
  TvPairingCreating,
  TvPairingExpired,
  TvPairingFailed,
  TvPairingPending,
} from './bloc/auth_state';
export { AppUser } from './models/app_user';
export { TVAuthPairingStatus } from './models/auth_enums';
export { AuthSession, ProfileAvatar, TvPairing } from './models/auth_session';
export { isAbsoluteHttpUrl } from './models/http_url';
export { SESSION_TOKEN_KEY, SessionTokenStore } from './session_token_store';
export {
  TvPairingApprovalBloc,
  TvPairingApprovalFailed,
  TvPairingApprovalIdle,
  TvPairingApproved,
  TvPairingApproveRequested,
  TvPairingApproving,
} from './bloc/tv_pairing_approval_bloc';
export { ConnectTvPage } from './screens/connect_tv_page';
export { ProfileEditScreen } from './screens/profile_edit_screen';
export { SignInScreen } from './screens/sign_in_screen';
export { SignUpScreen } from './screens/sign_up_screen';
export { authServices, GuestHandoverKey, type GuestHandover } from './services';
export { authRoutes, connectTvRoute, profileRoute, signInRoute, signUpRoute } from './routes';
