import {
  GOOGLE_SIGN_IN_CHANNEL,
  type GoogleSignInAnswer,
  type HttpFetch,
  type MethodCall,
  MissingPluginError,
  PlatformError,
} from '../index';
import { isSecureOriginUrl } from '../secure_url';

/*
 * The browser's Google sign-in: OpenID Connect with the authorisation code and PKCE, in a popup.
 * The app is a public client, so it holds no secret: the code verifier proves that the page that
 * asked for the code is the one that redeems it, and the nonce ties the ID token to this request.
 * The ID token goes to the service unverified here; the service checks its signature, issuer,
 * audience and expiry.
 */

export interface OidcClientSettings {
  /** The issuer whose discovery document names the endpoints. */
  readonly issuer: string;
  readonly clientId: string;
  /** A page of this origin the issuer sends the answer to; the popup is read there. */
  readonly redirectUri: string;
}

export interface PopupWindow {
  readonly closed: boolean;
  location: { href: string };
  close(): void;
}

export interface WebGoogleSignInOptions {
  readonly fetch: HttpFetch;
  readonly openPopup: () => PopupWindow | null;
  readonly subtle?: SubtleCrypto;
  readonly randomBytes?: (bytes: Uint8Array<ArrayBuffer>) => void;
  readonly pollMs?: number;
  /** A chooser left open this long counts as closed. */
  readonly giveUpMs?: number;
}

const DEFAULT_POLL_MS = 250;
const DEFAULT_GIVE_UP_MS = 10 * 60_000;

export function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function decodeBase64Url(text: string): string {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  return new TextDecoder().decode(Uint8Array.from(atob(padded), (c) => c.charCodeAt(0)));
}

/** The claims of a compact JWT, unverified; null when it is not one. */
export function unverifiedClaims(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const claims: unknown = JSON.parse(decodeBase64Url(parts[1]!));
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function fail(code: string, message: string): never {
  throw new PlatformError(code, message);
}

interface Endpoints {
  readonly authorization: string;
  readonly token: string;
}

export class WebGoogleSignIn {
  readonly #settings: OidcClientSettings;
  readonly #options: WebGoogleSignInOptions;
  readonly #subtle: SubtleCrypto;
  readonly #randomBytes: (bytes: Uint8Array<ArrayBuffer>) => void;

  constructor(settings: OidcClientSettings, options: WebGoogleSignInOptions) {
    this.#settings = settings;
    this.#options = options;
    this.#subtle = options.subtle ?? crypto.subtle;
    this.#randomBytes = options.randomBytes ?? ((bytes) => crypto.getRandomValues(bytes));
  }

  async handle(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'signOut':
        // The popup keeps no account between sign-ins: the chooser always shows.
        return null;
      case 'signIn':
        return await this.signIn(scopesOf(call.arguments));
    }
    throw new MissingPluginError(
      `No implementation found for method ${call.method} on channel ${GOOGLE_SIGN_IN_CHANNEL}`,
    );
  }

  async signIn(scopes: readonly string[]): Promise<GoogleSignInAnswer | null> {
    // Opened before any wait, while the user's tap still allows a new window.
    const popup =
      this.#options.openPopup() ?? fail('popup_blocked', 'The sign-in window could not be opened');
    try {
      const endpoints = await this.#discover();
      const verifier = this.#randomText(32);
      const state = this.#randomText(16);
      const nonce = this.#randomText(16);
      const challenge = base64Url(
        new Uint8Array(await this.#subtle.digest('SHA-256', new TextEncoder().encode(verifier))),
      );
      const url = new URL(endpoints.authorization);
      const query = {
        response_type: 'code',
        client_id: this.#settings.clientId,
        redirect_uri: this.#settings.redirectUri,
        scope: ['openid', ...scopes.filter((s) => s !== 'openid')].join(' '),
        state,
        nonce,
        code_challenge: challenge,
        code_challenge_method: 'S256',
        prompt: 'select_account',
      };
      for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
      popup.location.href = url.href;
      const answer = await this.#waitForRedirect(popup);
      if (!answer) return null;
      if (answer.get('state') !== state)
        fail('sign_in_failed', 'The sign-in answer does not match the request');
      const error = answer.get('error');
      if (error === 'access_denied') return null;
      if (error !== null) fail('sign_in_failed', `The sign-in was refused: ${error}`);
      const code = answer.get('code') || fail('sign_in_failed', 'The sign-in answer carries no code');
      const idToken = await this.#redeem(endpoints, code, verifier);
      if (idToken === null) return { email: null, id_token: null };
      const claims = unverifiedClaims(idToken);
      if (claims?.nonce !== nonce) fail('sign_in_failed', 'The ID token was not issued for this sign-in');
      return { email: typeof claims.email === 'string' ? claims.email : null, id_token: idToken };
    } finally {
      if (!popup.closed) popup.close();
    }
  }

  async #discover(): Promise<Endpoints> {
    const issuer = this.#settings.issuer.replace(/\/$/, '');
    const response = await this.#options.fetch(`${issuer}/.well-known/openid-configuration`);
    if (!response.ok) fail('sign_in_failed', `The issuer answered ${response.status}`);
    const document = (await response.json()) as Record<string, unknown>;
    const authorization = document.authorization_endpoint;
    const token = document.token_endpoint;
    // The discovery document must speak for the configured issuer, over HTTPS.
    if (document.issuer !== issuer || !isSecureUrl(authorization) || !isSecureUrl(token))
      fail('sign_in_failed', 'The issuer configuration is not usable');
    return { authorization, token };
  }

  async #waitForRedirect(popup: PopupWindow): Promise<URLSearchParams | null> {
    const pollMs = this.#options.pollMs ?? DEFAULT_POLL_MS;
    const rounds = Math.ceil((this.#options.giveUpMs ?? DEFAULT_GIVE_UP_MS) / pollMs);
    for (let round = 0; round < rounds; round++) {
      await new Promise((resolve) => setTimeout(resolve, pollMs));
      if (popup.closed) return null;
      let href: string;
      try {
        href = popup.location.href;
      } catch {
        // Still on the issuer's pages, which this page may not read.
        continue;
      }
      if (!href.startsWith(this.#settings.redirectUri)) continue;
      // Whatever lands on the redirect address is the answer: one without a valid state or code
      // fails at once instead of leaving the popup waiting.
      return new URL(href).searchParams;
    }
    return null;
  }

  async #redeem(endpoints: Endpoints, code: string, verifier: string): Promise<string | null> {
    const response = await this.#options.fetch(endpoints.token, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        redirect_uri: this.#settings.redirectUri,
        client_id: this.#settings.clientId,
        code_verifier: verifier,
      }).toString(),
    });
    if (!response.ok) fail('sign_in_failed', `The token endpoint answered ${response.status}`);
    const body = (await response.json()) as Record<string, unknown>;
    return typeof body.id_token === 'string' && body.id_token !== '' ? body.id_token : null;
  }

  #randomText(length: number): string {
    const bytes = new Uint8Array(length);
    this.#randomBytes(bytes);
    return base64Url(bytes);
  }
}

function isSecureUrl(value: unknown): value is string {
  return typeof value === 'string' && isSecureOriginUrl(value);
}

function scopesOf(args: unknown): readonly string[] {
  const scopes = (args as { scopes?: unknown } | null)?.scopes;
  return Array.isArray(scopes) ? scopes.filter((s): s is string => typeof s === 'string') : [];
}
