/*
 * Runs an OpenID Connect code flow inside the service and checks the ID tokens that come out of
 * it. A GET on authorize stores a pending request and shows the account chooser, the POST swaps
 * that request for a short-lived code, and the token route swaps the code and its PKCE verifier
 * for a signed ID token whose `jti` it remembers. `verifyIdToken` then accepts that token once.
 * The maps in the `identity_provider` state carry the flow from step to step, and each step
 * removes the entry it consumes, so the steps work only in this order.
 */
import {
  createHash,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  sign,
  verify,
  type KeyObject,
} from 'node:crypto';

import { type Answer, type Router, ServiceError, type ServiceRequest } from '../app';
import { type ServiceContext } from '../context';

/*
 * The OpenID Connect issuer that stands in for Google: an account chooser with two sample
 * accounts, the authorisation code with PKCE (S256 only), and RS256 ID tokens signed with a key
 * made when the service starts. Nothing secret is shared with the app: it is a public client.
 */

export const OIDC_PATH = '/oidc';
export const OIDC_CLIENT_ID = 'zephyrix-app';
/**
 * Milliseconds, because it is added to `ctx.now()`; the two constants below are in seconds, the
 * unit of the `iat` and `exp` claims.
 */
const CODE_TTL_MS = 60_000;
const ID_TOKEN_TTL_S = 600;
/**
 * Tolerance for `iat` only: when now is 1000, an `iat` of 1060 passes and 1061 is refused. `exp`
 * gets no such allowance.
 */
const CLOCK_SKEW_S = 60;

export interface GoogleAccount {
  readonly sub: string;
  readonly email: string;
  readonly name: string;
}

/**
 * The chooser writes each `sub` into its HTML as it stands and the POST looks the account up by
 * it, so a `sub` must be unique and free of HTML characters.
 */
export const SAMPLE_GOOGLE_ACCOUNTS: readonly GoogleAccount[] = [
  { sub: '104729000000000000001', email: 'mira.okafor@example.test', name: 'Mira Okafor' },
  { sub: '104729000000000000002', email: 'theo.lindqvist@example.test', name: 'Theo Lindqvist' },
];

/**
 * What later steps need from the first GET: `state` is echoed to the client, `nonce` goes into the
 * ID token, and `codeChallenge` is held against the verifier.
 */
interface AuthorizationRequest {
  readonly redirectUri: string;
  readonly state: string;
  readonly nonce: string;
  readonly codeChallenge: string;
}

interface IssuedCode {
  readonly request: AuthorizationRequest;
  readonly account: GoogleAccount;
  /**
   * Milliseconds on the `ctx.now()` clock.
   */
  readonly expiresAt: number;
}

export interface IdentityProvider {
  readonly issuer: string;
  readonly clientId: string;
  /**
   * The verified claims of an ID token, or a reason it is refused. A token is taken once, and
   * only with the nonce of the sign-in it was issued for.
   */
  verifyIdToken(token: string): { account: GoogleAccount } | { refused: string };
  /** A signed ID token for tests of the verifier (not one the issuer handed out). */
  issueIdToken(claims: Record<string, unknown>): string;
}

/**
 * Keyed weakly, so an entry does not keep a stopped service's context alive.
 */
const providers = new WeakMap<ServiceContext, IdentityProvider>();

/** The issuer of a running service, for tests that sign tokens of their own. */
export function identityProviderOf(ctx: ServiceContext): IdentityProvider | undefined {
  return providers.get(ctx);
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');
/**
 * The default 24 bytes give 32 characters of the URL-safe alphabet, so the result can go into a
 * query or an HTML attribute without escaping.
 */
const randomText = (bytes = 24) => randomBytes(bytes).toString('base64url');

function escapeHtml(text: string): string {
  // Numeric entities cover both text and quoted attributes: `<` becomes `&#60;` and `"` becomes
  // `&#34;`.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The policy admits the inline style block that `page` emits and form posts to the same origin; a
 * script or an image added to a page would be blocked.
 */
function htmlAnswer(html: string, status = 200): Answer {
  return {
    status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
      'X-Frame-Options': 'DENY',
    },
    body: html,
  };
}

/**
 * Browsers follow a 302 after a form POST with a GET, which is how the chooser's POST ends on the
 * callback page.
 */
function redirect(location: string): Answer {
  return { status: 302, headers: { Location: location, 'Cache-Control': 'no-store' } };
}

function formOf(req: ServiceRequest): URLSearchParams {
  // Testing only the start of the header lets a `; charset=` parameter through. A missing header
  // counts as empty and gets the 415 too.
  if (!/^application\/x-www-form-urlencoded/i.test(req.header('content-type') ?? ''))
    throw new ServiceError(415, 'unsupported_media_type', 'The body must be a form.');
  return new URLSearchParams(req.body.toString('utf8'));
}

/**
 * The `never` return type lets the compiler narrow after a call: past the expiry check in the
 * token route, `issued` is known to be defined.
 */
function tokenError(code: string, description: string): never {
  throw new ServiceError(400, code, description);
}

/**
 * Inserts `title` and `body` as raw HTML, so callers escape whatever comes from data.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{margin:0;background:#f4f5f7;font-family:sans-serif;color:#1f1f1f}main{max-width:420px;margin:40px auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 4px #0002}
h1{font-size:22px;margin:0 0 4px}p{color:#555;margin:0 0 20px}button{display:block;width:100%;text-align:left;background:#fff;border:1px solid #ddd;border-radius:8px;padding:12px 14px;margin:0 0 10px;font-size:15px;cursor:pointer}
button small{display:block;color:#666}button.cancel{text-align:center;border:none;color:#1a73e8}</style></head><body><main>${body}</main></body></html>`;
}

/** Registers the issuer's routes under /oidc and answers the verifier the account API uses. */
export function createIdentityProvider(router: Router, ctx: ServiceContext): IdentityProvider {
  // Each call makes a new pair, so a token signed before a restart no longer verifies.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // Derived from the public key itself, so another key gets another id. The same value goes into
  // the JWT header and the key set, and the verifier compares against it.
  const keyId = createHash('sha256')
    .update(publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64url')
    .slice(0, 16);
  const state = ctx.state.define('identity_provider', () => ({
    requests: new Map<string, AuthorizationRequest>(),
    codes: new Map<string, IssuedCode>(),
    /** ID tokens handed out and not yet taken: their `jti` and the nonce they were issued for. */
    unusedTokens: new Map<string, { nonce: string; expiresAt: number }>(),
  }));
  // A function, so the origin is read when a request needs it and not when the provider is
  // created.
  const issuer = () => `${ctx.origin}${OIDC_PATH}`;
  const redirectUri = () => `${ctx.origin}/oidc-callback.html`;
  const nowSeconds = () => Math.floor(ctx.now() / 1000);

  // The signature covers the encoded text `header.payload`, not the JSON behind it, so a verifier
  // must check the segments as received and not encode the claims again.
  const signJwt = (claims: Record<string, unknown>, key: KeyObject = privateKey): string => {
    const header = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT', kid: keyId }));
    const payload = b64url(JSON.stringify(claims));
    const signature = sign('RSA-SHA256', Buffer.from(`${header}.${payload}`), key);
    return `${header}.${payload}.${b64url(signature)}`;
  };

  router.get(`${OIDC_PATH}/.well-known/openid-configuration`, () => ({
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      issuer: issuer(),
      authorization_endpoint: `${issuer()}/authorize`,
      token_endpoint: `${issuer()}/token`,
      jwks_uri: `${issuer()}/jwks`,
      response_types_supported: ['code'],
      subject_types_supported: ['public'],
      id_token_signing_alg_values_supported: ['RS256'],
      scopes_supported: ['openid', 'email', 'profile'],
      code_challenge_methods_supported: ['S256'],
      grant_types_supported: ['authorization_code'],
      token_endpoint_auth_methods_supported: ['none'],
    }),
  }));

  router.get(`${OIDC_PATH}/jwks`, () => ({
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      keys: [
        { ...createPublicKey(publicKey).export({ format: 'jwk' }), kid: keyId, alg: 'RS256', use: 'sig' },
      ],
    }),
  }));

  router.get(`${OIDC_PATH}/authorize`, (req) => {
    const q = req.query;
    // Nothing goes back to a redirect address that is not the client's own.
    const problems: string[] = [];
    // Both checks run before an answer is chosen, so a request wrong in both names both problems
    // on the page.
    if (q.get('client_id') !== OIDC_CLIENT_ID) problems.push('unknown client_id');
    if (q.get('redirect_uri') !== redirectUri()) problems.push('redirect_uri is not registered');
    if (problems.length > 0)
      return htmlAnswer(
        page('Sign-in error', `<h1>Sign-in error</h1><p>${escapeHtml(problems.join(', '))}</p>`),
        400,
      );
    // Usable only from here on, once the redirect address has been checked. The client's `state`
    // goes back with the error, or an empty one if none came.
    const back = (error: string) =>
      redirect(`${redirectUri()}?${new URLSearchParams({ error, state: q.get('state') ?? '' })}`);
    if (q.get('response_type') !== 'code') return back('unsupported_response_type');
    const scopes = (q.get('scope') ?? '').split(' ');
    // Compares whole words: `openid email` passes, while `openidx` does not.
    if (!scopes.includes('openid')) return back('invalid_scope');
    const challenge = q.get('code_challenge') ?? '';
    // A SHA-256 digest is 32 bytes, which base64url without padding writes as exactly 43
    // characters.
    if (q.get('code_challenge_method') !== 'S256' || !/^[A-Za-z0-9_-]{43}$/.test(challenge))
      return back('invalid_request');
    const stateText = q.get('state') ?? '';
    const nonce = q.get('nonce') ?? '';
    // Both are required: the client recognises its own sign-in by `state`, and `verifyIdToken`
    // later compares `nonce`.
    if (stateText === '' || nonce === '') return back('invalid_request');
    // Only this id travels through the form. The details stay in the map, so the posted form
    // cannot alter them.
    const requestId = randomText();
    state.value.requests.set(requestId, {
      redirectUri: redirectUri(),
      state: stateText,
      nonce,
      codeChallenge: challenge,
    });
    ctx.records.add('oidc_authorize', { scope: q.get('scope') });
    const buttons = SAMPLE_GOOGLE_ACCOUNTS.map(
      (a) =>
        `<button name="account" value="${a.sub}" data-account="${escapeHtml(a.email)}">${escapeHtml(a.name)}<small>${escapeHtml(a.email)}</small></button>`,
    ).join('');
    return htmlAnswer(
      page(
        'Choose an account',
        `<h1>Choose an account</h1><p>to continue to Zephyrix</p><form method="post" action="${OIDC_PATH}/authorize"><input type="hidden" name="request" value="${requestId}">${buttons}<button class="cancel" name="cancel" value="1">Cancel</button></form>`,
      ),
    );
  });

  router.post(`${OIDC_PATH}/authorize`, (req) => {
    const form = formOf(req);
    const request = state.value.requests.get(form.get('request') ?? '');
    if (!request) return htmlAnswer(page('Sign-in error', '<h1>This sign-in has ended</h1>'), 400);
    // Removed before the outcome is known, so cancelling, choosing an unknown account or
    // submitting twice all end the request; a second submit gets the 400 page above.
    state.value.requests.delete(form.get('request')!);
    // `state` is spread last, so no entry in `params` can replace it.
    const answer = (params: Record<string, string>) =>
      redirect(`${request.redirectUri}?${new URLSearchParams({ ...params, state: request.state })}`);
    if (form.has('cancel')) return answer({ error: 'access_denied' });
    // Only a listed `sub` counts. A form without `account` finds nothing and ends as a denial,
    // like Cancel.
    const account = SAMPLE_GOOGLE_ACCOUNTS.find((a) => a.sub === form.get('account'));
    if (!account) return answer({ error: 'access_denied' });
    const code = randomText(32);
    state.value.codes.set(code, { request, account, expiresAt: ctx.now() + CODE_TTL_MS });
    return answer({ code });
  });

  router.post(`${OIDC_PATH}/token`, (req) => {
    const form = formOf(req);
    if (form.get('grant_type') !== 'authorization_code')
      tokenError('unsupported_grant_type', 'Only authorization_code.');
    const code = form.get('code') ?? '';
    const issued = state.value.codes.get(code);
    // A code is redeemed once, whatever the outcome.
    state.value.codes.delete(code);
    // The last millisecond still counts: a code issued at 0 is accepted at 60000 and refused at
    // 60001.
    if (!issued || issued.expiresAt < ctx.now())
      tokenError('invalid_grant', 'The code is unknown or expired.');
    if (form.get('client_id') !== OIDC_CLIENT_ID) tokenError('invalid_client', 'Unknown client.');
    // The client must repeat the address used at the authorize step.
    if (form.get('redirect_uri') !== issued.request.redirectUri)
      tokenError('invalid_grant', 'redirect_uri differs.');
    const verifier = form.get('code_verifier') ?? '';
    if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier))
      tokenError('invalid_grant', 'code_verifier is malformed.');
    // Recomputes the S256 challenge from the verifier. Comparing text works because both sides are
    // base64url without padding.
    if (createHash('sha256').update(verifier).digest('base64url') !== issued.request.codeChallenge)
      tokenError('invalid_grant', 'code_verifier does not match.');
    const iat = nowSeconds();
    const jti = randomText(16);
    // Without this entry the verifier would refuse the token. The expiry is turned into
    // milliseconds: an `iat` of 1000 gives (1000 + 600) * 1000 = 1600000.
    state.value.unusedTokens.set(jti, {
      nonce: issued.request.nonce,
      expiresAt: (iat + ID_TOKEN_TTL_S) * 1000,
    });
    // Tokens that are never presented would pile up, so each issue sweeps out the expired ones.
    // Deleting from a Map while iterating over it is allowed.
    for (const [id, token] of state.value.unusedTokens)
      if (token.expiresAt <= ctx.now()) state.value.unusedTokens.delete(id);
    const idToken = signJwt({
      jti,
      iss: issuer(),
      aud: OIDC_CLIENT_ID,
      sub: issued.account.sub,
      email: issued.account.email,
      email_verified: true,
      name: issued.account.name,
      nonce: issued.request.nonce,
      iat,
      exp: iat + ID_TOKEN_TTL_S,
    });
    // The access token is random text that is not stored here; the identity travels in the ID
    // token alone.
    return {
      status: 200,
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        Pragma: 'no-cache',
      },
      body: JSON.stringify({
        id_token: idToken,
        access_token: randomText(),
        token_type: 'Bearer',
        expires_in: ID_TOKEN_TTL_S,
      }),
    };
  });

  // Checks go from shape to signature to claims, and the first to fail gives the reason. The
  // stored `jti` is removed only after the last check, so a refused token does not use up its
  // entry.
  const verifyIdToken = (token: string): { account: GoogleAccount } | { refused: string } => {
    const parts = token.split('.');
    if (parts.length !== 3) return { refused: 'not a compact JWT' };
    const [h, p, s] = parts as [string, string, string];
    let header: Record<string, unknown>;
    let claims: Record<string, unknown>;
    // Decoding base64url skips invalid characters instead of throwing, so garbage shows up as a
    // `JSON.parse` failure.
    try {
      header = JSON.parse(Buffer.from(h, 'base64url').toString('utf8')) as Record<string, unknown>;
      claims = JSON.parse(Buffer.from(p, 'base64url').toString('utf8')) as Record<string, unknown>;
    } catch {
      return { refused: 'not a JWT' };
    }
    // The algorithm is fixed here, never taken from the token.
    if (header.alg !== 'RS256' || header.kid !== keyId) return { refused: 'unknown key or algorithm' };
    if (!verify('RSA-SHA256', Buffer.from(`${h}.${p}`), publicKey, Buffer.from(s, 'base64url')))
      return { refused: 'bad signature' };
    if (claims.iss !== issuer()) return { refused: 'wrong issuer' };
    const aud = claims.aud;
    // `aud` may be a single string or a list, and a list need only contain this client.
    if (!(aud === OIDC_CLIENT_ID || (Array.isArray(aud) && aud.includes(OIDC_CLIENT_ID))))
      return { refused: 'wrong audience' };
    const now = nowSeconds();
    // A token expires at the very second of `exp`, and one without a numeric `exp` is refused the
    // same way.
    if (typeof claims.exp !== 'number' || claims.exp <= now) return { refused: 'expired' };
    if (typeof claims.iat !== 'number' || claims.iat > now + CLOCK_SKEW_S)
      return { refused: 'issued in the future' };
    if (typeof claims.sub !== 'string' || claims.sub === '') return { refused: 'no subject' };
    if (typeof claims.email !== 'string' || claims.email_verified !== true)
      return { refused: 'no verified email' };
    // Bound to the sign-in it was issued for, and taken once: a leaked token cannot be replayed.
    const issuedFor = typeof claims.jti === 'string' ? state.value.unusedTokens.get(claims.jti) : undefined;
    if (!issuedFor) return { refused: 'not issued here, or already used' };
    if (typeof claims.nonce !== 'string' || claims.nonce !== issuedFor.nonce)
      return { refused: 'another nonce' };
    state.value.unusedTokens.delete(claims.jti as string);
    // A missing or blank name falls back to the email address, so an account has something to
    // show.
    const name = typeof claims.name === 'string' && claims.name.trim() !== '' ? claims.name : claims.email;
    return { account: { sub: claims.sub, email: claims.email, name } };
  };

  const provider: IdentityProvider = {
    // A getter, so readers get the origin of the moment and not a copy from creation time.
    get issuer() {
      return issuer();
    },
    clientId: OIDC_CLIENT_ID,
    verifyIdToken,
    // Passes `claims` alone, so the optional key argument of `signJwt` is not offered to callers.
    issueIdToken: (claims) => signJwt(claims),
  };
  providers.set(ctx, provider);
  return provider;
}
