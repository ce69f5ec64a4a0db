/*
 * Drives AuthRepository against a scripted server, a scripted Google sign-in and guest lists from
 * the fixture, then looks at the request sent and the result returned. Repository methods return a
 * function, and calling it, the second pair of parentheses, yields the result to await. A result
 * is either ok or an error, so failures are read from the value and not caught. Several cases pair
 * the guest lists in the body with the note that My List was handed over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { HttpErrorMapper, registerAppErrorMappers, resetAppErrorMappers } from '@/core/errors';
import { jsonResponse } from '@/core/http/testing/scripted_fetch';

import { TVAuthPairingStatus } from '../models/auth_enums';
import { authFixture, pairingJson, sessionJson } from '../testing/auth_fixture';

// The mappers are shared state outside the repository, so they are set before a test and cleared
// after it, and one test cannot lean on another's.
beforeEach(() => registerAppErrorMappers([new HttpErrorMapper()]));
afterEach(() => resetAppErrorMappers());

const guestTitle = { title_id: 12, status: 'pending' };
const guestProgress = {
  title_id: 12,
  episode_id: null,
  position_ms: 1000,
  duration_ms: 9000,
  server_key: 's1',
  watched_at: '2026-01-01T00:00:00.000Z',
};

describe('AuthRepository requests', () => {
  it('signs in with a password: email trimmed, password as typed, no guest lists, no bearer', async () => {
    // With a stored token and a guest title in place, the missing bearer header and the absent
    // lists below mean that they were left out, not that there was nothing to send.
    const f = await authFixture({ storedToken: 'old' });
    f.guest.myList.push(guestTitle);
    const result = await f.repository.signInWithPassword('  ada@zephyrix.test ', ' pass word ')();
    expect(result.isOk()).toBe(true);
    expect(f.pathOf()).toBe('/api/v1/auth/sessions/password');
    // The email loses its outer spaces, but the password keeps them, as they may be part of it.
    expect(f.bodyOf()).toEqual({ email: 'ada@zephyrix.test', password: ' pass word ' });
    expect(f.server.last?.headers.authorization).toBeUndefined();
    expect(f.guest.myListHandedOver).toEqual([]);
  });

  it('registers with the guest lists in order and notes the guest My List handed over once the service took it', async () => {
    const f = await authFixture();
    f.guest.myList.push(guestTitle);
    f.guest.progress.push(guestProgress);
    await f.repository.registerWithPassword(' ada@zephyrix.test', 'password1', ' Ada ')();
    expect(f.pathOf()).toBe('/api/v1/auth/registrations/password');
    // Compared as text rather than as an object, so the order of the members counts too.
    expect(f.server.last?.body).toBe(
      JSON.stringify({
        email: 'ada@zephyrix.test',
        password: 'password1',
        display_name: 'Ada',
        guest_my_list: [guestTitle],
        guest_watch_progress: [guestProgress],
      }),
    );
    // The outer list holds one entry per handover, the inner one its titles: a single handover
    // with one title.
    expect(f.guest.myListHandedOver).toEqual([[guestTitle]]);
  });

  it('keeps the guest My List when the service refused the registration', async () => {
    const f = await authFixture();
    f.guest.myList.push(guestTitle);
    // The title must stay with the guest after a refusal, as no account has taken it over.
    f.server.answer = () => jsonResponse(409, { error: { code: 'email_taken', message: 'Taken.' } });
    const result = await f.repository.registerWithPassword('a@b.test', 'password1', 'A')();
    // If the result were ok, the expression would be false and the comparison would fail, so isErr
    // needs no check of its own.
    expect(result.isErr() && result.error.code).toBe('email_taken');
    expect(f.guest.myListHandedOver).toEqual([]);
  });

  it('sends empty guest lists as two empty lists', async () => {
    const f = await authFixture();
    f.server.answer = () => jsonResponse(200, sessionJson());
    // Unencoded, the slash would add a path segment and the question mark would start a query,
    // cutting off /exchange. Encoded, 'p/1 ?' stays one segment, p%2F1%20%3F.
    await f.repository.exchangeTvPairing('p/1 ?')();
    expect(f.pathOf()).toBe('/api/v1/auth/tv-pairings/p%2F1%20%3F/exchange');
    expect(f.bodyOf()).toEqual({ guest_my_list: [], guest_watch_progress: [] });
    // No handover is noted for an empty My List, even though the server accepted the exchange.
    expect(f.guest.myListHandedOver).toEqual([]);
  });

  it('percent-encodes the pairing id of the status path', async () => {
    const f = await authFixture();
    f.server.answer = () => jsonResponse(200, { status: 'pending' });
    // A raw # would start the fragment, which is not part of the path, and the id would shrink to
    // a.
    const result = await f.repository.fetchTvPairingStatus('a#b')();
    expect(result.isOk() && result.value).toBe(TVAuthPairingStatus.pending);
    expect(new URL(f.server.last!.url).pathname).toBe('/api/v1/auth/tv-pairings/a%23b');
  });

  it('turns a pairing answer with an http activation url into a format error', async () => {
    const f = await authFixture();
    // The status is 200, so the failure comes from reading the body, where an http activation
    // address is refused.
    f.server.answer = () => jsonResponse(200, pairingJson({ activation_url: 'http://zephyrix.test/x' }));
    const result = await f.repository.createTvPairing()();
    expect(result.isErr() && result.error.code).toBe('format-error');
  });

  it('fails with the configuration message when none is loaded, sending nothing', async () => {
    // The missing configuration surfaces as an error result with the generic text, and the request
    // count shows that the call stopped before the network.
    const f = await authFixture({ loadConfig: false });
    const result = await f.repository.fetchAvatars()();
    expect(result.isErr() && result.error.message).toBe('An unexpected error occurred. Please try again.');
    expect(f.server.requests).toHaveLength(0);
  });
});

describe('AuthRepository Google sign-in', () => {
  it('signs out of Google first, then posts the ID token with the guest lists', async () => {
    const f = await authFixture();
    f.guest.myList.push(guestTitle);
    f.google.answers.push({ email: 'ada@zephyrix.test', id_token: 'id.token.sig' });
    const result = await f.repository.signInWithGoogle()();
    expect(result.isOk() && result.value?.token).toBe('tok-1');
    // The two calls are compared as one ordered list, so a sign-out after the sign-in would fail
    // here.
    expect(f.google.calls).toEqual(['signOut', 'signIn']);
    expect(f.pathOf()).toBe('/api/v1/auth/sessions/google');
    expect(f.bodyOf()).toEqual({
      id_token: 'id.token.sig',
      guest_my_list: [guestTitle],
      guest_watch_progress: [],
    });
    expect(f.guest.myListHandedOver).toEqual([[guestTitle]]);
  });

  it('answers none and sends nothing when the chooser was closed', async () => {
    const f = await authFixture();
    // A null answer stands for a closed chooser. The result is a success holding null, so callers
    // must tell it from a session before they read a token.
    f.google.answers.push(null);
    const result = await f.repository.signInWithGoogle()();
    expect(result.isOk() && result.value).toBeNull();
    expect(f.server.requests).toHaveLength(0);
  });

  it('fails with the generic message when Google gave no ID token', async () => {
    const f = await authFixture();
    // An account was chosen here but came without an ID token, so unlike the closed chooser this
    // is an error, raised before a request is made.
    f.google.answers.push({ email: 'a@b.test', id_token: '' });
    const result = await f.repository.signInWithGoogle()();
    expect(result.isErr() && result.error.message).toBe('An unexpected error occurred. Please try again.');
    expect(f.server.requests).toHaveLength(0);
  });
});
