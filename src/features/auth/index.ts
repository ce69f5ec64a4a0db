export { SESSION_TOKEN_KEY, SessionTokenStore } from './session_token_store';
