/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely; the app reader tests hold the shape */
import { createHash, randomBytes } from 'node:crypto';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { identityProviderOf } from '../accounts/identity_provider';
import { send, startTestService, type TestService } from '../testing/service_client';

import * as accounts from './accounts';

/**
 * One service for the whole file, assigned in beforeAll, so code outside the hooks and tests must
 * not read it.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService({ routes: [accounts], testMode: true });
});
afterAll(() => service.stop());
beforeEach(async () => {
  await send(service, '/__control/reset', { method: 'POST' });
});

const AUTH = '/api/v1/auth';
/**
 * Registration and Google sign-in are sent both lists even when they are empty; a password sign-in
 * is refused if it carries them.
 */
const empty = { guest_my_list: [], guest_watch_progress: [] };

/**
 * Sends JSON and reads the answer loosely. An empty answer such as a 204 gives an empty object
 * instead of a parse error, and the raw reply comes along for tests that need its headers. The
 * content type is set only when there is a body.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const reply = await send(service, path, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: reply.text ? (reply.json() as Record<string, any>) : {}, reply };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Registers an account and returns its session token. If the registration is refused there is no
 * session in the answer, so the helper throws and the test fails here instead of later.
 */
async function signUp(email = 'ada@example.test', guest = empty) {
  const { body } = await call('POST', `${AUTH}/registrations/password`, {
    email,
    password: 'correct horse',
    display_name: 'Ada',
    ...guest,
  });
  return body.session.token as string;
}

describe('password accounts', () => {
  it('registers, signs in, reads and ends the session', async () => {
    const token = await signUp();
    expect((await call('GET', `${AUTH}/session`, undefined, bearer(token))).body.user.email).toBe(
      'ada@example.test',
    );
    // A second session for the same account, so the answer must not claim that an account was
    // created.
    const signIn = await call('POST', `${AUTH}/sessions/password`, {
      email: 'ada@example.test',
      password: 'correct horse',
    });
    expect(signIn.body.account_created).toBe(false);
    expect((await call('DELETE', `${AUTH}/session`, undefined, bearer(token))).status).toBe(204);
    // The token that worked before the delete is refused now, which shows that the session ended
    // on the server.
    const after = await call('GET', `${AUTH}/session`, undefined, bearer(token));
    expect([after.status, after.body.error.code]).toEqual([401, 'user_session_invalid']);
  });

  // Each row changes one field of a valid registration. The password rows use 7 and 73 one-byte
  // letters, so characters and bytes are the same count. The invisible characters are written as
  // escapes because they could not be told apart in an editor.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a 7-byte password', { password: 'abcdefg' }, 422, 'invalid_password'],
    ['a 73-byte password', { password: 'a'.repeat(73) }, 422, 'invalid_password'],
    ['a blank name', { display_name: '  ' }, 422, 'invalid_display_name'],
    [
      'a name of invisible characters',
      { display_name: '\u200b\u2060\u202e\u180e\u2800' },
      422,
      'invalid_display_name',
    ],
    ['no guest lists', { guest_my_list: undefined }, 400, 'invalid_request'],
  ])('refuses a registration with %s', async (_name, change, status, code) => {
    // The change is spread last so that it wins. JSON.stringify leaves out a field that is
    // undefined, so the row without guest lists sends no guest_my_list at all.
    const body = {
      email: 'b@example.test',
      password: 'correct horse',
      display_name: 'B',
      ...empty,
      ...change,
    };
    const reply = await call('POST', `${AUTH}/registrations/password`, body);
    expect([reply.status, reply.body.error.code]).toEqual([status, code]);
  });

  it('refuses a wrong password and guest lists in a password sign-in', async () => {
    await signUp();
    const wrong = await call('POST', `${AUTH}/sessions/password`, {
      email: 'ada@example.test',
      password: 'nope nope',
    });
    expect(wrong.body.error.code).toBe('invalid_credentials');
    // The password is right here, so the 400 comes from the guest lists alone.
    const withLists = await call('POST', `${AUTH}/sessions/password`, {
      email: 'ada@example.test',
      password: 'correct horse',
      ...empty,
    });
    expect(withLists.status).toBe(400);
  });

  // A quick answer for unknown addresses would tell a caller which addresses have accounts, so
  // both cases have to cost about the same time.
  it('takes as long for an unknown address as for a known one (within 20 %)', async () => {
    // Four known addresses over three rounds get three wrong passwords each, which stays below the
    // five that the throttle allows an address.
    const known = ['k1', 'k2', 'k3', 'k4'].map((n) => `${n}@example.test`);
    for (const email of known) await signUp(email);
    const timed = async (email: string, i: number) => {
      const started = performance.now();
      const reply = await call(
        'POST',
        `${AUTH}/sessions/password`,
        { email, password: 'wrong horse' },
        // A fresh installation each time, so the throttle stays out of the timing.
        { 'x-zephyrix-installation-id': `timing-${email}-${i}` },
      );
      // Makes sure that a password refusal was timed, not a 429 from the throttle, which could be
      // much quicker.
      expect(reply.status).toBe(401);
      return performance.now() - started;
    };
    // Takes the middle of a sorted copy, so one slow request does not decide the result. With 12
    // samples this is index 6, the upper of the two middle values.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const knownTimes: number[] = [];
    const unknownTimes: number[] = [];
    for (let round = 0; round < 3; round++) {
      // Known and unknown addresses take turns, so a change in the machine's load touches both
      // groups alike.
      for (const [i, email] of known.entries()) {
        knownTimes.push(await timed(email, round));
        // Round and index make each unknown address new, so no failures add up on it.
        unknownTimes.push(await timed(`nobody${round}-${i}@example.test`, round));
      }
    }
    const [k, u] = [median(knownTimes), median(unknownTimes)];
    // The difference is measured against the slower median: 100 ms and 85 ms give 0.15 and pass,
    // 100 ms and 75 ms give 0.25 and fail.
    expect(Math.abs(k - u) / Math.max(k, u)).toBeLessThan(0.2);
  });

  it('answers the sixth wrong password in a minute with 429 and Retry-After, per address and per installation', async () => {
    await signUp('ada@example.test');
    // Address and installation vary separately, so that each of the two counts can be filled
    // without the other.
    const attempt = (email: string, password: string, installation: string) =>
      call(
        'POST',
        `${AUTH}/sessions/password`,
        { email, password },
        { 'x-zephyrix-installation-id': installation },
      );
    // Five failures on one address from five installations, so only the count for the address
    // reaches its limit.
    for (let i = 0; i < 5; i++)
      expect((await attempt('ada@example.test', 'wrong horse', `phone-${i}`)).status).toBe(401);
    const sixth = await attempt('ada@example.test', 'wrong horse', 'phone-6');
    expect([sixth.status, sixth.body.error.code]).toEqual([429, 'too_many_attempts']);
    const wait = Number(sixth.reply.headers['retry-after']);
    // At least one second and at most the full minute, so a client that waits as told is never
    // sent back at once or held longer than the window.
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    // The message has to name the same number of seconds as the header.
    expect(sixth.body.error.message).toBe(`Too many wrong passwords. Try again in ${wait} seconds.`);
    // Even the right password waits, while other addresses go on.
    expect((await attempt('ada@example.test', 'correct horse', 'phone-7')).status).toBe(429);
    expect((await attempt('bo@example.test', 'wrong horse', 'phone-8')).status).toBe(401);

    // One installation trying address after address is stopped too.
    for (let i = 0; i < 10; i++)
      expect((await attempt(`guess${i}@example.test`, 'wrong horse', 'scanner')).status).toBe(401);
    // Each of these addresses has failed once at most, so it is the eleventh attempt from one
    // installation that is refused.
    expect((await attempt('guess10@example.test', 'wrong horse', 'scanner')).status).toBe(429);
  });

  it('keeps passwords and tokens out of the request records', async () => {
    const token = await signUp();
    await call('GET', `${AUTH}/session`, undefined, bearer(token));
    const records = (await send(service, '/__control/records?kind=request')).json() as {
      records: { data: { path: string; headers: Record<string, string>; body: any } }[];
    };
    // Searches the records as one text, so a secret would be found in any field, not just in those
    // checked below.
    const text = JSON.stringify(records.records);
    expect(text).not.toContain('correct horse');
    expect(text).not.toContain(token);
    // The records come in the order of the requests: first the registration, then the session
    // read.
    const [registration, session] = records.records.map((r) => r.data);
    expect(registration!.body.password).toBe('[redacted]');
    // Redaction is by field: the address stays readable next to the hidden password.
    expect(registration!.body.email).toBe('ada@example.test');
    expect(session!.headers.authorization).toBe('Bearer [redacted]');
  });

  it('records the guest lists the account took', async () => {
    const list = [{ title_id: 12, status: 'pending' }];
    // The cast is needed because the parameter takes its type from the empty lists, whose element
    // type is never.
    await signUp('c@example.test', { guest_my_list: list, guest_watch_progress: [] } as never);
    const records = (await send(service, '/__control/records?kind=auth_guest_handover')).json() as {
      records: { data: any }[];
    };
    // Compares the whole list of records, so a second handover record would fail the test too.
    expect(records.records.map((r) => r.data.guest_my_list)).toEqual([list]);
  });
});

describe('the local OpenID issuer and Google sessions', () => {
  // A function, because the port is known only once the service has started.
  const redirect = () => `https://127.0.0.1:${service.port}/oidc-callback.html`;

  // Walks through the authorization code flow as the app would: open the account chooser, post the
  // decision, and read the code from the redirect. It stops before the code is redeemed and hands
  // back a function for that, so a test can choose the verifier and the number of attempts.
  async function idToken(choice: 'first' | 'cancel' = 'first') {
    // 32 random bytes make 43 base64url characters, the shortest verifier that PKCE allows.
    const verifier = randomBytes(32).toString('base64url');
    // The issuer sees only this hash at first. Redeeming the code takes the verifier behind it, so
    // the code alone is not enough.
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    const query = new URLSearchParams({
      response_type: 'code',
      client_id: 'zephyrix-app',
      redirect_uri: redirect(),
      scope: 'openid email profile',
      state: 'st',
      nonce: 'nn',
      code_challenge: challenge,
      code_challenge_method: 'S256',
    });
    const chooser = await send(service, `/oidc/authorize?${query}`);
    expect(chooser.text).toContain('mira.okafor@example.test');
    // The chooser page carries the pending request in a form field, which has to be posted back
    // with the decision.
    const request = /name="request" value="([^"]+)"/.exec(chooser.text)![1]!;
    const form =
      choice === 'cancel'
        ? `request=${request}&cancel=1`
        : `request=${request}&account=104729000000000000001`;
    const decision = await send(service, '/oidc/authorize', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    // The answer is a redirect, and its address is read without being followed.
    const location = new URL(String(decision.headers.location));
    // A cancelled flow has no code to redeem, so the other two results are missing from this
    // return. That is why callers put "!" after redeem and verifier.
    if (choice === 'cancel') return { location };
    const redeem = (v: string) =>
      send(service, '/oidc/token', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'authorization_code',
          code: location.searchParams.get('code')!,
          redirect_uri: redirect(),
          client_id: 'zephyrix-app',
          code_verifier: v,
        }).toString(),
      });
    return { location, redeem, verifier };
  }

  it('answers a cancelled chooser with access_denied', async () => {
    const { location } = await idToken('cancel');
    // The refusal travels in the redirect address, and the state comes back unchanged so that the
    // app can match it to its own request.
    expect(location.searchParams.get('error')).toBe('access_denied');
    expect(location.searchParams.get('state')).toBe('st');
  });

  it('refuses a redirect address other than the app’s', async () => {
    const reply = await send(
      service,
      '/oidc/authorize?client_id=zephyrix-app&redirect_uri=https%3A%2F%2Fevil.test%2F',
    );
    // Answered directly with an error, since redirecting would send the browser to the very
    // address that is refused.
    expect(reply.status).toBe(400);
  });

  it('issues an ID token only to the holder of the code verifier, once', async () => {
    const { redeem, verifier } = await idToken();
    // 43 characters, so the length is right and the hash is what fails to match the challenge.
    expect((await redeem!('x'.repeat(43))).status).toBe(400);
    // The success case uses a flow of its own, so it does not depend on what the failed attempt
    // did to the first code.
    const again = await idToken();
    const good = await again.redeem!(again.verifier!);
    expect(good.status).toBe(200);
    // The same code with the right verifier, so the refusal comes from its earlier use.
    expect((await again.redeem!(again.verifier!)).status).toBe(400);
    expect(verifier).toBeTruthy();
    const token = (good.json() as { id_token: string }).id_token;
    const session = await call('POST', `${AUTH}/sessions/google`, { id_token: token, ...empty });
    expect(session.body.user.email).toBe('mira.okafor@example.test');
    expect(session.body.account_created).toBe(true);
    // An ID token is accepted once, so a second sign-in has to go through the whole flow again.
    const next = await idToken();
    const nextToken = ((await next.redeem!(next.verifier!)).json() as { id_token: string }).id_token;
    const second = await call('POST', `${AUTH}/sessions/google`, { id_token: nextToken, ...empty });
    expect(second.body.account_created).toBe(false);
    // The same id proves that the second sign-in found the account made by the first.
    expect(second.body.user.id).toBe(session.body.user.id);
  });

  it('takes an ID token once, and only with the nonce of the sign-in it was issued for', async () => {
    const first = await idToken();
    const token = ((await first.redeem!(first.verifier!)).json() as { id_token: string }).id_token;
    // The middle part of a JWT is its payload, readable without the signing key.
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
    expect(claims.nonce).toBe('nn');
    // Signed by the issuer itself, for the same sign-in but another nonce.
    const otherNonce = identityProviderOf(service.context)!.issueIdToken({ ...claims, nonce: 'other' });
    const refusedNonce = await call('POST', `${AUTH}/sessions/google`, { id_token: otherNonce, ...empty });
    expect([refusedNonce.status, refusedNonce.body.error.code]).toEqual([401, 'invalid_google_token']);

    // The original token still works, so the refusal of its altered twin did not use it up.
    expect((await call('POST', `${AUTH}/sessions/google`, { id_token: token, ...empty })).status).toBe(200);
    const replayed = await call('POST', `${AUTH}/sessions/google`, { id_token: token, ...empty });
    expect([replayed.status, replayed.body.error.code]).toEqual([401, 'invalid_google_token']);
    const reasons = (await send(service, '/__control/records?kind=auth_google_refused')).json() as {
      records: { data: { reason: string } }[];
    };
    // The caller gets the same code for both refusals; the records keep the actual reasons, in the
    // order they happened.
    expect(reasons.records.map((r) => r.data.reason)).toEqual([
      'another nonce',
      'not issued here, or already used',
    ]);
  });

  it('never enters a password account whose address nobody proved', async () => {
    // Someone signed up first with the Google user's address and a password of their own.
    const squatter = await signUp('mira.okafor@example.test');
    const flow = await idToken();
    const token = ((await flow.redeem!(flow.verifier!)).json() as { id_token: string }).id_token;
    const google = await call('POST', `${AUTH}/sessions/google`, { id_token: token, ...empty });
    expect([google.status, google.body.error.code]).toEqual([409, 'email_has_password_account']);
    expect(google.body.error.message).toContain('already has a Zephyrix account with a password');
    // The conflict must not come with a session, or the refusal would sign the user in anyway.
    expect(google.body.session).toBeUndefined();
    // The password account stays as it was: still no Google link.
    expect((await call('GET', `${AUTH}/session`, undefined, bearer(squatter))).status).toBe(200);
    // The first ID token has been presented already, so a new one is needed. A 409 again shows
    // that the first attempt left no link that would open the account now.
    const again = await idToken();
    const retry = ((await again.redeem!(again.verifier!)).json() as { id_token: string }).id_token;
    expect((await call('POST', `${AUTH}/sessions/google`, { id_token: retry, ...empty })).status).toBe(409);
  });

  it('joins an account whose address was proven', async () => {
    // The control route can mark the address as proven, which is the one difference that matters
    // from the test before. There the same address ended in a conflict, here the Google sign-in
    // joins the account.
    const proven = await send(service, '/__control/create_account', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'mira.okafor@example.test',
        password: 'correct horse',
        display_name: 'Mira',
        email_proven: true,
      }),
    });
    const flow = await idToken();
    const token = ((await flow.redeem!(flow.verifier!)).json() as { id_token: string }).id_token;
    const google = await call('POST', `${AUTH}/sessions/google`, { id_token: token, ...empty });
    expect([google.status, google.body.account_created]).toEqual([200, false]);
    // The id is the one given when the account was made, so no second account appeared beside it.
    expect(google.body.user.id).toBe((proven.json() as { id: number }).id);
  });

  it.each<[string, (t: string) => string]>([
    [
      'a changed payload',
      (t) => {
        const [h, , s] = t.split('.');
        // Header and signature stay as issued, so the signature no longer covers the payload.
        return `${h}.${Buffer.from(JSON.stringify({ iss: 'x' })).toString('base64url')}.${s}`;
      },
    ],
    [
      'an unsigned token',
      (t) => `${Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url')}.${t.split('.')[1]}.`,
    ],
    ['no token at all', () => 'garbage'],
  ])('refuses %s', async (_name, tamper) => {
    // Each row starts from a genuine token, so what is refused is the alteration and not an
    // unfinished flow. The unsigned row ends in a dot with nothing after it, as a JWT without a
    // signature does.
    const { redeem, verifier } = await idToken();
    const token = ((await redeem!(verifier!)).json() as { id_token: string }).id_token;
    const reply = await call('POST', `${AUTH}/sessions/google`, { id_token: tamper(token), ...empty });
    expect([reply.status, reply.body.error.code]).toEqual([401, 'invalid_google_token']);
  });
});

describe('television pairings', () => {
  // The television has no account yet; its installation id is what ties it to the pairing.
  const tv = { 'x-zephyrix-installation-id': 'tv-1' };

  it('lets a signed-in phone approve the code that only its television may redeem', async () => {
    const created = (await call('POST', `${AUTH}/tv-pairings`, undefined, tv)).body;
    // The token stands after the "#", a part of the address that browsers do not send to the
    // server. Its 43 characters are the length of 32 bytes in unpadded base64url.
    expect(created.activation_url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/connect-tv#zxp1_[A-Za-z0-9_-]{43}$/);
    const status = () => call('GET', `${AUTH}/tv-pairings/${created.pairing_id}`, undefined, tv);
    expect((await status()).body.status).toBe('pending');
    const pairingToken = created.activation_url.split('#')[1];
    // Knowing the token is not enough: without a signed-in session the approval is refused, and
    // the pairing stays open for the one below.
    expect((await call('POST', `${AUTH}/tv-pairings/approve`, { pairing_token: pairingToken })).status).toBe(
      401,
    );
    const phone = await signUp();
    expect(
      (await call('POST', `${AUTH}/tv-pairings/approve`, { pairing_token: pairingToken }, bearer(phone)))
        .status,
    ).toBe(204);
    expect((await status()).body.status).toBe('approved');
    // The pairing is approved by now, so the 404 is due to the other installation id. It gives the
    // same answer as a pairing that does not exist.
    const stranger = await call('POST', `${AUTH}/tv-pairings/${created.pairing_id}/exchange`, empty, {
      'x-zephyrix-installation-id': 'other',
    });
    expect(stranger.status).toBe(404);
    // Works after the stranger's attempt, so that attempt did not consume the pairing. The session
    // belongs to the account that approved on the phone.
    const exchange = await call('POST', `${AUTH}/tv-pairings/${created.pairing_id}/exchange`, empty, tv);
    expect(exchange.body.user.email).toBe('ada@example.test');
    expect((await status()).body.status).toBe('consumed');
    // The same phone and token as before: once exchanged, a pairing cannot be approved again.
    const again = await call(
      'POST',
      `${AUTH}/tv-pairings/approve`,
      { pairing_token: pairingToken },
      bearer(phone),
    );
    expect(again.body.error.code).toBe('pairing_already_used');
  });

  it('expires a code after its time', async () => {
    // A lifetime of zero seconds makes the next pairing expire at once, so the test does not have
    // to wait. It has to be set before the pairing is created.
    await send(service, '/__control/tv_pairing', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"ttl_seconds":0}',
    });
    const created = (await call('POST', `${AUTH}/tv-pairings`, undefined, tv)).body;
    // An expired pairing can still be read by its television, which learns the reason from the
    // status instead of getting an error.
    expect((await call('GET', `${AUTH}/tv-pairings/${created.pairing_id}`, undefined, tv)).body.status).toBe(
      'expired',
    );
  });
});
