/*
 * Turns the JSON bodies of account calls into model objects, or throws a FormatError. A parser
 * first makes sure of the object, then takes members out and checks them before it builds the
 * model, so no half-read result gets out. The user reader is shared by the session and profile
 * update answers. Accepted texts are passed on as they came, without trimming.
 */
import { isSecureOriginUrl } from '@/platform';

import { FormatError } from '@/core/errors';
import {
  isJsonArray,
  isJsonInteger,
  isJsonObject,
  jsonMember,
  type JsonObject,
  type JsonValue,
  requireJsonObject,
  Timestamp,
  tryParseUtcTimestamp,
} from '@/core/json';

import { AppUser } from '../models/app_user';
import { TVAuthPairingStatus } from '../models/auth_enums';
import { AuthSession, ProfileAvatar, TvPairing } from '../models/auth_session';
import { isAbsoluteHttpUrl } from '../models/http_url';

// The account answers are read strictly: one fixed message per answer, never the value.

function fail(message: string): never {
  // The never return type lets the compiler narrow a value after a direct call, and lets the call
  // stand in an expression such as the right side of ??.
  throw new FormatError(message);
}

const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;
/**
 * Trims for the test alone; ' Ada ' passes and keeps its spaces.
 */
const isFilledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/**
 * Stricter than isFilledText: 'fox' passes, while 'fox ' and an empty text do not.
 */
const isTrimmedId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value === value.trim();

function objectOr(value: JsonValue | undefined, message: string): JsonObject {
  return isJsonObject(value) ? value : fail(message);
}

export function parseAppUser(value: JsonValue | undefined): AppUser {
  const json = objectOr(value, 'user must be an object');
  // A call to an arrow function without a type annotation does not narrow, unlike a call to fail
  // itself, which is why the constructor arguments below need casts.
  const invalid = () => fail('user response is invalid');
  const id = jsonMember(json, 'id');
  const email = jsonMember(json, 'email');
  const displayName = jsonMember(json, 'display_name');
  const role = jsonMember(json, 'role');
  // The type check comes first, so the comparison sees a number: '7' is refused, not converted,
  // and 0 is refused as too small.
  if (!isJsonInteger(id) || id <= 0) invalid();
  if (!isFilledText(email) || !isFilledText(displayName) || !isFilledText(role)) invalid();
  const avatarId = jsonMember(json, 'avatar_id');
  // An absent value is allowed and becomes null below. One that is present must be valid; a bad
  // one refuses the whole user instead of being dropped.
  if (!isAbsent(avatarId) && !isTrimmedId(avatarId)) invalid();
  const avatarUrl = jsonMember(json, 'avatar_url');
  if (!isAbsent(avatarUrl) && !(typeof avatarUrl === 'string' && isAbsoluteHttpUrl(avatarUrl))) invalid();
  return new AppUser(
    id as number,
    email as string,
    displayName as string,
    role as string,
    isAbsent(avatarId) ? null : (avatarId as string),
    isAbsent(avatarUrl) ? null : (avatarUrl as string),
  );
}

/** The answers of the session, password, registration, Google and exchange calls. */
export function parseAuthSession(body: JsonValue | undefined): AuthSession {
  const json = objectOr(body, 'auth response must be an object');
  const session = objectOr(jsonMember(json, 'session'), 'session must be an object');
  const method = jsonMember(session, 'authentication_method');
  const token = jsonMember(session, 'token');
  const accountCreated = jsonMember(json, 'account_created');
  // The token may be null, undefined or a string, the empty one included; a number such as 5 is
  // refused.
  if (!isFilledText(method) || !(isAbsent(token) || typeof token === 'string'))
    fail('session response is invalid');
  // Truthiness is not enough here: 1, 'true' and a missing member are refused.
  if (typeof accountCreated !== 'boolean') fail('session response is invalid');
  // Read last, so a fault in the session is reported before one in the user, which keeps its own
  // messages.
  const user = parseAppUser(jsonMember(json, 'user'));
  return new AuthSession(user, isAbsent(token) ? null : token, method, accountCreated);
}

export function parseProfileUpdateResponse(body: JsonValue | undefined): AppUser {
  const json = objectOr(body, 'profile update response must be an object');
  return parseAppUser(jsonMember(json, 'user'));
}

export function parseTvPairing(body: JsonValue | undefined): TvPairing {
  const json = requireJsonObject(body, 'TV pairing response must be an object');
  const invalid = () => fail('TV pairing response is invalid');
  const pairingId = jsonMember(json, 'pairing_id');
  const activationUrl = jsonMember(json, 'activation_url');
  const expiresAt = jsonMember(json, 'expires_at');
  const pollAfter = jsonMember(json, 'poll_after_seconds');
  // The id must not be empty but is not tested for outer spaces, so ' a' passes here though
  // isTrimmedId refuses it for avatars.
  if (typeof pairingId !== 'string' || pairingId === '') invalid();
  // A different check from the one for avatar addresses: those may use http, which the tests
  // expect to be refused here.
  if (typeof activationUrl !== 'string' || !isSecureOriginUrl(activationUrl)) invalid();
  if (typeof expiresAt !== 'string') invalid();
  if (!isJsonInteger(pollAfter) || pollAfter <= 0) invalid();
  // A string that is no date-time gets its own message. The parsed instant is rebuilt as a UTC
  // Timestamp, with the microsecond part passed separately: 05:30 at +05:30 becomes 00:00 UTC.
  const time = tryParseUtcTimestamp(expiresAt as string) ?? fail('TV pairing expires_at is not a date-time');
  return new TvPairing(
    pairingId as string,
    activationUrl as string,
    new Timestamp(time.epochMilliseconds, time.microsecond, true),
    pollAfter as number,
  );
}

export function parseTvPairingStatus(body: JsonValue | undefined): TVAuthPairingStatus {
  const json = requireJsonObject(body, 'TV pairing status response must be an object');
  return TVAuthPairingStatus.find(jsonMember(json, 'status')) ?? fail('TV pairing status is invalid');
}

function parseProfileAvatar(value: JsonValue): ProfileAvatar {
  const json = objectOr(value, 'profile avatar must be an object');
  const id = jsonMember(json, 'id');
  // Direct calls to fail narrow id and imageUrl to strings, so the constructor needs no casts.
  if (!isTrimmedId(id)) fail('profile avatar id is invalid');
  const imageUrl = jsonMember(json, 'image_url');
  if (typeof imageUrl !== 'string' || !isAbsoluteHttpUrl(imageUrl))
    fail('profile avatar image URL is invalid');
  return new ProfileAvatar(id, imageUrl);
}

export function parseProfileAvatarsResponse(body: JsonValue | undefined): readonly ProfileAvatar[] {
  const json = objectOr(body, 'profile avatars response must be an object');
  const avatars = jsonMember(json, 'avatars');
  if (!isJsonArray(avatars)) fail('avatars must be an array');
  // One bad entry throws out of map and refuses the whole list. The order is kept, and this freeze
  // covers the array, not the avatars in it.
  return Object.freeze(avatars.map(parseProfileAvatar));
}
