import { type HttpRequest, type HttpRequestInterceptor } from './http_client';

/** Where the bearer step reads the signed-in token: in memory, no storage access per request. */
export interface SessionTokenSource {
  readonly token: string | null;
}

/** Sign-in and sign-up themselves must not carry an old session. */
const CREDENTIAL_LESS_SUFFIXES = ['/sessions/password', '/sessions/google', '/registrations/password'];

export function isCredentialLessPath(path: string): boolean {
  return CREDENTIAL_LESS_SUFFIXES.some((suffix) => path.endsWith(suffix));
}

/** Adds "Authorization: Bearer <token>" when signed in; never fails a request. */
export class AuthTokenInterceptor implements HttpRequestInterceptor {
  readonly #tokens: SessionTokenSource;

  constructor(tokens: SessionTokenSource) {
    this.#tokens = tokens;
  }

  onRequest(request: HttpRequest): void {
    const token = this.#tokens.token;
    if (token === null) return;
    // The path of the full URL, so a base URL with a path of its own is part of the test.
    if (isCredentialLessPath(new URL(request.url).pathname)) return;
    request.headers.set('Authorization', `Bearer ${token}`);
  }
}
