/*
 * Tests `titleDetailsJson` directly, without starting a service, by passing its result through the
 * app's own reader.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson } from '@/core/json';

import { parseTitleDetails } from '@/features/details';

import { SAMPLE_TITLES, sampleTitle } from '../fixtures/catalog/sample_catalog';

import { titleDetailsJson } from './details';

const ORIGIN = 'https://127.0.0.1:8443';
/**
 * Going through JSON text matters: `undefined` members vanish there, so the reader sees what a
 * client would receive.
 */
const overWire = (value: unknown) => parseTitleDetails(decodeJson(JSON.stringify(value)));

describe('sample title details', () => {
  it('every sample title passes the app’s strict reader', () => {
    for (const title of SAMPLE_TITLES) {
      const details = overWire(titleDetailsJson(title, ORIGIN, true));
      expect(details.id).toBe(title.id);
      expect(details.recommendations.length).toBeGreaterThan(0);
    }
  });

  it('recommends no adult title unless Adult Mode is on', () => {
    // Title 6 must share a genre with an adult title that ranks among its recommendations, or the
    // second expectation fails.
    const title = sampleTitle(6)!;
    const adultIds = new Set(SAMPLE_TITLES.filter((t) => t.isAdult).map((t) => t.id));
    const ids = (adult: boolean) =>
      overWire(titleDetailsJson(title, ORIGIN, adult)).recommendations.map((r) => r.id);
    expect(ids(false).some((id) => adultIds.has(id))).toBe(false);
    expect(ids(true).some((id) => adultIds.has(id))).toBe(true);
  });
});
