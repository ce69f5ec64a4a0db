import { expect, test } from './fixtures';

test('the app opens on its first screen', async ({ page, openApp }) => {
  await openApp();
  await expect(page.locator('[data-key="app-first-screen"]')).toBeVisible();
  await expect(page).toHaveTitle('Zephyrix');
});
