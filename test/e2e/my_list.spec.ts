/*
 * Follows My List from adding a title on its details page to removing it in a confirmed batch,
 * once as a guest and once across two sign-ins. The helpers take the device kind and reach the
 * same result by taps on a phone or by remote keys alone on a television. They build on each
 * other: a title is added, My List is opened through Settings, and the batch removal starts from
 * that open screen. The tests then compare what the screen shows with what the service recorded.
 */
import { type Page, type TestInfo } from '@playwright/test';

import { SAMPLE_TITLES, type SampleTitle } from '../../dev/service/fixtures/catalog/sample_catalog';

import { expect, test } from './fixtures';
import {
  activeKey,
  keep,
  openSettings,
  press,
  SAMPLE_ACCOUNT,
  SHELL_TIMEOUT,
  signIn,
  signOut,
} from './helpers';

/**
 * The first two non-adult movies of the sample catalog. The cast only tells the compiler that both
 * exist and checks nothing at run time, so the catalog must keep at least two.
 */
const [movie, other] = SAMPLE_TITLES.filter((t) => t.contentType === 'movie' && !t.isAdult) as [
  SampleTitle,
  SampleTitle,
];
const myList = (page: Page) => page.locator('[data-route="/settings/my-list"]');

/** Adds a sample movie to My List on its details, then goes back to the shell. */
async function addOnDetails(
  page: Page,
  deviceKind: 'phone' | 'tv',
  openApp: (route?: string) => Promise<void>,
  title: SampleTitle,
) {
  await openApp(`/m/${title.id}`);
  const details = page.locator(`[data-route="/titles/${title.id}"]`);
  const action = details.locator('[data-key="details-my-list-action"]');
  // The label tells the state, so this is also a precondition: the title must not be on the list
  // yet.
  await expect(action).toHaveAttribute('aria-label', 'Add to My List', { timeout: SHELL_TIMEOUT });
  if (deviceKind === 'tv') {
    // The remote alone, from the page's own first focus once it has settled on Watch: a key
    // sent before then lands wherever that first focus goes.
    await expect(details.locator('[data-key="details-watch-button"]')).toBeFocused();
    for (const key of ['ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowRight']) {
      // The focus is checked before each key, so the walk stops as soon as it arrives. If the
      // action is reached after ArrowUp and two ArrowRights, the fourth round breaks without a
      // press. The loop does not check after its last key; the focus expectation below does.
      if ((await activeKey(page)) === 'details-my-list-action') break;
      await page.keyboard.press(key);
    }
    await expect(action).toBeFocused();
    await page.keyboard.press('Enter');
  } else {
    await action.click();
  }
  // The changed label confirms the addition before the page is left.
  await expect(action).toHaveAttribute('aria-label', 'Remove from My List');
  if (deviceKind === 'tv') await page.keyboard.press('Escape');
  else await details.locator('[data-key="details-back"]').click();
  // Waits until the details are out of the document, so that the caller's next step acts on the
  // shell and not on a page still closing.
  await expect(details).toHaveCount(0);
}

async function openMyList(page: Page, deviceKind: 'phone' | 'tv') {
  // Callers may already be in Settings, so it is opened only when it is not showing.
  if (!(await page.locator('[data-key="settings-screen"]').isVisible())) await openSettings(page, deviceKind);
  await press(page, deviceKind, '[data-key="settings-my-list"]');
  await expect(myList(page)).toBeVisible();
}

/** From the details of a sample movie, adds it to My List, then opens My List from Settings. */
async function addAndOpenMyList(
  page: Page,
  deviceKind: 'phone' | 'tv',
  openApp: (route?: string) => Promise<void>,
) {
  await addOnDetails(page, deviceKind, openApp, movie);
  await openMyList(page, deviceKind);
  await expect(myList(page).locator(`[data-key="my-list-tile-${movie.id}"]`)).toBeVisible();
}

/** Selects the given posters and removes them in one confirmed batch, by touch or by the remote. */
async function removeInBatch(page: Page, deviceKind: 'phone' | 'tv', ids: readonly number[], info: TestInfo) {
  const screen = myList(page);
  const count = screen.locator('[data-key="my-list-selected-count"]');
  const dialog = page.locator('[data-key="confirm-dialog"]');
  if (deviceKind === 'tv') {
    // The remote alone: the Movies chip holds the focus; Select sits at the right end.
    await expect.poll(() => activeKey(page)).toBe('my-list-tv-catalog-movie');
    // At most six steps to the right, and none if Select already has the focus. The limit turns a
    // broken focus path into a failed expectation on the next line instead of an endless loop.
    for (let i = 0; i < 6 && (await activeKey(page)) !== 'my-list-tv-select'; i++)
      await page.keyboard.press('ArrowRight');
    expect(await activeKey(page)).toBe('my-list-tv-select');
    await page.keyboard.press('Enter');
    // Starting the selection moves the focus to Cancel. ArrowDown must wait for that, because it
    // is meant to start from there.
    await expect.poll(() => activeKey(page)).toBe('my-list-tv-cancel-selection');
    await page.keyboard.press('ArrowDown');
    // The ids must be in on-screen order, with the posters side by side: a single ArrowRight leads
    // from each to the next. For two ids the keys are Enter, ArrowRight, Enter, and the focus is
    // confirmed before each Enter so that no other poster is selected.
    for (const [i, id] of ids.entries()) {
      if (i > 0) await page.keyboard.press('ArrowRight');
      await expect.poll(() => activeKey(page)).toBe(`my-list-poster-${id}`);
      await page.keyboard.press('Enter');
    }
    await expect(count).toHaveText(`${ids.length} selected`);
    // Climbs from the posters back to the selection's own controls, then goes right along them to
    // Remove.
    for (let i = 0; i < 3 && (await activeKey(page)) !== 'my-list-tv-cancel-selection'; i++)
      await page.keyboard.press('ArrowUp');
    expect(await activeKey(page)).toBe('my-list-tv-cancel-selection');
    for (let i = 0; i < 3 && (await activeKey(page)) !== 'my-list-tv-remove'; i++)
      await page.keyboard.press('ArrowRight');
    expect(await activeKey(page)).toBe('my-list-tv-remove');
    await page.keyboard.press('Enter');
    await expect(dialog).toContainText(`Remove ${ids.length} titles?`);
    await keep(page, info, 'tv-my-list-confirm');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => activeKey(page)).toBe('confirmation-confirm');
    await page.keyboard.press('Enter');
  } else {
    await screen.locator('[data-key="my-list-select"]').click();
    for (const id of ids) await screen.locator(`[data-key="my-list-poster-${id}"]`).click();
    await expect(count).toHaveText(`${ids.length} selected`);
    await keep(page, info, 'phone-my-list-selection');
    await screen.locator('[data-key="my-list-remove-selected"]').click();
    await expect(dialog).toContainText(`Remove ${ids.length} titles?`);
    await page.locator('[data-key="confirmation-confirm"]').click();
  }
  // The batch is expected to leave nothing behind, so callers must pass every title on the list.
  await expect(screen.locator('[data-key="my-list-empty"]')).toContainText('No pending movies');
}

test('a title added on its details shows in My List; a confirmed batch removal takes it away', async ({
  page,
  openApp,
  deviceKind,
  control,
}, info) => {
  await addAndOpenMyList(page, deviceKind, openApp);
  await page.waitForTimeout(400);
  await keep(page, info, `${deviceKind}-my-list`);

  await removeInBatch(page, deviceKind, [movie.id], info);
  await keep(page, info, `${deviceKind}-my-list-empty`);
  // A guest's list lives on the device: the service heard nothing of it.
  expect((await control.requests()).filter((r) => r.path.startsWith('/api/v1/my-list'))).toEqual([]);
});

test('signed in through the sign-in screens: an added title and the guest’s list handed over share the account’s list', async ({
  page,
  openApp,
  deviceKind,
  control,
}, info) => {
  // Two sign-ins and five app starts.
  test.setTimeout(120_000);
  // Both settings are made before the app opens, so they are in place for the first sign-in.
  await control.set('create_account', SAMPLE_ACCOUNT);
  await control.set('tv_pairing', { poll_after_seconds: 1 });
  await openApp('/');
  await signIn(page, deviceKind, control);

  await addOnDetails(page, deviceKind, openApp, movie);
  const puts = (await control.records('my_list_put')).map((r) => r.data);
  // Exactly one put is allowed, but `objectContaining` lets its record carry further fields.
  expect(puts).toEqual([expect.objectContaining({ title_id: movie.id, status: 'pending' })]);

  // Signed out, the device's own list takes a second title; the next sign-in hands it over.
  await openSettings(page, deviceKind);
  await signOut(page, deviceKind);
  await addOnDetails(page, deviceKind, openApp, other);
  await signIn(page, deviceKind, control);
  // The newest handover is the one that belongs to the second sign-in; an earlier record must not
  // be mistaken for it. The exact match below also shows that the first title, added to the
  // account, did not stay in the guest's list.
  const handover = (await control.records('auth_guest_handover')).at(-1);
  expect((handover?.data as { guest_my_list: unknown }).guest_my_list).toEqual([
    { title_id: other.id, status: 'pending' },
  ]);

  await openMyList(page, deviceKind);
  const posters = myList(page).locator('[data-key^="my-list-poster-"]');
  await expect(posters).toHaveCount(2);
  const shown = await posters.evaluateAll((all) => all.map((t) => t.getAttribute('data-key')));
  // Both sides are sorted because the order on screen is not what is tested here. The spread sorts
  // a copy, leaving `shown` in screen order for the removal.
  expect([...shown].sort()).toEqual([`my-list-poster-${movie.id}`, `my-list-poster-${other.id}`].sort());
  await page.waitForTimeout(400);
  await keep(page, info, `${deviceKind}-my-list-signed-in`);

  // Turns a key such as `my-list-poster-12` into 12, still in screen order, as the remote's walk
  // along the posters needs.
  const ids = shown.map((key) => Number(key!.slice('my-list-poster-'.length)));
  await removeInBatch(page, deviceKind, ids, info);
  await keep(page, info, `${deviceKind}-my-list-signed-in-empty`);
  const [batch] = await control.records('my_list_batch_delete');
  // `sort()` without a comparer orders numbers as text, so 9 and 10 become 10, 9. That does not
  // matter here, since both sides are sorted the same way.
  expect([...(batch?.data as { title_ids: number[] }).title_ids].sort()).toEqual([movie.id, other.id].sort());
  // The service's list is empty too: a new start shows nothing.
  await openApp('/');
  await openMyList(page, deviceKind);
  await expect(myList(page).locator('[data-key="my-list-empty"]')).toContainText('No pending movies');
});
