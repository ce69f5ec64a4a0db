/*
 * Checks what a share tells the user and what text reaches the share sheet. A helper runs the
 * action with a chosen sheet answer and configuration, and returns both records for the tests to
 * compare.
 */
import { describe, expect, it } from 'vitest';

import { type ShareOutcome } from '@/platform';

import { AppConfigHolder, parseAppConfig } from '@/core/config';
import { configDocument } from '@/core/config/testing/config_document';

import { TitleShareService } from '../api/title_share_service';

import { runShareTitleAction } from './share_title_action';

const TITLE = { id: 42, title: 'Dune' };

/**
 * Null keeps the `general` section of the standard document. An object replaces the section whole,
 * so a key it leaves out is missing from the configuration.
 */
function holder(general: Record<string, unknown> | null) {
  const document = configDocument() as { config: Record<string, unknown> };
  if (general) document.config.general = general;
  const configHolder = new AppConfigHolder();
  configHolder.set(parseAppConfig(document as never));
  return configHolder;
}

async function run(answer: () => Promise<ShareOutcome>, configHolder = holder(null)) {
  const shared: string[] = [];
  const messages: string[] = [];
  const service = new TitleShareService({
    // Each fetch fails, so the shares that succeed here do so without the network. The sheet below
    // records the text before it answers, so a refusing sheet leaves a record too.
    fetch: () => Promise.reject(new TypeError('offline')),
    shareSheet: { share: (request) => (shared.push(request.text), answer()) },
  });
  await runShareTitleAction(service, configHolder, TITLE, (m) => messages.push(m));
  return { shared, messages };
}

describe('runShareTitleAction', () => {
  it.each([
    ['shared', []],
    ['dismissed', []],
    ['unavailable', ['Sharing is not available on this device']],
  ] as const)('a share that ends %s says %j', async (outcome, messages) => {
    const result = await run(async () => outcome);
    // Only the end of the text is compared. If nothing was shared, the optional chain gives
    // undefined and the check fails.
    expect(result.shared[0]?.endsWith('📲 Get Zephyrix\nhttps://zephyrix.test')).toBe(true);
    expect(result.messages).toEqual(messages);
  });

  it('a failing share sheet, or no website in the configuration, shows "Share failed"', async () => {
    expect((await run(() => Promise.reject(new Error('refused')))).messages).toEqual(['Share failed']);
    // This section has no `app_website`, so the action fails before the share sheet is asked and
    // `shared` stays empty.
    const noWebsite = await run(async () => 'shared', holder({ telegram_channel_url: 'https://t.test' }));
    expect(noWebsite).toEqual({ shared: [], messages: ['Share failed'] });
  });
});
