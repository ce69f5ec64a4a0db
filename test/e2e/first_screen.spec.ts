/*
 * Catches the start-up screen while it is still up, then checks its logo and page title.
 */
import { expect, test } from './fixtures';

test('the app opens on its start-up screen, with the splash logo', async ({ page, openApp }) => {
  await openApp();
  await expect(page.locator('[data-key="startup-screen"]')).toBeVisible();
  await expect(page.locator('[data-key="splash-logo"]')).toBeVisible();
  await expect(page).toHaveTitle('Zephyrix');
});
