/*
 * Changes what surrounds a playing video and checks that playback, the view's own flags and the
 * browser agree afterwards. The tests get their view from `openView`, act through the page's
 * buttons or the browser's own APIs, and mostly poll the one field of `state()` that marks the
 * change before comparing the rest. The event list builds up over a test, so an exact comparison
 * covers everything done since the view was opened.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { MP4, openView, type ViewWindow } from './kinemo_view_page';

// The player view (dev/kinemo_harness/view.html) in Chromium: fullscreen, picture-in-picture,
// the page's lifecycle, the audio boost, hostile subtitle markup and scrolling out of view.

/** Plays the page's visibility: the path a hidden tab takes, from the document's own event on. */
async function setPageVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((next) => {
    const w = window as unknown as { __visibility?: string };
    // `__visibility` is both the current value and the mark that the getters are installed. The
    // first call defines them on the document, hiding the built-in ones; later calls only change
    // the value they return.
    if (w.__visibility === undefined) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => w.__visibility });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => w.__visibility === 'hidden',
      });
    }
    // Set before the event, because its listeners run during `dispatchEvent` and must read the new
    // value there.
    w.__visibility = next;
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.skip(({ deviceKind }) => deviceKind !== 'phone', 'the player view test page has no device layouts');

test('a playing stream enters and leaves fullscreen, the system way out included', async ({ page }) => {
  const view = await openView(page);
  await page.locator('[data-key="harness-fullscreen"]').click();
  await expect.poll(async () => (await view.state()).documentFullscreen).toBe(true);
  expect(await view.state()).toMatchObject({
    pageShown: true,
    videoInPage: true,
    controllerFullScreen: true,
  });
  await expect(
    page.locator('[data-key="kinemo-fullscreen-page"] [data-key="kinemo-standard-controls"]'),
  ).toHaveCount(1);
  expect((await view.state()).isPlaying).toBe(true);

  // Leave with the page's own fullscreen button.
  const pageControls = page.locator(
    '[data-key="kinemo-fullscreen-page"] [data-key="kinemo-standard-controls"]',
  );
  await pageControls.click({ position: { x: 20, y: 60 } });
  await page.locator('[data-key="kinemo-fullscreen-page"] [data-key="kinemo-fullscreen-button"]').click();
  await expect.poll(async () => (await view.state()).documentFullscreen).toBe(false);
  expect(await view.state()).toMatchObject({
    pageShown: false,
    videoInline: true,
    controllerFullScreen: false,
    isPlaying: true,
  });

  // Enter again and leave the way the browser does (Escape, its exit button).
  await page.locator('[data-key="harness-fullscreen"]').click();
  await expect.poll(async () => (await view.state()).documentFullscreen).toBe(true);
  // This goes past the player's own button, so the view has to learn of it from the browser; hence
  // the wait for its page to close rather than for the document's flag.
  await page.evaluate(() => document.exitFullscreen());
  await expect.poll(async () => (await view.state()).pageShown).toBe(false);
  expect(await view.state()).toMatchObject({
    controllerFullScreen: false,
    videoInline: true,
    isPlaying: true,
  });
  // Two rounds give exactly four entries in this order; an exit reported once for the button and
  // again for the browser would add a fifth.
  expect((await view.events()).filter((e) => e.endsWith('Fullscreen'))).toEqual([
    'openFullscreen',
    'hideFullscreen',
    'openFullscreen',
    'hideFullscreen',
  ]);
});

test('a playing stream goes to picture-in-picture and comes back', async ({ page }) => {
  const view = await openView(page);
  await page.locator('[data-key="harness-pip"]').click();
  await expect.poll(async () => (await view.state()).pictureInPicture).toBe(true);
  expect(await view.state()).toMatchObject({ pageShown: true, documentFullscreen: false, isPlaying: true });
  expect(await view.events()).toContain('pipStart');

  // Hiding the page in picture-in-picture pauses nothing.
  await setPageVisibility(page, 'hidden');
  // A pause that must not happen cannot be polled for, so a wrong one gets 300 ms to show itself.
  await page.waitForTimeout(300);
  expect((await view.state()).elementPaused).toBe(false);
  await setPageVisibility(page, 'visible');

  await page.evaluate(() => (document.pictureInPictureElement ? document.exitPictureInPicture() : undefined));
  await expect.poll(async () => (await view.state()).pictureInPicture).toBe(false);
  await expect.poll(async () => (await view.state()).pageShown).toBe(false);
  const events = await view.events();
  expect(events).toContain('pipStop');
  expect(events.filter((e) => e.endsWith('Fullscreen'))).toEqual([]);
  expect((await view.state()).videoInline).toBe(true);
});

test('hiding the page pauses it; showing it resumes only what was playing', async ({ page }) => {
  const view = await openView(page);
  await setPageVisibility(page, 'hidden');
  await expect.poll(async () => (await view.state()).elementPaused).toBe(true);
  await setPageVisibility(page, 'visible');
  await expect.poll(async () => (await view.state()).elementPaused).toBe(false);
  expect((await view.state()).isPlaying).toBe(true);

  await view.pause();
  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
  await page.waitForTimeout(500);
  expect(await view.state()).toMatchObject({ isPlaying: false, elementPaused: true });
  const seen = await page.evaluate(() => (window as unknown as ViewWindow).kinemoView.lifecycleSeen);
  // The list runs over both rounds; its first six entries are the first round, three for hiding
  // and three for showing, with 'hidden' and 'inactive' passed again on the way back.
  expect(seen.slice(0, 6)).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
});

test('a boost of 2.0 is twice the level of no boost', async ({ page }) => {
  await openView(page);
  const level = (gain: number) =>
    page.evaluate(async (g) => {
      const view = (window as unknown as ViewWindow).kinemoView;
      await view.setAudioBoost(g);
      await new Promise((r) => setTimeout(r, 100));
      return await view.audioLevel(600);
    }, gain);
  const boosted = await level(2);
  const plain = await level(1);
  // Near silence would make the ratio meaningless. With a plain level of 0.10, the boosted one
  // must lie between 0.17 and 0.23.
  expect(plain).toBeGreaterThan(0.01);
  expect(boosted! / plain!).toBeGreaterThan(1.7);
  expect(boosted! / plain!).toBeLessThan(2.3);
});

test('subtitle markup from the network shows as text and runs nothing', async ({ page }) => {
  const requested: string[] = [];
  // Listener and route are in place before `openView`, whose loading could otherwise fetch the
  // subtitle file and an image unseen.
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.route('**/hostile.vtt', (route) =>
    route.fulfill({
      contentType: 'text/vtt',
      body: [
        'WEBVTT',
        '',
        '00:00:00.000 --> 00:00:09.000',
        '<script>window.__pwned = 1</script><b>bold</b>',
        '<img src="/pwned.png" onerror="window.__pwned = 2">',
        '',
      ].join('\n'),
    }),
  );
  const view = await openView(page, MP4, '/hostile.vtt');
  // The bold tags are taken as formatting and vanish from the text, while the script and image
  // tags stay as literal characters.
  await expect
    .poll(async () => (await view.state()).subtitles)
    .toEqual([
      '<script>window.__pwned = 1</script>bold',
      '<img src="/pwned.png" onerror="window.__pwned = 2">',
    ]);
  const subtitles = page.locator('[data-key="kinemo-subtitles"]');
  await expect(subtitles.locator('script, img')).toHaveCount(0);
  await expect(subtitles.locator('b')).toHaveCount(2);
  // The script would set 1 and the image's error handler 2, so undefined means neither ran; the
  // request list shows separately that no image was fetched.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(requested).not.toContain('/pwned.png');
});

test('scrolling the player out of view pauses it and scrolling back resumes it', async ({ page }) => {
  const view = await openView(page);
  await page.evaluate(() => window.scrollTo(0, 2000));
  await expect.poll(async () => (await view.state()).elementPaused).toBe(true);
  expect(await view.events()).toContain('changedPlayerVisibility');
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect.poll(async () => (await view.state()).elementPaused).toBe(false);
  // Both sides are checked: the element's own paused flag above, and here what the view reports as
  // playing.
  expect((await view.state()).isPlaying).toBe(true);
});
