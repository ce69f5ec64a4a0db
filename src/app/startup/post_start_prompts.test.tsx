/*
 * Runs the whole prompt sequence against an in-memory platform and checks which dialog stands,
 * which links were launched and what the stores remember. The prompts helper builds configuration,
 * stores and launcher from a small setup, starts the sequence and returns while a dialog may still
 * be open. Tests then press buttons, tap the barrier or dismiss the top dialog, and let pending
 * work settle before they look at the result. A last test calls openExternalLink directly.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';
import { settle } from '@/platform/testing/settle';

import { AppConfigHolder, parseAppConfig } from '@/core/config';
import { configDocument } from '@/core/config/testing/config_document';
import { AnnouncementAcknowledgementStore, TelegramPromoStore } from '@/core/stores';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { openExternalLink } from './open_external_link';
import { runPostStartPrompts } from './post_start_prompts';

afterEach(cleanup);

/**
 * Gives null for an element that is not on the page, which the tests use as proof that a dialog or
 * button is absent.
 */
const key = (dataKey: string) => document.querySelector<HTMLElement>(`[data-key="${dataKey}"]`);
/**
 * Takes the first hidden element with a class in document order, so it finds the barrier only
 * while no other such element comes before it.
 */
const barrier = () => document.querySelector<HTMLElement>('[aria-hidden="true"][class]');
const snack = () => key('app-snack-bar')?.textContent ?? null;

interface Setup {
  readonly isTelevision?: boolean;
  readonly versions?: [minimum: string, latest: string];
  readonly announcement?: boolean;
  readonly telegram?: boolean;
  readonly general?: Record<string, unknown>;
  readonly launches?: boolean;
}

/**
 * Inside this function the name document means the configuration, not the page, so page lookups
 * belong in the helpers above.
 */
async function prompts(setup: Setup = {}) {
  const document = configDocument() as Record<string, unknown> & {
    config: Record<string, Record<string, unknown>>;
  };
  // The installed version is 1.4.0, so with both limits at 1.0.0 no update is due and the sequence
  // moves straight on to the later prompts.
  const [minimum, latest] = setup.versions ?? ['1.0.0', '1.0.0'];
  document.minimum_supported_version = minimum;
  document.latest_version = latest;
  document.config.announcement = {
    enabled: setup.announcement ?? false,
    id: 'a-2',
    title: 'News',
    description: 'More',
  };
  document.config.telegram_join = {
    enabled: setup.telegram ?? false,
    interval_days: 7,
    title: 'Join',
    description: 'Us',
  };
  // Replaces the general section as a whole: a key missing from the setup is missing from the
  // configuration too, and one Telegram test relies on that.
  if (setup.general) document.config.general = setup.general;
  const configHolder = new AppConfigHolder();
  configHolder.set(parseAppConfig(document as never));
  const platform = createMemoryPlatform();
  const announcementStore = new AnnouncementAcknowledgementStore(platform.boxes);
  const telegramStore = new TelegramPromoStore(platform.boxes, platform.clock);
  // Both stores are opened before the sequence starts, because the announcement prompt reads
  // acknowledgedId directly, without waiting for a load.
  await announcementStore.open();
  await telegramStore.open();
  const launched: string[] = [];
  // Records the link first and then answers, so a refused launch would still be listed in
  // launched.
  const urlLauncher = { launch: vi.fn(async (url: string) => (launched.push(url), setup.launches ?? true)) };
  const frame = renderInFrame(null, { isTelevision: setup.isTelevision ?? false });
  // The prompts come in a chunk of their own; here it is loaded before they run.
  await import('./post_start_dialogs');
  let done = false;
  // Started without awaiting it: an open dialog keeps the promise pending, and waiting here would
  // leave the test no chance to close it.
  act(() => {
    void runPostStartPrompts(frame.context(), {
      isTelevision: setup.isTelevision ?? false,
      configHolder,
      versionName: '1.4.0',
      urlLauncher,
      announcementStore,
      telegramStore,
      logger: platform.logger,
    }).then(() => (done = true));
  });
  await act(settle);
  // The done flag is handed out as a function so that a test reads its value at that moment and
  // not the one from when the helper returned.
  return { frame, launched, urlLauncher, announcementStore, telegramStore, platform, done: () => done };
}

describe('update prompt', () => {
  it('a required update stays through taps outside and Back, and nothing follows it', async () => {
    // 1.4.0 is below the minimum 2.0, so the update is required. The announcement is enabled as
    // well, to show that it is held back.
    const { frame, launched, done } = await prompts({ versions: ['2.0', '2.1'], announcement: true });
    expect(key('app-update-dialog-content')?.textContent).toContain('Update required');
    expect(key('app-update-later')).toBeNull();
    fireEvent.click(barrier()!);
    act(() => void frame.overlay.dismissTopDialog());
    await act(settle);
    expect(key('app-update-dialog-content')).not.toBeNull();
    // Its download actions still work, and leave it open.
    fireEvent.click(key('app-update-website')!);
    // Neither press may close the dialog, which is why both links are expected from the same open
    // panel.
    fireEvent.click(key('app-update-telegram')!);
    await act(settle);
    expect(launched).toEqual(['https://zephyrix.test/', 'https://t.test/zephyrix']);
    expect(key('app-update-dialog-content')).not.toBeNull();
    expect(key('app-announcement-dialog-content')).toBeNull();
    // The sequence is still waiting on the update dialog, and that wait is what keeps the
    // announcement away.
    expect(done()).toBe(false);
  });

  it('an optional update closed by a tap outside lets the announcement come, which is then remembered', async () => {
    // 1.4.0 lies between 1.0 and 1.5, so the update is optional and its barrier closes it.
    const { announcementStore } = await prompts({ versions: ['1.0', '1.5'], announcement: true });
    expect(key('app-update-dialog-content')?.textContent).toContain('A new version is ready');
    fireEvent.click(barrier()!);
    await act(settle);
    expect(key('app-announcement-dialog-content')?.textContent).toContain('News');
    // A tap outside leaves the announcement.
    fireEvent.click(barrier()!);
    await act(settle);
    expect(key('app-announcement-dialog-content')).not.toBeNull();
    fireEvent.click(key('app-announcement-acknowledge')!);
    await act(settle);
    expect(announcementStore.acknowledgedId).toBe('a-2');
  });

  it('a link that is not a web link never opens and says so', async () => {
    // "javascript:alert(1)" parses as a URL, so it is the protocol check that turns it away. The
    // launcher is not called, and launched stays empty.
    const { launched } = await prompts({
      versions: ['1.0', '1.5'],
      general: { app_website: 'javascript:alert(1)', telegram_channel_url: 'intent://x' },
    });
    fireEvent.click(key('app-update-website')!);
    await act(settle);
    expect(launched).toEqual([]);
    expect(snack()).toBe('Could not open that download link');
  });
});

describe('Telegram invitation', () => {
  it('joining while nothing can open the channel says so and counts as put off', async () => {
    // The launcher answers false here instead of throwing; the rejected call is covered by the
    // openExternalLink test.
    const { telegramStore, done } = await prompts({ telegram: true, launches: false });
    fireEvent.click(key('telegram-join-channel')!);
    await act(settle);
    expect(snack()).toBe('Could not open that download link');
    expect(telegramStore.joined).toBe(false);
    expect(telegramStore.lastDismissedAt).not.toBeNull();
    expect(done()).toBe(true);
  });

  it('joining without a configured channel records nothing, so the invitation comes again', async () => {
    // This general section names only the website, so there is no channel to join.
    const { telegramStore, launched, done } = await prompts({
      telegram: true,
      general: { app_website: 'https://z.test' },
    });
    fireEvent.click(key('telegram-join-channel')!);
    await act(settle);
    expect(launched).toEqual([]);
    expect(telegramStore.joined).toBe(false);
    // Neither joined nor put off is recorded, yet the sequence still comes to its end.
    expect(telegramStore.lastDismissedAt).toBeNull();
    expect(done()).toBe(true);
  });

  it('Back counts as later; "I’m already a member" as joined', async () => {
    const first = await prompts({ telegram: true });
    act(() => void first.frame.overlay.dismissTopDialog());
    await act(settle);
    expect(first.telegramStore.lastDismissedAt).not.toBeNull();
    // The first page has to go before the second is rendered, since key searches the whole
    // document. The second call also builds its own platform and stores, so the earlier dismissal
    // does not count.
    cleanup();
    const second = await prompts({ telegram: true });
    fireEvent.click(key('telegram-join-already')!);
    await act(settle);
    expect(second.telegramStore.joined).toBe(true);
    expect(second.launched).toEqual([]);
  });

  it('never comes on a television', async () => {
    const { done } = await prompts({ telegram: true, isTelevision: true });
    expect(key('telegram-join-dialog-content')).toBeNull();
    // Skipping the invitation must still finish the sequence, not leave it pending.
    expect(done()).toBe(true);
  });
});

describe('openExternalLink', () => {
  it('says so when the platform fails, while the view is shown', async () => {
    const frame = renderInFrame(null);
    // Starts as undefined, so the later false can only come from the call itself, which turns the
    // rejection into an answer.
    let answer: boolean | undefined;
    await act(async () => {
      answer = await openExternalLink(
        frame.context(),
        { launch: () => Promise.reject(new Error('no app')) },
        'https://x.test',
      );
    });
    expect(answer).toBe(false);
    expect(snack()).toBe('Could not open that download link');
  });
});
