/*
 * Drives confirmation dialogs by keyboard and checks where the focus goes when they open and
 * close. The television tests walk with the arrow keys to a control, open its dialog with Enter,
 * then cancel, go back or confirm, reading the focused key after each step. The phone test does
 * the same for Tab, Escape and a tap. Each step starts from the control the previous one left
 * focused, so the waits between key presses are part of the test: a press sent before the focus
 * has moved would land on the wrong control.
 */
import { type Page } from '@playwright/test';

import { SAMPLE_TITLES } from '../../dev/service/fixtures/catalog/sample_catalog';

import { expect, test } from './fixtures';
import {
  activeKey,
  focusFrameShown,
  guestProgressEntry,
  keep,
  press,
  SAMPLE_ACCOUNT,
  seedGuestProgress,
  SHELL_TIMEOUT,
  signIn,
} from './helpers';

/**
 * Three titles give the row a middle card with a neighbour on both sides, so removing movies[1]
 * still leaves cards for the focus to go to.
 */
const movies = SAMPLE_TITLES.filter((t) => t.contentType === 'movie' && !t.isAdult && t.hasPoster).slice(
  0,
  3,
);

/** Gives the guest Continue Watching entries, newest first, as watching would have stored them. */
async function seedContinueWatching(page: Page, origin: string): Promise<void> {
  // The index sets the age: movies[0] is one minute old, movies[1] two and movies[2] three, so the
  // array's order is also newest first.
  const entries = movies.map((title, i) =>
    guestProgressEntry(title, origin, 30_000, new Date(Date.now() - (i + 1) * 60_000).toISOString()),
  );
  await seedGuestProgress(page, entries);
}

/** Presses the key until the focus reaches a control whose key matches, as a remote user would. */
async function arrowTo(page: Page, key: string, target: RegExp, most = 8): Promise<string> {
  // The focus is read before each press, so nothing is pressed when the target already has it, and
  // at most `most` presses are sent.
  for (let i = 0; i < most; i++) {
    const now = (await activeKey(page)) ?? '';
    if (target.test(now)) return now;
    await page.keyboard.press(key);
    // Gives the focus time to move. Read too early, the old key would cause one press too many and
    // carry the focus past the target.
    await page.waitForTimeout(150);
  }
  // The loop ends without looking at the result of its last press. This poll does, and fails with
  // the key that has the focus if the target was not reached.
  await expect.poll(() => activeKey(page)).toMatch(target);
  return (await activeKey(page))!;
}

const dialog = (page: Page) => page.getByRole('dialog');

test.describe('television: the focus comes back after a dialog', () => {
  test.skip(({ deviceKind }) => deviceKind !== 'tv', 'remote control');

  test('Continue Watching ✕ → Cancel or Back returns to ✕; a confirmed removal goes to the next card', async ({
    page,
    openApp,
    service,
  }, info) => {
    test.setTimeout(60_000);
    await openApp();
    await expect.poll(() => activeKey(page), { timeout: SHELL_TIMEOUT }).toBe('tv-navigation-Movie/Tv');
    await seedContinueWatching(page, service.origin);
    // The row is expected only after this second start, once the entries are stored; the first
    // start gave the seeding a running app to work on.
    await openApp();
    await expect.poll(() => activeKey(page), { timeout: SHELL_TIMEOUT }).toBe('tv-navigation-Movie/Tv');
    const rail = page.locator('[data-shell-page="0"] [data-key="continue-watching-movie_series"]');
    await expect(rail.locator('[data-key^="continue-watching-card-"]')).toHaveCount(3);

    await page.keyboard.press('ArrowRight');
    await arrowTo(page, 'ArrowDown', /^continue-watching-card-/);
    // Anchored at both ends, so that an id which merely begins with this one does not match.
    await arrowTo(page, 'ArrowRight', new RegExp(`^continue-watching-card-${movies[1]!.id}$`));
    const remove = `continue-watching-remove-${movies[1]!.id}`;
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => activeKey(page)).toBe(remove);

    // Both rounds open the dialog with Enter on the same ✕, so the second round also depends on
    // the first having given the focus back.
    for (const close of ['Cancel', 'Back'] as const) {
      await page.keyboard.press('Enter');
      await expect(dialog(page)).toBeVisible();
      await expect(dialog(page)).toHaveAccessibleName('Remove from Continue Watching?');
      // Cancel has the focus at first. A plain Enter therefore dismisses the dialog, and
      // confirming takes a deliberate ArrowRight.
      await expect.poll(() => activeKey(page)).toBe('confirmation-cancel');
      if (close === 'Cancel') await page.keyboard.press('Enter');
      else await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
      await expect.poll(() => activeKey(page)).toBe(remove);
      expect(await focusFrameShown(page)).toBe(true);
    }
    await keep(page, info, 'tv-continue-watching-focus-back-on-remove');

    // Confirmed, the card goes: the focus stays in the row, on the card that took its place.
    await page.keyboard.press('Enter');
    // Waits for the dialog to take the focus; an earlier ArrowRight would move along the row
    // behind it.
    await expect.poll(() => activeKey(page)).toBe('confirmation-cancel');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => activeKey(page)).toBe('confirmation-confirm');
    await page.keyboard.press('Enter');
    await expect(rail.locator('[data-key^="continue-watching-card-"]')).toHaveCount(2);
    // Either the card or its ✕ is accepted, as both belong to the row. The count of two is awaited
    // first, so the removed card cannot satisfy this.
    await expect.poll(() => activeKey(page)).toMatch(/^continue-watching-(card|remove)-/);
    expect(await focusFrameShown(page)).toBe(true);
    await keep(page, info, 'tv-continue-watching-focus-after-removal');
  });

  test('Log Out → Cancel returns to Log Out; confirmed, the focus lands on a shown control', async ({
    page,
    openApp,
    control,
  }, info) => {
    test.setTimeout(60_000);
    // The account has to exist on the service before signIn uses it.
    await control.set('create_account', SAMPLE_ACCOUNT);
    await openApp();
    await signIn(page, 'tv', control);
    // Allows 14 presses instead of the default 8 to get down the settings to Log Out.
    await arrowTo(page, 'ArrowDown', /^settings-log-out$/, 14);

    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveAccessibleName('Log Out?');
    await expect(dialog(page)).toHaveAccessibleDescription(/Are you sure you want to log out/);
    await expect.poll(() => activeKey(page)).toBe('confirmation-cancel');
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => activeKey(page)).toBe('settings-log-out');
    expect(await focusFrameShown(page)).toBe(true);

    await page.keyboard.press('Enter');
    await expect.poll(() => activeKey(page)).toBe('confirmation-cancel');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // The sign-in prompt shows that the log-out took effect; the focus is looked at after that, on
    // the signed-out settings.
    await expect(page.locator('[data-key="settings-sign-in-prompt"]')).toBeVisible();
    await expect.poll(() => activeKey(page)).toMatch(/^settings-/);
    expect(await focusFrameShown(page)).toBe(true);
    await keep(page, info, 'tv-focus-after-log-out');
  });
});

test.describe('phone: a dialog holds the keyboard focus', () => {
  test.skip(({ deviceKind }) => deviceKind !== 'phone', 'keyboard on a phone');

  test('the focus moves in, Tab stays inside, Escape closes and gives it back to the opener', async ({
    page,
    openApp,
    control,
  }, info) => {
    test.setTimeout(60_000);
    await control.set('create_account', SAMPLE_ACCOUNT);
    await openApp();
    await signIn(page, 'phone', control);
    // Set-up: the keyboard's focus on Log Out.
    await page.locator('[data-key="settings-log-out"]').focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveAccessibleName('Log Out?');
    await expect(dialog(page)).toHaveAccessibleDescription(/Are you sure you want to log out/);
    // closest() also counts the element itself, so focus on the dialog's own container is inside
    // too.
    const insideDialog = () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
    await expect.poll(insideDialog).toBe(true);
    // Three steps each way are more than the two buttons, Cancel and confirm, so the focus has to
    // pass both ends of the dialog.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      // Read once without polling: the focus may not leave the dialog even briefly after a key.
      expect(await insideDialog(), `after ${key}`).toBe(true);
    }
    await keep(page, info, 'phone-dialog-keyboard-focus');
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => activeKey(page)).toBe('settings-log-out');

    // Opened by a tap, the dialog also gives the focus back where the tap left it.
    await press(page, 'phone', '[data-key="settings-log-out"]');
    await expect(dialog(page)).toBeVisible();
    await page.locator('[data-key="confirmation-cancel"]').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => activeKey(page)).toBe('settings-log-out');
  });
});
