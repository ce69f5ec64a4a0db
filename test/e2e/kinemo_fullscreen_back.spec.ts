import { expect, test } from './fixtures';
import { keep } from './helpers';
import { openView } from './kinemo_view_page';

// Fullscreen is a page above the screen: Back leaves it first, on a television's remote and a
// phone's back button alike, and the video plays on.

test('Back in fullscreen leaves fullscreen first and keeps playing', async ({
  page,
  deviceKind,
}, testInfo) => {
  const view = await openView(page, undefined, undefined, deviceKind);
  const back = async () => {
    // The remote's back key, as a television's browser delivers it to the focused element.
    if (deviceKind === 'tv')
      await page.evaluate(() =>
        (document.activeElement ?? document.body).dispatchEvent(
          new KeyboardEvent('keydown', { key: 'GoBack', bubbles: true, cancelable: true }),
        ),
      );
    else await page.goBack({ waitUntil: 'commit' });
  };

  await page.locator('[data-key="harness-fullscreen"]').click();
  await expect.poll(async () => (await view.state()).documentFullscreen).toBe(true);
  expect((await view.state()).pageShown).toBe(true);
  await keep(page, testInfo, 'fullscreen');

  await back();
  await expect.poll(async () => (await view.state()).pageShown).toBe(false);
  expect(await view.state()).toMatchObject({
    controllerFullScreen: false,
    documentFullscreen: false,
    videoInline: true,
    isPlaying: true,
    backsBelowPlayer: 0,
  });
  const position = (await view.state()).position;
  await expect.poll(async () => (await view.state()).position).toBeGreaterThan(position);

  // Out of fullscreen, Back is the screen's again.
  await back();
  await expect.poll(async () => (await view.state()).backsBelowPlayer).toBe(1);
  expect((await view.events()).filter((e) => e.endsWith('Fullscreen'))).toEqual([
    'openFullscreen',
    'hideFullscreen',
  ]);
});
