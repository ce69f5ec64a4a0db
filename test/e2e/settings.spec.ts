/*
 * Walks through the settings page and the screens it opens: subtitles, About, sign-in and the
 * profile editor, plus the phone's notification row. Television tests move by remote keys from a
 * known focus and count the presses, so they depend on the order of the rows; phone tests tap rows
 * by key. Results are checked in three places: on the screen, in the device's IndexedDB through
 * storedPreferences, and in the requests the service recorded. Accounts and pairing behaviour are
 * set on the service before the app opens.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { activeKey, keep, requestsTo, SHELL_TIMEOUT } from './helpers';

const AUTH = '/api/v1/auth';

/** What the playback preferences box holds on the device. */
const storedPreferences = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve) => {
        // Opening without a version takes the version that exists, so the test need not follow the
        // app's number. A database that does not exist yet is created with no stores, which the
        // check below answers with an empty object.
        const open = indexedDB.open('zephyrix.box.playback_preferences');
        open.onsuccess = () => {
          const db = open.result;
          const names = [...db.objectStoreNames];
          // A transaction over an empty list of stores throws, so an empty database is answered
          // here.
          if (names.length === 0) return resolve({});
          const all: Record<string, unknown> = {};
          const tx = db.transaction(names, 'readonly');
          // The entries are read from the first store by name.
          const store = tx.objectStore(names[0]!);
          const cursor = store.openCursor();
          // This handler runs again for every record, since continue() fires success on the same
          // request. A null cursor marks the end, and the collected entries are returned then.
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return resolve(all);
            all[String(c.key)] = c.value;
            c.continue();
          };
        };
        // A failed open counts as nothing stored, so a polling caller simply tries again.
        open.onerror = () => resolve({});
      }),
  );

test.describe('the settings page on the television', () => {
  test.skip(({ deviceKind }) => deviceKind !== 'tv', 'remote control');

  test('is driven by the remote alone: Adult Mode, the seek step, subtitles and About', async ({
    page,
    openApp,
    control,
  }, info) => {
    // Triples the test's time limit, as this is one long walk through several screens.
    test.slow();
    await openApp('/');
    await expect(page.locator('[data-key="tv-navigation-Movie/Tv"]')).toBeFocused({ timeout: SHELL_TIMEOUT });
    // Three Downs lead from Movie/Tv to the settings entry, and Right enters the page at its first
    // row.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    expect(await activeKey(page)).toBe('settings-account');
    // A count of zero means that the row is absent from the page, not just hidden.
    await expect(page.locator('[data-key="settings-notifications"]')).toHaveCount(0);
    await expect(page.locator('[data-key="settings-share"]')).toHaveCount(0);
    // A guest has no Log Out.
    await expect(page.locator('[data-key="settings-log-out"]')).toHaveCount(0);

    // Down to Adult Mode: the row toggles its switch.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    expect(await activeKey(page)).toBe('settings-adult-mode');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-key="settings-adult-mode-switch"]')).toBeChecked();

    // The seek step steps through its choices.
    await page.keyboard.press('ArrowDown');
    expect(await activeKey(page)).toBe('settings-double-tap');
    // The untouched value is 10s, and one Enter moves on to the next choice, 15s.
    await expect(page.locator('[data-key="settings-double-tap-value"]')).toHaveText('10s');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-key="settings-double-tap-value"]')).toHaveText('15s');
    await keep(page, info, 'tv-settings');

    // The subtitle page: the Size row has the focus, right makes it bigger, Apply stores it.
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowUp');
    // Counting the account row as 0, four Downs reached Adult Mode at 4, one more the seek step at
    // 5, and two Ups come back to subtitles at 3. A row added or moved among these changes the
    // number of presses needed.
    expect(await activeKey(page)).toBe('settings-subtitles');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-key="subtitle-appearance-screen"]')).toBeVisible();
    await expect(page.locator('[data-key="subtitle-slider-focus-frame"]')).toBeFocused();
    await expect(page.locator('[data-key="subtitle-Size-value"]')).toHaveText('16');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // One press of Right adds one: 16, 17, 18.
    await expect(page.locator('[data-key="subtitle-Size-value"]')).toHaveText('18');
    // Down lands on the swatch below the row's middle.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => activeKey(page)).toBe('subtitle-color-Green');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    // The selected mark exists inside the chosen swatch, so finding it there shows that Enter
    // picked Yellow and not merely that the focus stands on it.
    await expect(page.locator('[data-key="subtitle-color-Yellow"] [data-selected]')).toHaveCount(1);
    await keep(page, info, 'tv-subtitles');
    // The focus is put on Apply directly, so the way there by arrows is not covered here.
    await page.locator('[data-key="subtitle-apply"]').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-key="subtitle-appearance-screen"]')).toHaveCount(0);
    // Closing the subtitle page gives the focus back to the row that opened it; the presses
    // further down count from this row.
    expect(await activeKey(page)).toBe('settings-subtitles');
    // Polled, because the write may land after the page has closed.
    await expect.poll(async () => (await storedPreferences(page)).subtitleFontSize).toBe(18);
    expect((await storedPreferences(page)).subtitleFontColor).toBe(0xffffd54f);

    // About and Legal shows a link as a QR code; nothing is launched.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    // Three rows below subtitles: 3 + 3 = 6, the row after the seek step.
    expect(await activeKey(page)).toBe('settings-about');
    await page.keyboard.press('Enter');
    await expect.poll(() => activeKey(page)).toBe('about-privacy-policy');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // Takes the last match in document order, the one on top should more than one dialog be in the
    // page.
    const dialog = page.locator('[data-key="external-link-qr-dialog"]').last();
    await expect(dialog).toContainText('Terms of Service');
    await expect(dialog).toContainText('https://zephyrix.app/terms-of-service');
    await keep(page, info, 'tv-about-qr');
    // Enter closes the dialog and leaves About open; Escape then goes back to the settings, with
    // the focus on the row that was left.
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await page.keyboard.press('Escape');
    expect(await activeKey(page)).toBe('settings-about');
    // The whole walk was made as a guest, so no session request may have gone out.
    expect(await requestsTo(control, `${AUTH}/session`)).toHaveLength(0);
  });
});

test.describe('the settings page on the phone', () => {
  test.skip(({ deviceKind }) => deviceKind !== 'phone', 'touch');

  test('subtitle edits are kept only when applied; the profile editor saves name and avatar', async ({
    page,
    openApp,
    control,
  }, info) => {
    test.slow();
    // The account has to exist on the service before the sign-in below can succeed with the same
    // address and password.
    await control.set('create_account', {
      email: 'pat@example.test',
      password: 'correct horse',
      display_name: 'Pat',
    });
    await openApp('/');
    await page.locator('[data-key="mobile-nav-Settings"]').tap({ timeout: SHELL_TIMEOUT });
    await page.locator('[data-key="settings-subtitles"]').tap();
    await page.locator('[data-key="subtitle-color-Pink"]').tap();
    await page.locator('[data-key="subtitle-outline-switch"]').tap();
    // With the outline switched off, its thickness slider is taken out of the page.
    await expect(page.locator('[data-key="subtitle-Outline thickness-slider"]')).toHaveCount(0);
    await keep(page, info, 'phone-subtitles');
    await page.locator('[data-key="page-back"]').tap();
    // Leaving by Back drops the edits: Pink was tapped, yet no colour is stored. An empty box
    // gives undefined here too.
    expect((await storedPreferences(page)).subtitleFontColor).toBeUndefined();
    await page.locator('[data-key="settings-subtitles"]').tap();
    // Pink is chosen again because the first choice was dropped; this time Apply keeps it.
    await page.locator('[data-key="subtitle-color-Pink"]').tap();
    await page.locator('[data-key="subtitle-apply"]').tap();
    await expect(page.locator('[data-key="subtitle-appearance-screen"]')).toHaveCount(0);
    await expect.poll(async () => (await storedPreferences(page)).subtitleFontColor).toBe(0xffff4081);

    await page.locator('[data-key="settings-account"]').tap();
    await page.locator('[data-key="sign-in-email"]').fill('pat@example.test');
    await page.locator('[data-key="sign-in-password"]').fill('correct horse');
    await page.locator('[data-key="sign-in-submit"]').tap();
    await page.locator('[data-key="settings-edit-profile"]').tap();
    await expect(page.locator('[data-key="profile-avatar-grid"]')).toBeVisible();
    // With nothing changed yet there is nothing to save, and the button says so through
    // aria-disabled.
    await expect(page.locator('[data-key="save-profile"]')).toHaveAttribute('aria-disabled', 'true');
    // The spaces around the name are there on purpose: the request further down must carry "Pat Q"
    // without them.
    await page.locator('[data-key="profile-name"]').fill('  Pat Q  ');
    await page.locator('[data-key="profile-avatar-owl"]').tap();
    await keep(page, info, 'phone-profile');
    await page.locator('[data-key="save-profile"]').tap();
    await expect(page.locator('[data-key="profile-edit-screen"]')).toHaveCount(0);
    await expect(page.locator('[data-key="settings-profile-card"]')).toContainText('Pat Q');
    const [update] = await requestsTo(control, `${AUTH}/profile`);
    // The update carries the name and the avatar id and no other field.
    expect(update?.body).toEqual({ display_name: 'Pat Q', avatar_id: 'owl' });
    await keep(page, info, 'phone-profile-saved');
  });
});

test.describe('the profile editor on the television', () => {
  test.skip(({ deviceKind }) => deviceKind !== 'tv', 'remote control');

  test('the remote moves through the name, the avatar grid and the save button', async ({
    page,
    openApp,
    control,
  }, info) => {
    test.slow();
    // Makes the television ask after one second whether the pairing is approved, which keeps the
    // wait short.
    await control.set('tv_pairing', { poll_after_seconds: 1 });
    // Comes before the approval below, which refers to this account by its address.
    await control.set('create_account', {
      email: 'tv@example.test',
      password: 'correct horse',
      display_name: 'Tess',
    });
    await openApp('/');
    await expect(page.locator('[data-key="tv-navigation-Movie/Tv"]')).toBeFocused({ timeout: SHELL_TIMEOUT });
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    // For a guest, Enter on the account row opens the sign-in with its QR code. After sign-in the
    // same key on the same row opens the profile editor.
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-key="tv-sign-in-qr-code"]')).toBeVisible();
    // Plays the part of the second device. No key is pressed on the television: it learns of the
    // approval by asking the service, and then shows the profile card.
    await control.set('approve_tv_pairing', { email: 'tv@example.test' });
    await expect(page.locator('[data-key="settings-profile-card"]')).toContainText('Tess');

    await expect.poll(() => activeKey(page)).toBe('settings-account');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-key="edit-profile-name"]')).toBeFocused();
    // Down from the name reaches the first avatar; right and select choose the second.
    await page.keyboard.press('ArrowDown');
    expect(await activeKey(page)).toBe('profile-avatar-fox');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // The mark sits on the frame of the chosen avatar and stays there when the focus moves on,
    // which is why owl is still what gets saved below.
    await expect(page.locator('[data-key="profile-avatar-frame-owl"][data-selected]')).toHaveCount(1);
    await keep(page, info, 'tv-profile');
    // Left in the first column stays; down past the last row reaches Save.
    await page.keyboard.press('ArrowLeft');
    // The first Left goes from owl to fox, and this second one has nowhere to go.
    await page.keyboard.press('ArrowLeft');
    expect(await activeKey(page)).toBe('profile-avatar-fox');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    expect(await activeKey(page)).toBe('save-profile');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-key="profile-edit-screen"]')).toHaveCount(0);
    const [update] = await requestsTo(control, `${AUTH}/profile`);
    // The name was not edited, but it is sent along with the new avatar.
    expect(update?.body).toEqual({ display_name: 'Tess', avatar_id: 'owl' });
  });
});

test.describe('the notification row', () => {
  test.skip(({ deviceKind }) => deviceKind !== 'phone', 'phones only');

  test('follows the browser’s notification permission', async ({ page, context, openApp, service }) => {
    // Permissions belong to an origin, so this one is granted for the service's own address, and
    // before the app opens and reads it.
    await context.grantPermissions(['notifications'], { origin: service.origin });
    await openApp('/');
    await page.locator('[data-key="mobile-nav-Settings"]').tap({ timeout: SHELL_TIMEOUT });
    const row = page.locator('[data-key="settings-notifications"]');
    await expect(row).toContainText('New releases and important updates are enabled');
    await expect(page.locator('[data-key="settings-notifications-switch"]')).toBeChecked();
    await expect(page.locator('[data-key="settings-notifications-switch"]')).toBeEnabled();
    // Turning it off leads to the system settings, which a browser page cannot open.
    await page.locator('[data-key="settings-notifications-switch"]').tap();
    await expect(page.locator('[data-key="app-snack-bar"]')).toContainText(
      'Could not open notification settings',
    );
    // The switch mirrors the browser's permission, which the tap did not change, so it is still
    // on.
    await expect(page.locator('[data-key="settings-notifications-switch"]')).toBeChecked();
  });
});
