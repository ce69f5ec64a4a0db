/*
 * Checks what stands between Watch and the video when the service's sponsor setting is on, and
 * that Watch goes straight to the video when it is not. A test sets the configuration before it
 * opens the title by link, since the app loads its configuration at start-up, and then presses
 * Watch in the way of the device at hand. The sponsor runs in a sandboxed iframe, so the tests
 * look both at the app around it and into the frame itself. They cover the countdown, what the
 * frame may reach, and Back while the frame navigates by itself.
 */
import { expect, test } from './fixtures';
import { activeKey, keep, outsideSafeArea, press, SHELL_TIMEOUT } from './helpers';

/**
 * The link /m/12 opens the route /titles/12, and the sponsor and watch routes lie below that.
 */
const TITLE = 12;

test('with the sponsor switch on, Watch shows the sponsor page; Continue unlocks after the hold', async ({
  page,
  openApp,
  control,
  service,
  deviceKind,
}, info) => {
  // Equal bounds fix the hold at exactly two seconds, so the countdown text and the waits below
  // can be relied on.
  await control.set('config_smartlink', {
    enabled: true,
    watch_enabled: true,
    watch_url_1: `${service.origin}/sponsor/watch.html`,
    cooldown_seconds: 0,
    skip_delay_min_seconds: 2,
    skip_delay_max_seconds: 2,
  });
  await openApp(`/m/${TITLE}`);
  const details = page.locator(`[data-route="/titles/${TITLE}"]`);
  await expect(details.locator('[data-key="details-watch-button"]')).toBeVisible({ timeout: SHELL_TIMEOUT });
  await press(page, deviceKind, `[data-route="/titles/${TITLE}"] [data-key="details-watch-button"]`);

  const gate = page.locator(`[data-route="/titles/${TITLE}/watch/sponsor"]`);
  const label = gate.locator('[data-key="smartlink-continue-label"]');
  // A second may have passed before the first look, so both 2 and 1 are accepted.
  await expect(label).toHaveText(/Continue in [12]/);
  // A remote holds the locked button from the start, so the select key continues once it unlocks.
  if (deviceKind === 'tv') {
    await expect.poll(() => activeKey(page)).toBe('smartlink-continue-button');
    expect(await outsideSafeArea(page, `[data-route="/titles/${TITLE}/watch/sponsor"]`)).toEqual([]);
  }
  const frame = gate.locator('[data-key="smartlink-sponsor-frame"]');
  // Without allow-same-origin the frame gets an origin of its own and cannot reach the app's
  // storage. Without a top-navigation permission it cannot move the app's page either. Adding one
  // of these would break the checks below.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-popups allow-popups-to-escape-sandbox');
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  const sponsor = page.frameLocator(`[data-route="/titles/${TITLE}/watch/sponsor"] iframe`);
  await expect(sponsor.locator('[data-key="sponsor-heading"]')).toHaveText('Our sponsor');
  await keep(page, info, `${deviceKind}-sponsor-holding`);

  // The sponsor's own script was refused the app's storage and its top-level navigation.
  const probe = await sponsor.locator('#probe').textContent();
  expect(probe).toContain('storage:SecurityError');
  expect(probe).toContain('top:SecurityError');
  expect(probe).not.toContain('navigate:done');
  const reach = await page
    .frames()
    .find((f) => f.url().includes('/sponsor/watch.html'))!
    .evaluate(async () => {
      // The same question asked from the test's side, by running code inside the frame, so the
      // answer does not rest on the sponsor page's own report.
      const tries: string[] = [];
      try {
        // In such a frame, merely reading window.localStorage throws, before a length is known.
        tries.push(`local:${window.localStorage.length}`);
      } catch (error) {
        tries.push(`local:${(error as Error).name}`);
      }
      try {
        await new Promise((resolve, reject) => {
          // A refused open throws at once. Inside a promise's executor that becomes a rejection,
          // so the catch below sees it just as it would see a later error event.
          const request = indexedDB.open('zephyrix_boxes');
          request.onsuccess = resolve;
          request.onerror = () => reject(request.error ?? new Error('failed'));
        });
        tries.push('idb:opened');
      } catch (error) {
        tries.push(`idb:${(error as Error).name}`);
      }
      return tries;
    });
  expect(reach).toEqual(['local:SecurityError', 'idb:SecurityError']);
  await expect(page).toHaveURL(new RegExp(`/m/${TITLE}|/$|/titles/`));

  // The two-second hold ends well within these five seconds.
  await expect(label).toHaveText('Continue to video', { timeout: 5000 });
  await keep(page, info, `${deviceKind}-sponsor-ready`);
  await press(
    page,
    deviceKind,
    `[data-route="/titles/${TITLE}/watch/sponsor"] [data-key="smartlink-continue-button"]`,
  );
  const watch = page.locator(`[data-route="/titles/${TITLE}/watch"]`);
  await expect(watch).toBeVisible();
  // The gate is gone from the page, not left lying under the watch screen.
  await expect(gate).toHaveCount(0);
  // A position above zero shows that the video really plays. Until a video element exists the
  // value is 0, and the poll goes on.
  await expect
    .poll(() => watch.evaluate((area) => area.querySelector('video')?.currentTime ?? 0), { timeout: 20_000 })
    .toBeGreaterThan(0);
});

test.describe('a sponsor page that navigates itself', () => {
  for (const sponsor of ['redirect-once', 'redirect-always']) {
    test(`${sponsor}: one Back leaves the sponsor page`, async ({
      page,
      openApp,
      control,
      service,
      deviceKind,
    }) => {
      // A hold of 30 seconds keeps Continue locked during the test, so Back is the way out being
      // tested.
      await control.set('config_smartlink', {
        enabled: true,
        watch_enabled: true,
        watch_url_1: `${service.origin}/sponsor/${sponsor}.html`,
        cooldown_seconds: 0,
        skip_delay_min_seconds: 30,
        skip_delay_max_seconds: 30,
      });
      let sponsorLoads = 0;
      // Attached before the app opens, so no load is missed. Loads of the sponsor's frame are
      // counted, not those of the app's own page.
      page.on('framenavigated', (frame) => {
        if (frame !== page.mainFrame() && frame.url().includes('/sponsor/')) sponsorLoads += 1;
      });
      await openApp(`/m/${TITLE}`);
      const watchButton = `[data-route="/titles/${TITLE}"] [data-key="details-watch-button"]`;
      await expect(page.locator(watchButton)).toBeVisible({ timeout: SHELL_TIMEOUT });
      await press(page, deviceKind, watchButton);
      const gate = page.locator(`[data-route="/titles/${TITLE}/watch/sponsor"]`);
      await expect(gate).toBeVisible();
      // The sponsor's page moves on by itself: once to its landing, or again and again.
      await expect.poll(() => sponsorLoads).toBeGreaterThanOrEqual(sponsor === 'redirect-once' ? 2 : 4);
      // Two loads are the first page and its landing. With the endless redirect four are awaited,
      // and there is no final page to look at.
      if (sponsor === 'redirect-once') {
        const sponsorFrame = page.frameLocator(`[data-route="/titles/${TITLE}/watch/sponsor"] iframe`);
        await expect(sponsorFrame.locator('[data-key="sponsor-heading"]')).toHaveText('Our sponsor');
      }
      // Navigations inside an iframe can add entries to the browser's history, and a Back could
      // then be spent on undoing one of them. A single press must close the gate all the same.
      if (deviceKind === 'phone') await page.goBack({ waitUntil: 'commit' });
      else await page.keyboard.press('Escape');
      await expect(gate).toHaveCount(0);
      await expect(page.locator(watchButton)).toBeVisible();
      // Back returns to the details; it must not count as Continue and open the video.
      await expect(page.locator(`[data-route="/titles/${TITLE}/watch"]`)).toHaveCount(0);
    });
  }
});

test('with the sponsor gate off, Watch opens the watch screen directly', async ({
  page,
  openApp,
  deviceKind,
}) => {
  // No configuration is set in this test, so the service's own default applies.
  await openApp(`/m/${TITLE}`);
  const watchButton = `[data-route="/titles/${TITLE}"] [data-key="details-watch-button"]`;
  await expect(page.locator(watchButton)).toBeVisible({ timeout: SHELL_TIMEOUT });
  await press(page, deviceKind, watchButton);
  await expect(page.locator(`[data-route="/titles/${TITLE}/watch"]`)).toBeVisible();
});
