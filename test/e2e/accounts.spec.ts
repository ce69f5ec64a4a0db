/*
 * Takes accounts through their whole life in a real page: sign-up, sign-out, password and Google
 * sign-in, the television's QR code, and the handover of a guest's list. Each test sets up the
 * service through control, acts on the screen, and then checks both what the screen shows and what
 * the service recorded. Several checks depend on exact numbers of records, such as two pairings or
 * a single password sign-in, so an added request to the same path can break them. Each group runs
 * on one kind of device and is skipped on the other.
 */
import { devices, type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { keep, requestsTo, routeSettled, SHELL_TIMEOUT } from './helpers';

const AUTH = '/api/v1/auth';

/**
 * Both ways end on a visible settings screen. The television's way counts its steps: focus has to
 * start on the Movie/Tv entry, and Settings has to lie exactly three entries below it. Waiting for
 * the first focus matters, because a key pressed earlier would not count as one of the three.
 */
async function openSettings(page: Page, deviceKind: 'phone' | 'tv'): Promise<void> {
  if (deviceKind === 'phone') {
    await page.locator('[data-key="mobile-nav-Settings"]').tap({ timeout: SHELL_TIMEOUT });
  } else {
    await expect(page.locator('[data-key="tv-navigation-Movie/Tv"]')).toBeFocused({ timeout: SHELL_TIMEOUT });
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await expect(page.locator('[data-key="tv-navigation-Settings"]')).toBeFocused();
  }
  await expect(page.locator('[data-key="settings-screen"]')).toBeVisible();
}

test.describe('password accounts on the phone', () => {
  test.skip(({ deviceKind }) => deviceKind !== 'phone', 'the forms are the phone’s');

  test('sign-up, then sign-out, then sign-in with the password', async ({ page, openApp, control }, info) => {
    // Playwright's slow() triples the time limit; this test goes through sign-up, sign-out and two
    // sign-in attempts.
    test.slow();
    await openApp('/');
    await openSettings(page, 'phone');
    await expect(page.locator('[data-key="settings-sign-in-prompt"]')).toBeVisible();
    await page.locator('[data-key="settings-account"]').tap();
    await page.locator('[data-key="open-sign-up"]').tap();
    await expect(page.locator('[data-key="sign-up-screen"]')).toBeVisible();
    // Submitted empty, every field says what it needs; nothing is sent.
    await page.locator('[data-key="sign-up-submit"]').tap();
    await expect(page.getByText('Enter a display name up to 100 characters')).toBeVisible();
    await page.locator('[data-key="sign-up-name"]').fill('Ada Lovelace');
    // Typed with a space at each end, while the recorded body below has none: the address is
    // trimmed before it is sent.
    await page.locator('[data-key="sign-up-email"]').fill(' ada@example.test ');
    // Seven characters, one short of the minimum of eight. The confirmation is the same text, so
    // length is the rule that fails and not a mismatch.
    await page.locator('[data-key="sign-up-password"]').fill('seven77');
    await page.locator('[data-key="sign-up-confirmation"]').fill('seven77');
    await page.locator('[data-key="sign-up-submit"]').tap();
    await expect(page.getByText('Password must be at least 8 characters.')).toBeVisible();
    await keep(page, info, 'sign-up-errors');
    // Covers both refused submissions, the empty form and the short password. It is read once the
    // error is on screen, when the form has already answered the tap.
    expect(await requestsTo(control, `${AUTH}/registrations/password`)).toHaveLength(0);

    await page.locator('[data-key="sign-up-password"]').fill('correct horse');
    await page.locator('[data-key="sign-up-confirmation"]').fill('correct horse');
    await page.locator('[data-key="sign-up-submit"]').tap();
    await expect(page.locator('[data-key="sign-up-screen"]')).toHaveCount(0);
    await expect(page.locator('[data-key="settings-profile-card"]')).toContainText('ada@example.test');
    // No registration was recorded before the valid one, so the first record is the one just sent.
    // The two guest lists are sent even when they are empty, as here for a guest who has saved
    // nothing.
    const [registration] = await requestsTo(control, `${AUTH}/registrations/password`);
    expect(registration?.body).toEqual({
      email: 'ada@example.test',
      password: '[redacted]',
      display_name: 'Ada Lovelace',
      guest_my_list: [],
      guest_watch_progress: [],
    });
    await keep(page, info, 'signed-in-settings');

    await page.locator('[data-key="settings-log-out"]').tap();
    await expect(page.getByText('Log Out?')).toBeVisible();
    await keep(page, info, 'log-out-dialog');
    await page.locator('[data-key="confirm-dialog"] [data-key="confirmation-confirm"]').tap();
    await expect(page.locator('[data-key="settings-sign-in-prompt"]')).toBeVisible();
    await expect(page.locator('[data-key="settings-log-out"]')).toHaveCount(0);
    // The session path serves other methods as well, so the check looks for a DELETE among them
    // instead of counting requests.
    expect((await requestsTo(control, `${AUTH}/session`)).map((r) => r.method)).toContain('DELETE');

    await page.locator('[data-key="settings-account"]').tap();
    await page.locator('[data-key="sign-in-email"]').fill('ada@example.test');
    await page.locator('[data-key="sign-in-password"]').fill('wrong password');
    await page.locator('[data-key="sign-in-submit"]').tap();
    await expect(page.locator('[data-key="app-snack-bar"]')).toContainText('email or password');
    // Only the password is filled again, so the form has to keep the address after a failed
    // attempt.
    await page.locator('[data-key="sign-in-password"]').fill('correct horse');
    // The failed attempt used the button; this one submits with the Enter key, so both ways are
    // covered.
    await page.locator('[data-key="sign-in-password"]').press('Enter');
    await expect(page.locator('[data-key="sign-in-screen"]')).toHaveCount(0);
    await expect(page.locator('[data-key="settings-profile-card"]')).toContainText('Ada Lovelace');
    // The wrong attempt went to the same path and is recorded too; the last record is the one that
    // got in.
    const signIns = await requestsTo(control, `${AUTH}/sessions/password`);
    // The records keep no password: only that one was sent.
    expect(signIns.at(-1)?.body).toEqual({ email: 'ada@example.test', password: '[redacted]' });
    // The account was signed out just before, so no token of the old session may travel with the
    // new sign-in.
    expect(signIns.at(-1)?.headers.authorization).toBeUndefined();
  });

  test('the sixth wrong password in a minute shows how long to wait', async ({ page, openApp, control }) => {
    await control.set('create_account', {
      email: 'di@example.test',
      password: 'correct horse',
      display_name: 'Di',
    });
    await openApp('/');
    await openSettings(page, 'phone');
    await page.locator('[data-key="settings-account"]').tap();
    await page.locator('[data-key="sign-in-email"]').fill('di@example.test');
    const snackBar = page.locator('[data-key="app-snack-bar"]');
    // Each attempt is finished before the next one starts: first the service must have recorded
    // request number i, then the button must be enabled again. Without these waits a tap could
    // fall on a disabled button, and the sixth attempt would not be the sixth request.
    for (let i = 1; i <= 6; i++) {
      await page.locator('[data-key="sign-in-password"]').fill(`wrong horse ${i}`);
      await page.locator('[data-key="sign-in-submit"]').tap();
      await expect.poll(async () => (await requestsTo(control, `${AUTH}/sessions/password`)).length).toBe(i);
      await expect(page.locator('[data-key="sign-in-submit"]')).not.toHaveAttribute('aria-disabled', 'true');
    }
    // The number of seconds left depends on how long the six attempts took, so any number is
    // accepted.
    await expect(snackBar).toContainText(/Too many wrong passwords\. Try again in \d+ seconds\./);
    await expect(page.locator('[data-key="sign-in-screen"]')).toBeVisible();
  });

  test('the session is restored at the next start', async ({ page, openApp, control }) => {
    await control.set('create_account', {
      email: 'bo@example.test',
      password: 'correct horse',
      display_name: 'Bo',
    });
    await openApp('/');
    await openSettings(page, 'phone');
    await page.locator('[data-key="settings-account"]').tap();
    await page.locator('[data-key="sign-in-email"]').fill('bo@example.test');
    await page.locator('[data-key="sign-in-password"]').fill('correct horse');
    await page.locator('[data-key="sign-in-submit"]').tap();
    await expect(page.locator('[data-key="settings-profile-card"]')).toContainText('Bo');
    // A reload drops everything the page held in memory. No form is filled in after it, so the
    // account shown below has to come from what the device stored.
    await page.reload();
    await openSettings(page, 'phone');
    await expect(page.locator('[data-key="settings-profile-card"]')).toContainText('bo@example.test');
    // A DELETE on this path would be a sign-out; the GET requests are the ones that ask about a
    // stored session.
    const checks = (await requestsTo(control, `${AUTH}/session`)).filter((r) => r.method === 'GET');
    // With no such request, or no header, String() gives "undefined", and the match fails with a
    // readable message.
    expect(String(checks.at(-1)?.headers.authorization)).toMatch(/^Bearer /);
  });
});

test.describe('Google sign-in', () => {
  test.skip(({ deviceKind }) => deviceKind !== 'phone', 'a phone signs in with Google');

  test('through the popup of the local issuer, and a cancelled chooser leaves the user a guest', async ({
    page,
    openApp,
    control,
  }, info) => {
    test.slow();
    await openApp('/');
    await openSettings(page, 'phone');
    await page.locator('[data-key="settings-account"]').tap();
    await expect(page.locator('[data-key="sign-in-screen"]')).toBeVisible();
    // A tap made while the route is still coming in is lost, and the popup awaited below would not
    // open.
    await routeSettled(page, '/sign-in');

    // The wait for the popup has to begin before the tap, or the event could pass unheard. It is
    // awaited only after the tap, since nothing opens until then.
    const cancelled = page.waitForEvent('popup');
    await page.locator('[data-key="google-sign-in"]').tap();
    const chooser = await cancelled;
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('[data-key="sign-in-screen"]')).toBeVisible();
    // A cancelled choice is not treated as an error: the button can be used again, no message
    // appears, and no request reaches the service.
    await expect(page.locator('[data-key="google-sign-in"]')).not.toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('[data-key="app-snack-bar"]')).toHaveCount(0);
    expect(await requestsTo(control, `${AUTH}/sessions/google`)).toHaveLength(0);

    const popup = page.waitForEvent('popup');
    await page.locator('[data-key="google-sign-in"]').tap();
    const accounts = await popup;
    await expect(accounts.getByText('Choose an account')).toBeVisible();
    await accounts.screenshot({ path: info.outputPath('google-account-chooser.png') });
    await accounts.getByRole('button', { name: /Mira Okafor/ }).click();
    await expect(page.locator('[data-key="sign-in-screen"]')).toHaveCount(0);
    await expect(page.locator('[data-key="settings-profile-card"]')).toContainText(
      'mira.okafor@example.test',
    );
    // The cancelled attempt left no record, so the first one belongs to this sign-in. Only the
    // names of the fields and their order are compared, not the token itself.
    const [google] = await requestsTo(control, `${AUTH}/sessions/google`);
    expect(Object.keys(google?.body as object)).toEqual([
      'id_token',
      'guest_my_list',
      'guest_watch_progress',
    ]);
    await keep(page, info, 'google-signed-in');
  });

  test('never enters a password account made with the Google address, and says why', async ({
    page,
    openApp,
    control,
  }) => {
    test.slow();
    // Made with the address of the Google account chosen below but with a password of its own, so
    // the two ways to sign in meet on one address.
    await control.set('create_account', {
      email: 'mira.okafor@example.test',
      password: 'not miras own',
      display_name: 'Not Mira',
    });
    await openApp('/');
    await openSettings(page, 'phone');
    await page.locator('[data-key="settings-account"]').tap();
    await expect(page.locator('[data-key="sign-in-screen"]')).toBeVisible();
    // A tap during the route's entrance is lost: tap again until the chooser opens.
    let chooser: Page | undefined;
    // toPass runs the whole block again until it succeeds. Each try waits for a new popup for two
    // seconds at most, so a lost tap costs two seconds and not the whole test.
    await expect(async () => {
      const popup = page.waitForEvent('popup', { timeout: 2_000 });
      await page.locator('[data-key="google-sign-in"]').tap();
      chooser = await popup;
    }).toPass();
    await chooser!.getByRole('button', { name: /Mira Okafor/ }).click();
    await expect(page.locator('[data-key="app-snack-bar"]')).toContainText(
      'This email already has a Zephyrix account with a password.',
    );
    await expect(page.locator('[data-key="sign-in-screen"]')).toBeVisible();
    // Leaving the form shows that the refusal changed nothing: settings still offers sign-in, as
    // it does to a guest.
    await page.locator('[data-key="auth-back"]').tap();
    await expect(page.locator('[data-key="settings-sign-in-prompt"]')).toBeVisible();
  });
});

test.describe('television sign-in by QR code', () => {
  test.skip(({ deviceKind }) => deviceKind !== 'tv', 'the television shows the code');

  test('a signed-in phone approves the code and the television signs in within one poll period', async ({
    page,
    openApp,
    control,
    browser,
    service,
  }, info) => {
    test.slow();
    // A known poll period is what gives the time check near the end of this test its bound.
    await control.set('tv_pairing', { poll_after_seconds: 2 });
    await control.set('create_account', {
      email: 'cy@example.test',
      password: 'correct horse',
      display_name: 'Cy',
    });
    await openApp('/');
    await openSettings(page, 'tv');
    // Moves the focus from the navigation into the settings list, where the account row is
    // expected to take it.
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('[data-key="settings-account"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-key="tv-sign-in-qr-code"]')).toBeVisible();
    // The pattern takes minutes 04 and 05, so a clock that started at 05:00 still passes after it
    // has dropped to 04:59 and below.
    await expect(page.locator('[data-key="tv-sign-in-expiry"]')).toContainText(/Expires in 0[45]:\d\d/);
    await expect(page.locator('[data-key="tv-sign-in-generate-code"]')).toBeFocused();
    // Drawn whole: the code's box, white margin and all, fills the rounded box that clips it.
    const qr = await page.locator('[data-key="tv-sign-in-qr-code"]').evaluate((code) => {
      const box = code.getBoundingClientRect();
      const clip = code.parentElement!.getBoundingClientRect();
      // The drawn modules are measured apart from the box around them, because the white margin is
      // what lies between the two.
      const modules = code.querySelector('svg')!.getBoundingClientRect();
      return {
        top: box.top - clip.top,
        bottom: clip.bottom - box.bottom,
        margin: clip.bottom - modules.bottom,
      };
    });
    // With zero digits, toBeCloseTo accepts a difference of less than half a pixel, which leaves
    // room for fractional layout. The margin is measured at the bottom edge and has to be at least
    // 20 pixels.
    expect(qr.top).toBeCloseTo(0, 0);
    expect(qr.bottom).toBeCloseTo(0, 0);
    expect(qr.margin).toBeGreaterThanOrEqual(20);
    await keep(page, info, 'tv-sign-in-code');
    // The link is taken from the service's record of the pairing, so the test does not have to
    // read the picture of the code.
    const created = (await control.records('tv_pairing_created')).map(
      (r) => r.data as { activation_url: string },
    );

    // The phone: a second page, signed in, opens the code's link.
    const phone = await browser.newContext(devices['Pixel 7']);
    // A browser context has its own storage, so signing in here leaves the television's page a
    // guest. The openApp fixture is not used for this page, which goes to the service's address
    // directly.
    const phonePage = await phone.newPage();
    await phonePage.goto(service.url);
    await phonePage.locator('[data-key="mobile-nav-Settings"]').tap({ timeout: SHELL_TIMEOUT });
    await phonePage.locator('[data-key="settings-account"]').tap();
    await phonePage.locator('[data-key="sign-in-email"]').fill('cy@example.test');
    await phonePage.locator('[data-key="sign-in-password"]').fill('correct horse');
    await phonePage.locator('[data-key="sign-in-submit"]').tap();
    await expect(phonePage.locator('[data-key="settings-profile-card"]')).toBeVisible();
    // This is a full page load, so the phone's session has to survive it before the question about
    // the television can appear.
    await phonePage.goto(created.at(-1)!.activation_url);
    await expect(phonePage.getByText('Connect this TV?')).toBeVisible({ timeout: SHELL_TIMEOUT });
    await phonePage.screenshot({ path: info.outputPath('phone-connect-tv.png') });
    // Opening the link must not be enough to connect the television; the approval is recorded only
    // after the tap that follows.
    expect((await control.records('tv_pairing_approved')).length).toBe(0);
    await phonePage.locator('[data-key="connect-tv-approve"]').tap();
    await expect(phonePage.getByText('Your TV is connected')).toBeVisible();
    // The television's page gets no key or tap after the approval, so it has to leave the sign-in
    // screen by its own polling.
    await expect(page.locator('[data-key="tv-sign-in"]')).toHaveCount(0);
    // The television's next poll after the approval sees it and redeems the code.
    const [approved] = await control.records('tv_pairing_approved');
    const exchange = (await control.records('request')).find((r) =>
      (r.data as { path: string }).path.endsWith('/exchange'),
    );
    // Both times come from the service's records. The limit is one poll period of 2000 ms plus
    // 1000 ms of slack: an approval at second 10 has to be followed by the exchange no later than
    // second 13.
    expect(Date.parse(exchange!.at) - Date.parse(approved!.at)).toBeLessThanOrEqual(2000 + 1000);
    await expect(page.locator('[data-key="settings-profile-card"]')).toContainText('cy@example.test');
    await keep(page, info, 'tv-signed-in');
    // The test opened this context itself, so it closes it as well.
    await phone.close();
  });
});

test.describe('television sign-in code expiry', () => {
  test.skip(({ deviceKind }) => deviceKind !== 'tv', 'the television shows the code');

  test('an expired code says so, and "Try again" shows a fresh one', async ({
    page,
    openApp,
    control,
  }, info) => {
    // A lifetime of zero seconds makes the code expire as soon as it is made, so the test does not
    // have to wait for a clock to run out.
    await control.set('tv_pairing', { poll_after_seconds: 1, ttl_seconds: 0 });
    await openApp('/');
    await openSettings(page, 'tv');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Code expired')).toBeVisible();
    // The focus has to be on this button already, because the Enter key further down goes to
    // whatever holds it.
    await expect(page.locator('[data-key="tv-sign-in-generate-code"]')).toBeFocused();
    await expect(page.locator('[data-key="tv-sign-in-generate-code"]')).toContainText('Try again');
    await keep(page, info, 'tv-code-expired');
    // Set before the key is pressed, because the next code takes its lifetime from it; with zero
    // still in force the fresh code would expire at once as well.
    await control.set('tv_pairing', { ttl_seconds: 300 });
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-key="tv-sign-in-qr-code"]')).toBeVisible();
    // One record is the expired code and the other the fresh one, so the code was not renewed
    // before the user asked.
    expect(await control.records('tv_pairing_created')).toHaveLength(2);
  });
});

/** Puts one title on the guest's My List in the device's box, in the store's own layouts. */
async function seedGuestMyList(page: Page, titleId: number): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the id is handed
  // over as an argument.
  await page.evaluate(
    (id) =>
      new Promise<void>((resolve, reject) => {
        // The database name, the version and the store name have to match what the app itself
        // opens, or the app would not find the entry.
        const open = indexedDB.open('zephyrix.box.my_list_guest', 1);
        // Runs only when the database is new at this version. If the app has already created it,
        // the store is there and is used as it stands.
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          const store = tx.objectStore('entries');
          const entry = {
            title_id: id,
            title: 'Seeded title',
            content_type: 'movie',
            release_year: 2020,
            rating: 7,
            poster_url: null,
            backdrop_url: null,
            added_at: '2026-01-01T00:00:00.000Z',
            status: 'pending',
            completed_at: null,
          };
          // The store has no key path, so each put names its key. Two records are written for one
          // title: the whole list under "entries", and the title's status under a key such as
          // "title_12". The list is replaced, not extended.
          store.put([entry], 'entries');
          store.put({ title_id: id, status: 'pending' }, `title_${id}`);
          // Resolves when the transaction is complete and not at the single puts, so the data is
          // stored before the caller reloads the page. Closing the connection keeps it from
          // blocking a later upgrade of the database.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    titleId,
  );
}

test.describe('the guest’s My List', () => {
  test.skip(({ deviceKind }) => deviceKind !== 'phone', 'a phone signs up');

  test('goes to the account at sign-up, stays on the device, and is not sent again at the next sign-in', async ({
    page,
    openApp,
    control,
  }) => {
    test.slow();
    await openApp('/');
    await openSettings(page, 'phone');
    // Seeding needs the app's own origin, so the app is opened first. The reload that follows
    // makes it start again with the seeded list in storage.
    await seedGuestMyList(page, 12);
    await page.reload();
    await openSettings(page, 'phone');
    await page.locator('[data-key="settings-account"]').tap();
    await page.locator('[data-key="open-sign-up"]').tap();
    await page.locator('[data-key="sign-up-name"]').fill('Mira');
    await page.locator('[data-key="sign-up-email"]').fill('mira.okafor@example.test');
    await page.locator('[data-key="sign-up-password"]').fill('correct horse');
    await page.locator('[data-key="sign-up-confirmation"]').fill('correct horse');
    await page.locator('[data-key="sign-up-submit"]').tap();
    await expect(page.locator('[data-key="settings-profile-card"]')).toBeVisible();
    const [registration] = await requestsTo(control, `${AUTH}/registrations/password`);
    // Out of the full stored entry, only the id and the status are sent.
    expect((registration?.body as { guest_my_list: unknown[] }).guest_my_list).toEqual([
      { title_id: 12, status: 'pending' },
    ]);
    // The request shows what the phone sent; this record shows what the service took over.
    const [handover] = await control.records('auth_guest_handover');
    expect((handover?.data as { guest_my_list: unknown[] }).guest_my_list).toEqual([
      { title_id: 12, status: 'pending' },
    ]);

    // Signed out, the guest finds the list as before; signed in again, the list is not handed
    // over twice. (A Google sign-in with the same address may not enter this account: nobody
    // proved the address at sign-up.)
    await page.locator('[data-key="settings-log-out"]').tap();
    await page.locator('[data-key="confirm-dialog"] [data-key="confirmation-confirm"]').tap();
    await expect(page.locator('[data-key="settings-sign-in-prompt"]')).toBeVisible();
    // The list is opened as a guest again, so the tile has to come from the device and not from
    // the account.
    await page.locator('[data-key="settings-my-list"]').tap();
    await expect(page.locator('[data-key="my-list-tile-12"]')).toBeVisible();
    await page.goBack();
    await page.locator('[data-key="settings-account"]').tap();
    await page.locator('[data-key="sign-in-email"]').fill('mira.okafor@example.test');
    await page.locator('[data-key="sign-in-password"]').fill('correct horse');
    await page.locator('[data-key="sign-in-submit"]').tap();
    await expect(page.locator('[data-key="settings-profile-card"]')).toBeVisible();
    const signIns = await requestsTo(control, `${AUTH}/sessions/password`);
    expect(signIns).toHaveLength(1);
    // The one record is from the sign-up. The sign-in just made is in signIns and added no second
    // handover, although the guest's list is still on the device.
    expect(await control.records('auth_guest_handover')).toHaveLength(1);
  });
});
