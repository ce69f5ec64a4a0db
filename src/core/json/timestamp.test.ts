/*
 * Checks which timestamp texts can be read, what instant they give and how times compare and
 * print. A time is held as whole epoch milliseconds plus the remaining microseconds, so the tests
 * look at both parts. Unreadable text gives undefined rather than an error.
 */
import { describe, expect, it } from 'vitest';

import { Timestamp, tryParseUtcTimestamp } from './timestamp';

describe('tryParseUtcTimestamp', () => {
  // Offsets are subtracted: 05:06:07+05:30 is 23:36:07 on the day before. Digits past the sixth
  // are dropped, not rounded, so .1234569 gives 123 ms and 456 µs.
  it.each([
    ['2026-03-04T05:06:07Z', Date.UTC(2026, 2, 4, 5, 6, 7), 0],
    ['2026-03-04T05:06:07.5Z', Date.UTC(2026, 2, 4, 5, 6, 7, 500), 0],
    ['2026-03-04T05:06:07.123456z', Date.UTC(2026, 2, 4, 5, 6, 7, 123), 456],
    ['2026-03-04T05:06:07.1234569Z', Date.UTC(2026, 2, 4, 5, 6, 7, 123), 456],
    ['2026-03-04 05:06:07,25Z', Date.UTC(2026, 2, 4, 5, 6, 7, 250), 0],
    ['2026-03-04T05:06:07+05:30', Date.UTC(2026, 2, 3, 23, 36, 7), 0],
    ['2026-03-04T05:06:07-0800', Date.UTC(2026, 2, 4, 13, 6, 7), 0],
    ['2026-03-04T05:06+01', Date.UTC(2026, 2, 4, 4, 6), 0],
    ['20260304T050607Z', Date.UTC(2026, 2, 4, 5, 6, 7), 0],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29), 0],
  ])('reads %s as a UTC time', (text, epochMs, micro) => {
    const time = tryParseUtcTimestamp(text);
    expect(time?.isUtc).toBe(true);
    expect(time?.epochMilliseconds).toBe(epochMs);
    expect(time?.microsecond).toBe(micro);
  });

  it('keeps years below 100 as written', () => {
    // Date.UTC maps years 0 to 99 to 1900 onwards, which would turn this into 1999.
    expect(tryParseUtcTimestamp('0099-01-01T00:00:00Z')?.toDate().getUTCFullYear()).toBe(99);
  });

  it('reads a time without zone as local wall-clock time', () => {
    const time = tryParseUtcTimestamp('2026-03-04T05:06:07.000250');
    expect(time?.isUtc).toBe(false);
    // Expected value built with the local Date constructor, so the test holds in any time zone.
    expect(time?.epochMilliseconds).toBe(new Date(2026, 2, 4, 5, 6, 7).getTime());
    expect(time?.microsecond).toBe(250);
  });

  // Date would roll 29 February 2026 over to 1 March; here such dates must be refused.
  it.each([
    '2026-13-01T00:00:00Z',
    '2026-02-29T00:00:00Z',
    '2026-04-31T00:00:00Z',
    '2026-01-01T24:00:00Z',
    '2026-01-01T23:60:00Z',
    '2026-01-01T23:59:60Z',
    '2026-01-01T00:00:00+24:00',
    '2026-01-01T00:00:00.Z',
    '2026-1-01T00:00:00Z',
    'Tue, 03 Mar 2026 05:06:07 GMT',
    '2026-03-04T05:06:07 Z junk',
    '',
    '1767225600',
  ])('cannot read %j', (text) => {
    expect(tryParseUtcTimestamp(text)).toBeUndefined();
  });

  it('compares and formats with microseconds', () => {
    const a = tryParseUtcTimestamp('2026-03-04T05:06:07.123456Z') as Timestamp;
    // This is 05:06:07.123457 in UTC: the same millisecond as a, so only the microseconds decide.
    const b = tryParseUtcTimestamp('2026-03-04T06:06:07.123457+01:00') as Timestamp;
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(a.toIsoString()).toBe('2026-03-04T05:06:07.123456Z');
    expect(tryParseUtcTimestamp(a.toIsoString())?.equals(a)).toBe(true);
    expect(new Timestamp(0, 0, true).toIsoString()).toBe('1970-01-01T00:00:00.000Z');
  });
});
