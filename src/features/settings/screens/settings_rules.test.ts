/*
 * Checks the pure rules behind the settings page: the order of the seek choices and the treatment
 * of a final slash in the website setting.
 */
import { describe, expect, it } from 'vitest';

import { AppConfigHolder, parseAppConfig } from '@/core/config';
import { configDocument } from '@/core/config/testing/config_document';
import { type JsonValue } from '@/core/json';

import { nextDoubleTapSeekChoice } from './double_tap_seek';
import { shareAppText, websiteBase } from './settings_links';

/**
 * Builds a real configuration through the parser, so the link helpers read the website the same
 * way the app does.
 */
function holderWith(website: string): AppConfigHolder {
  const document = configDocument() as { config: { general: Record<string, unknown> } };
  // Spreads the existing section first, so only the website changes and the other general settings
  // stay present for parsing.
  document.config.general = { ...document.config.general, app_website: website };
  const holder = new AppConfigHolder();
  holder.set(parseAppConfig(document as unknown as JsonValue));
  return holder;
}

describe('settings rules', () => {
  // Covers the wrap from the last choice, a value outside the list, and two ordinary steps.
  it.each<[number, number]>([
    [90, 5],
    [12, 5],
    [10, 15],
    [5, 10],
  ])('the television steps the double-tap seek from %i to %i', (from, to) => {
    expect(nextDoubleTapSeekChoice(from)).toBe(to);
  });

  it('keeps the final slash in the share text and drops one for the legal links', () => {
    expect(shareAppText(holderWith('https://zephyrix.test/'))).toBe(
      'Watch movies and series free only on Zephyrix\nDownload now : https://zephyrix.test/',
    );
    expect(websiteBase(holderWith('https://zephyrix.test/'))).toBe('https://zephyrix.test');
    expect(websiteBase(holderWith('https://zephyrix.test'))).toBe('https://zephyrix.test');
    // With two final slashes one must remain, which shows that the helper does not strip them all.
    expect(websiteBase(holderWith('https://zephyrix.test//'))).toBe('https://zephyrix.test/');
  });
});
