/*
 * Checks the account answer parsers against well-formed bodies and against faulty ones. Many rows
 * override a single member of a valid fixture body, so a refusal points at the member under test.
 * Failures are mostly compared by exact message through the failure helper, which makes the
 * wording and the order of the checks part of what is tested.
 */
import { describe, expect, it } from 'vitest';

import { FormatError } from '@/core/errors';
import { type JsonValue } from '@/core/json';

import { TVAuthPairingStatus } from '../models/auth_enums';
import { isAbsoluteHttpUrl } from '../models/http_url';
import { pairingJson, sessionJson, userJson } from '../testing/auth_fixture';

import {
  parseAppUser,
  parseAuthSession,
  parseProfileAvatarsResponse,
  parseTvPairing,
  parseTvPairingStatus,
} from './auth_readers';

/**
 * Runs a read that must fail and returns its message. The final throw stands outside the try, so a
 * read that succeeds is not mistaken for a refusal.
 */
const failure = (read: () => unknown) => {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  throw new Error('expected a format error');
};

describe('parseAppUser', () => {
  it('keeps texts as sent and reads the optional fields', () => {
    const user = parseAppUser(
      userJson({ email: ' ada@zephyrix.test ', avatar_id: 'fox', avatar_url: 'HTTPS://img.test/a.png' }),
    );
    // Blank texts are refused, but the outer spaces of an accepted text are not trimmed away.
    expect(user.email).toBe(' ada@zephyrix.test ');
    expect(user.avatarId).toBe('fox');
    expect(user.avatarUrl).toBe('HTTPS://img.test/a.png');
  });

  // The rows share one message, so it does not tell which field was wrong. An avatar id with an
  // outer space is refused, although an email with one is kept.
  it.each<[string, Record<string, JsonValue>]>([
    ['id of 0', { id: 0 }],
    ['id as text', { id: '7' }],
    ['blank email', { email: '   ' }],
    ['empty role', { role: '' }],
    ['avatar id with a trailing space', { avatar_id: 'fox ' }],
    ['relative avatar url', { avatar_url: '/a.png' }],
    ['ftp avatar url', { avatar_url: 'ftp://img.test/a.png' }],
  ])('refuses %s', (_name, extra) => {
    expect(failure(() => parseAppUser(userJson(extra)))).toBe('user response is invalid');
  });

  it('refuses a user that is not an object', () => {
    // An array is a JSON value but not a JSON object, so it is stopped before a member is read.
    expect(failure(() => parseAppUser([]))).toBe('user must be an object');
  });
});

describe('parseAuthSession', () => {
  it('reads the session, an absent or empty token included', () => {
    const session = parseAuthSession(sessionJson('', { account_created: true }));
    // An empty token stays an empty string and is not folded into null, which the last check
    // expects for a null token.
    expect(session.token).toBe('');
    expect(session.accountCreated).toBe(true);
    expect(parseAuthSession(sessionJson(null)).token).toBeNull();
  });

  // A session that is no object has its own message, while wrong members inside it and a bad
  // account_created share another. The row without account_created spells out the body, because
  // spreading over the fixture cannot take a member away.
  it.each<[string, unknown, string]>([
    ['a list', [], 'auth response must be an object'],
    ['no session', { ...sessionJson(), session: 'x' }, 'session must be an object'],
    ['account_created as text', { ...sessionJson(), account_created: 'true' }, 'session response is invalid'],
    ['account_created as a number', { ...sessionJson(), account_created: 1 }, 'session response is invalid'],
    [
      'account_created missing',
      { user: userJson(), session: { token: 't', authentication_method: 'p' } },
      'session response is invalid',
    ],
    [
      'token as a number',
      { ...sessionJson(), session: { token: 5, authentication_method: 'p' } },
      'session response is invalid',
    ],
    ['no method', { ...sessionJson(), session: { token: 't' } }, 'session response is invalid'],
  ])('refuses %s', (_name, body, message) => {
    expect(failure(() => parseAuthSession(body as JsonValue))).toBe(message);
  });
});

describe('parseTvPairing', () => {
  it('reads the code with its expiry in UTC', () => {
    const pairing = parseTvPairing(pairingJson({ expires_at: '2026-01-01T05:30:00+05:30' }));
    expect(pairing.expiresAt.isUtc).toBe(true);
    // 05:30 at an offset of +05:30 is midnight UTC on the same day.
    expect(pairing.expiresAt.toIsoString()).toBe('2026-01-01T00:00:00.000Z');
    expect(pairing.pollAfterSeconds).toBe(5);
  });

  // poll_after_seconds must be above zero, so 0 is the nearest refused value. The numeric expiry
  // fails the type check before date parsing is tried.
  it.each<[string, Record<string, JsonValue>]>([
    ['an http activation url', { activation_url: 'http://zephyrix.test/connect-tv' }],
    ['poll_after_seconds of 0', { poll_after_seconds: 0 }],
    ['an empty pairing id', { pairing_id: '' }],
    ['a numeric expiry', { expires_at: 5 }],
  ])('refuses %s', (_name, extra) => {
    expect(failure(() => parseTvPairing(pairingJson(extra)))).toBe('TV pairing response is invalid');
  });

  it('refuses a body that is not an object and an expiry that is not a date', () => {
    expect(failure(() => parseTvPairing('x'))).toBe('TV pairing response must be an object');
    // A string that is no date passes the type check and fails in parsing, with a message other
    // than the shared one; here the error class alone is checked.
    expect(() => parseTvPairing(pairingJson({ expires_at: 'soon' }))).toThrow(FormatError);
  });
});

describe('parseTvPairingStatus', () => {
  it.each(['pending', 'approved', 'expired', 'consumed'])('reads %s', (status) => {
    // toBe compares identity: the parser hands back the same object that find gives, not an equal
    // copy.
    expect(parseTvPairingStatus({ status })).toBe(TVAuthPairingStatus.find(status));
    expect(parseTvPairingStatus({ status }).wire).toBe(status);
  });

  it('refuses another word, also one with a capital', () => {
    // The status word is matched exactly, without lower-casing it first.
    expect(failure(() => parseTvPairingStatus({ status: 'Pending' }))).toBe('TV pairing status is invalid');
    expect(failure(() => parseTvPairingStatus(null))).toBe('TV pairing status response must be an object');
  });
});

describe('parseProfileAvatarsResponse and isAbsoluteHttpUrl', () => {
  it('reads avatars in order', () => {
    // The ids arrive as b, a and must stay so, which shows that nothing sorts them; the additional
    // member is ignored.
    const avatars = parseProfileAvatarsResponse({
      avatars: [
        { id: 'b', image_url: 'https://img.test/b.png' },
        { id: 'a', image_url: 'HTTP://img.test/a.png', extra: 1 },
      ],
    });
    expect(avatars.map((a) => a.id)).toEqual(['b', 'a']);
  });

  it.each<[unknown, string]>([
    [[], 'profile avatars response must be an object'],
    [{}, 'avatars must be an array'],
    [{ avatars: [1] }, 'profile avatar must be an object'],
    [{ avatars: [{ id: ' a', image_url: 'ftp://x' }] }, 'profile avatar id is invalid'],
    [{ avatars: [{ id: 'a', image_url: 'ftp://img.test/a' }] }, 'profile avatar image URL is invalid'],
    [{ avatars: [{ id: 'a', image_url: 'https:///a' }] }, 'profile avatar image URL is invalid'],
    [{ avatars: [{ id: 'a', image_url: '/a.png' }] }, 'profile avatar image URL is invalid'],
  ])('refuses %j', (body, message) => {
    expect(failure(() => parseProfileAvatarsResponse(body as JsonValue))).toBe(message);
  });

  // The scheme may be in capitals, but a leading space is refused rather than trimmed, and
  // //img.test/a.png fails for want of a scheme.
  it.each<[string, boolean]>([
    ['https://img.test/a.png', true],
    ['HTTPS://img.test', true],
    [' https://img.test/a.png', false],
    ['', false],
    ['mailto:a@b.test', false],
    ['//img.test/a.png', false],
  ])('isAbsoluteHttpUrl(%j) is %s', (text, expected) => {
    expect(isAbsoluteHttpUrl(text)).toBe(expected);
  });
});
