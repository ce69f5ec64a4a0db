/*
 * Follows one comment thread through its life on the phone: post, reply, like and delete, all as a
 * signed-in user. It is a single test because every step builds on the one before. The ids the
 * service gave come from its records through createdId, and they form the element keys used from
 * then on, so each id must be read after its post has finished and before the next.
 */
import { type Locator, type Page } from '@playwright/test';

import { sampleTitle } from '../../dev/service/fixtures/catalog/sample_catalog';

import { expect, test } from './fixtures';
import { keep, SAMPLE_ACCOUNT, SHELL_TIMEOUT, signIn } from './helpers';

const MOVIE = 1;

test.skip(({ deviceKind }) => deviceKind !== 'phone', 'comments are written on the phone’s watch page');

/** A long press, as a finger holds a tile. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The mouse works in viewport coordinates and does not scroll, so the target is brought into
  // view before it is measured.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  // Presses at mid-width and at most 20 pixels below the top edge. A box 100 high is pressed at
  // 20, one 30 high at 15.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(20, box.height / 2));
  await page.mouse.down();
  // The button stays down for 700 ms so that the press counts as long and not as a tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function createdId(control: { records: (kind: string) => Promise<{ data: unknown }[]> }) {
  // Takes the newest record, so it must be called once the post is recorded. With no record at
  // all, reading the id throws.
  const created = (await control.records('comment_created')).at(-1);
  return (created?.data as { id: number }).id;
}

test('signed in on the watch page: a comment and its reply are posted, one liked, one deleted', async ({
  page,
  openApp,
  control,
}, info) => {
  test.setTimeout(90_000);
  // The account has to exist in the service before signIn can use it.
  await control.set('create_account', SAMPLE_ACCOUNT);
  await openApp('/');
  await signIn(page, 'phone', control);

  await openApp(`/m/${MOVIE}`);
  const watchButton = page.locator(`[data-route="/titles/${MOVIE}"] [data-key="details-watch-button"]`);
  await expect(watchButton).toBeVisible({ timeout: SHELL_TIMEOUT });
  await watchButton.click();
  const watch = page.locator(`[data-route="/titles/${MOVIE}/watch"]`);
  const card = watch.locator('[data-key="comments-preview-card"]');
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeVisible({ timeout: SHELL_TIMEOUT });
  await card.click();
  const sheet = page.locator('[data-key="comments-sheet-content"]');
  await expect(sheet.locator('[data-key="comments-list"]')).toBeVisible();

  const field = sheet.locator('[data-key="comments-field"]');
  await field.fill(`Saw ${sampleTitle(MOVIE)!.title} twice already.`);
  await sheet.locator('[data-key="comments-send"]').click();
  // The field empties once the comment is sent, which is the signal to read the new id.
  await expect(field).toHaveValue('');
  const commentId = await createdId(control);
  const comment = sheet.locator(`[data-key="comment-root-${commentId}"]`);
  await expect(comment).toContainText('Saw ');
  await expect(comment).toContainText(SAMPLE_ACCOUNT.display_name);

  await comment.locator(`[data-key="comment-reply-button-${commentId}"]`).click();
  await expect(sheet.locator('[data-key="comments-reply-banner"]')).toContainText(
    `Replying to ${SAMPLE_ACCOUNT.display_name}`,
  );
  await field.fill('And the ending still surprised me.');
  await sheet.locator('[data-key="comments-send"]').click();
  await expect(field).toHaveValue('');
  const replyId = await createdId(control);
  // Guards against reading the first comment's record again, which would make the reply checks
  // look at the wrong element.
  expect(replyId).not.toBe(commentId);
  // A thread not yet opened only counts the new reply; opening it loads it.
  const repliesButton = comment.locator(`[data-key="comment-replies-button-${commentId}"]`);
  await expect(repliesButton).toContainText('View 1 reply');
  await repliesButton.click();
  const reply = sheet.locator(`[data-key="comment-reply-${replyId}"]`);
  await expect(reply).toContainText('the ending still surprised me');

  const like = comment.locator(`[data-key="comment-like-${commentId}"]`).first();
  await like.click();
  await expect(like).toHaveAttribute('aria-label', 'Unlike, 1 like');
  await expect(sheet.locator(`[data-key="comment-like-count-${commentId}"]`)).toHaveText('1');
  // The page can show the like before the service has recorded it, so the records are polled. The
  // exact list also rules out a second like.
  await expect
    .poll(async () => (await control.records('comment_like')).map((r) => r.data))
    .toEqual([expect.objectContaining({ id: commentId, liked: true })]);
  await page.waitForTimeout(300);
  await keep(page, info, 'phone-comments-posted');

  // The liked comment has a reply, so deleting it leaves its place in the thread.
  await longPress(page, comment.locator(`[data-key="comment-content-${commentId}"]`));
  await page.locator('[data-key="comment-menu-delete"]').click();
  await expect(comment).toContainText('This comment was deleted.');
  await expect(reply).toContainText('the ending still surprised me');
  // A single record with the comment's id shows that the reply was not deleted along with it.
  expect((await control.records('comment_deleted')).map((r) => r.data)).toEqual([
    expect.objectContaining({ id: commentId }),
  ]);
  await keep(page, info, 'phone-comments-deleted');
});
