/*
 * Runs the whole sign-in against a scripted popup and fetch that play the issuer. The harness
 * keeps the authorisation address written to the popup and the body of the token request, so a
 * test can compare what the client sent in each step. What varies between tests is the redirect's
 * answer and the ID token.
 */
import { createHash, webcrypto } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { type HttpFetch } from '../index';

import { base64Url, type PopupWindow, WebGoogleSignIn } from './web_google_sign_in';

const ISSUER = 'https://idp.test/oidc';
const REDIRECT = 'https://app.test/oidc-callback.html';

/**
 * The client parses only the middle part; the outer two are there because it requires three parts.
 */
const jwt = (claims: Record<string, unknown>) =>
  `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`;

/** A popup that lands on the redirect address with what `answer` makes of the request. */
function harness(
  answer: (request: URL) => Record<string, string> | 'closed',
  token = (nonce: string) => jwt({ nonce, email: 'm@x.test' }),
) {
  let request: URL | null = null;
  let tokenBody: URLSearchParams | null = null;
  let closed = false;
  const popup: PopupWindow = {
    get closed() {
      return closed;
    },
    location: {
      // The client's poll reads this. Until an address is set it gives a page the poll skips;
      // after that each read runs `answer` again. For 'closed' the current round still finds no
      // redirect, and the next one sees the closed flag and answers null.
      get href() {
        if (!request) return 'about:blank';
        const result = answer(request);
        if (result === 'closed') {
          closed = true;
          return 'about:blank';
        }
        return `${REDIRECT}?${new URLSearchParams(result)}`;
      },
      set href(value: string) {
        request = new URL(value);
      },
    },
    close: () => void (closed = true),
  };
  const fetch: HttpFetch = async (input, init) => {
    const url = String(input);
    // Discovery is told apart by its path, and any other address is taken as the token request.
    // The issuer in the reply must equal the configured one, or the client stops before it
    // navigates the popup.
    if (url.endsWith('/.well-known/openid-configuration'))
      return Response.json({
        issuer: ISSUER,
        authorization_endpoint: `${ISSUER}/authorize`,
        token_endpoint: `${ISSUER}/token`,
      });
    tokenBody = new URLSearchParams(String(init?.body));
    return Response.json({ id_token: token(request!.searchParams.get('nonce')!) });
  };
  const client = new WebGoogleSignIn(
    { issuer: ISSUER, clientId: 'zephyrix-app', redirectUri: REDIRECT },
    { fetch, openPopup: () => popup, subtle: webcrypto.subtle as unknown as SubtleCrypto, pollMs: 1 },
  );
  return { client, request: () => request!, tokenBody: () => tokenBody, popup };
}

describe('WebGoogleSignIn', () => {
  it('asks for a code with PKCE and redeems it with the verifier', async () => {
    const h = harness((req) => ({ code: 'c1', state: req.searchParams.get('state')! }));
    const answer = await h.client.signIn(['email', 'profile']);
    expect(answer?.email).toBe('m@x.test');
    const query = h.request().searchParams;
    expect(query.get('scope')).toBe('openid email profile');
    expect(query.get('code_challenge_method')).toBe('S256');
    const verifier = h.tokenBody()!.get('code_verifier')!;
    // Recomputed with Node's own hash over the verifier's text, not over the random bytes it was
    // made from.
    expect(query.get('code_challenge')).toBe(createHash('sha256').update(verifier).digest('base64url'));
    expect(h.tokenBody()!.get('code')).toBe('c1');
    expect(h.popup.closed).toBe(true);
  });

  it.each<[string, (req: URL) => Record<string, string> | 'closed']>([
    ['a cancelled chooser', (req) => ({ error: 'access_denied', state: req.searchParams.get('state')! })],
    ['a closed popup', () => 'closed'],
  ])('answers none for %s', async (_name, answer) => {
    // The refusal must carry the right state to get here, since the client compares the state
    // before it looks at the error.
    expect(await harness(answer).client.signIn([])).toBeNull();
  });

  it.each<[string, Record<string, string>]>([
    ['another request', { code: 'c1', state: 'forged' }],
    ['no state', { code: 'c1' }],
    ['nothing', {}],
  ])('refuses at once an answer of %s', async (_name, answer) => {
    // Even an empty query counts as an answer, because the poll matches only the start of the
    // address; the missing state then differs from the one sent.
    const h = harness(() => answer);
    await expect(h.client.signIn([])).rejects.toThrow('does not match');
    expect(h.popup.closed).toBe(true);
  });

  it('refuses an answer without a code and a token for another nonce', async () => {
    // The state matches in both cases, so the code check is reached; an empty code is treated like
    // an absent one.
    await expect(
      harness((req) => ({ state: req.searchParams.get('state')! })).client.signIn([]),
    ).rejects.toThrow('carries no code');
    await expect(
      harness((req) => ({ code: '', state: req.searchParams.get('state')! })).client.signIn([]),
    ).rejects.toThrow('carries no code');
    const other = harness(
      (req) => ({ code: 'c1', state: req.searchParams.get('state')! }),
      () => jwt({ nonce: 'x' }),
    );
    await expect(other.client.signIn([])).rejects.toThrow('not issued for this sign-in');
  });

  it('writes base64url without padding', () => {
    // The bits 11111011 11111111 split into 62, 63 and 60, which plain base64 writes as '+/8=';
    // the two symbols are swapped and the padding is dropped.
    expect(base64Url(new Uint8Array([251, 255]))).toBe('-_8');
  });
});
