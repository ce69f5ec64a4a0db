export {
  type CanonicalRequest,
  canonicalRequestPath,
  canonicalRequestQuery,
  canonicalRequestText,
  percentEncodeComponent,
  SIGNED_REQUEST_TAG,
  signedRequestBodyBytes,
} from './canonical_request';
export {
  INSTALLATION_ID_KEY,
  INSTALLATION_SECURITY_BOX,
  InstallationCredentials,
  InstallationCredentialsStore,
  KEY_ID_KEY,
  SERVER_TIME_OFFSET_KEY,
} from './installation_credentials';
export {
  INSTALL_CHALLENGE_PATH,
  INSTALL_PLATFORM,
  INSTALL_REGISTER_PATH,
  InstallChallenge,
  InstallationRegistrar,
  INVALID_BUILD_NUMBER_CODE,
  INVALID_BUILD_NUMBER_MESSAGE,
  parseBuildNumber,
  parseInstallChallenge,
  type InstallationRegistrarOptions,
} from './installation_registrar';
export { AttestedKey, InstallSecurityChannel } from './install_security_channel';
export {
  challengeDigest,
  INSTALL_REGISTER_TAG,
  registrationProofText,
  serverTimeOffsetSeconds,
} from './registration_proof';
export {
  INSTALLATION_ID_HEADER,
  KEY_ID_HEADER,
  pathBelowBaseUrl,
  REQUEST_ID_HEADER,
  RequestSigningInterceptor,
  SIGNATURE_HEADER,
  TIMESTAMP_HEADER,
  type RequestSigningOptions,
} from './request_signing_interceptor';
export { createSignedApiHttpClient, type SignedApiHttpClientOptions } from './signed_api_http_client';
