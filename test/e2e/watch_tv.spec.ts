/*
 * Drives the television watch screen in a real browser through remote keys alone, and checks
 * focus, overlay, sheets, seeking, resuming, episodes and failure views. The helpers scope their
 * selectors to one title's watch route, open that screen from the details page, and read the video
 * element for time and playback. Tests pause the video before longer key walks, because a running
 * player hides its overlay by itself and would change what the next key does. Focus is asserted
 * after nearly every move, since each key press starts from the element that holds it.
 */
import { type Page } from '@playwright/test';

import { sampleTitle } from '../../dev/service/fixtures/catalog/sample_catalog';
import { episodesOf } from '../../dev/service/fixtures/watch/sample_watch';

import { expect, test } from './fixtures';
import { activeKey, focusFrameShown, keep, press, SHELL_TIMEOUT } from './helpers';

/**
 * Both ids must exist in the sample catalog: tests read the expected title and the episode list
 * from it with non-null assertions.
 */
const MOVIE = 1;
const SERIES = 52;

// One poll below may wait 30 s and a test chains several. The seek test alone allows 20 + 30 + 15
// + 15 s before its shorter waits, so the limit per test has to be well above a single wait.
test.describe.configure({ timeout: 90_000 });
test.beforeEach(({ deviceKind }) => {
  test.skip(deviceKind !== 'tv', 'the remote-driven watch screen is the television layout');
});

/**
 * The attribute match is exact, so the details route "/titles/1" and the watch route
 * "/titles/1/watch" never match each other's selector. Counting this one to 0 therefore proves
 * that the watch screen has gone.
 */
const watchRoute = (id: number) => `[data-route="/titles/${id}/watch"]`;
/**
 * Calls a helper declared on the next line. That works because the body runs only when a test
 * calls it, after the whole module has been evaluated.
 */
const key = (id: number, name: string) => page$(id, `[data-key="${name}"]`);
const page$ = (id: number, selector: string) => `${watchRoute(id)} ${selector}`;

/**
 * Ends as soon as the layout is there and does not wait for video: the failure, loading and
 * coming-soon tests come through here too and never reach a playing surface at this point. Tests
 * that need playback follow it with playsPast.
 */
async function openWatch(page: Page, openApp: (route: string) => Promise<void>, id: number) {
  await openApp(`/m/${id}`);
  const watch = `[data-route="/titles/${id}"] [data-key="details-watch-button"]`;
  await expect(page.locator(watch)).toBeVisible({ timeout: SHELL_TIMEOUT });
  await press(page, 'tv', watch);
  await expect(page.locator(key(id, 'watch-tv-layout'))).toBeVisible();
}

/**
 * Gives -1 while no video element is mounted, which keeps the poll in playsPast waiting instead of
 * throwing.
 */
function videoTime(page: Page, id: number): Promise<number> {
  return page
    .locator(key(id, 'watch-player-area'))
    .evaluate((area) => area.querySelector('video')?.currentTime ?? -1);
}

/** Where the video began to play, in seconds; -1 until it has played a little. */
function playedFrom(page: Page, id: number): Promise<number> {
  // The start of the first played range is used because the current time cannot tell a resume from
  // a fresh start: played from 0 for 3 s, it also reads 3. Example: resumed at 3.1 and now at 3.5,
  // 0.4 s have played and the result is 3.1; at 3.3 it is still -1.
  return page.locator(key(id, 'watch-player-area')).evaluate((area) => {
    const video = area.querySelector('video');
    // The length test has to come before start(0), which throws on an empty range list.
    if (!video || video.played.length === 0 || video.currentTime - video.played.start(0) < 0.3) return -1;
    return video.played.start(0);
  });
}

async function playsPast(page: Page, id: number, seconds: number): Promise<void> {
  await expect.poll(() => videoTime(page, id), { timeout: 30_000 }).toBeGreaterThan(seconds);
}

/** Pauses the video, as the player's own pause does: the overlay then stays whatever the time. */
async function pauseVideo(page: Page, id: number): Promise<void> {
  // Pausing the element directly sends no key, so focus and overlay are not moved by it. The label
  // turning to "Play" shows that the player's own state has followed, and only then may a test
  // rely on the overlay staying.
  await page.locator(key(id, 'watch-player-area')).evaluate((area) => area.querySelector('video')!.pause());
  await expect(page.locator(key(id, 'watch-tv-play-pause'))).toHaveAttribute('aria-label', 'Play');
}

/** Back until the watch route has gone: the first press may only hide the overlay. */
async function leaveWatch(page: Page, id: number): Promise<void> {
  const route = page.locator(watchRoute(id));
  await page.keyboard.press('Escape');
  // One Back has two good outcomes: the route is gone, or it is still there with its overlay
  // hidden. Waiting for either one matters, because a second Escape sent too early could land on
  // the details page behind.
  const settled = async () =>
    (await route.count()) === 0 || (await route.locator('[data-overlay-visible="false"]').count()) > 0;
  await expect.poll(settled).toBe(true);
  // Only the hidden-overlay outcome needs the second press; after the other one the screen has
  // already been left.
  if ((await route.count()) > 0) await page.keyboard.press('Escape');
  await expect(route).toHaveCount(0);
}

/** The focused control is on screen and wears the focus frame. */
async function expectFocusShown(page: Page, name: string): Promise<void> {
  // Polled because focus moves some time after the key press, for instance once a sheet has
  // mounted or closed. The later checks look at whatever holds focus, so the key has to match
  // first.
  await expect.poll(() => activeKey(page)).toBe(name);
  const focused = page.locator(':focus');
  await expect(focused).toBeInViewport();
  await expect.poll(() => focusFrameShown(page)).toBe(true);
}

/** A television may crop 5 % of each edge of its 1920 × 1080 picture. */
const SAFE = { left: 96, top: 54, right: 1824, bottom: 1026 };

/** The rectangles of what matches, left out what is not drawn (hidden, transparent, empty). */
function shownBoxes(page: Page, selector: string) {
  // The callback runs inside the page and cannot see variables of the test, so the selector is
  // handed over as an argument.
  return page.evaluate((s) => {
    // Walks up to the root because an element's own computed style does not show that an ancestor
    // has opacity 0 or display none: a button in a faded-out overlay still reports opacity 1 for
    // itself.
    const drawn = (element: Element) => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
          return false;
      }
      return true;
    };
    return [...document.querySelectorAll(s)]
      .filter(drawn)
      .map((e) => ({ key: e.getAttribute('data-key'), box: e.getBoundingClientRect().toJSON() as DOMRect }))
      .filter(({ box }) => box.width > 0 && box.height > 0);
  }, selector);
}

/**
 * One pixel of tolerance absorbs fractional layout: a left edge at 95.2 passes, one at 94.8 does
 * not. Comparing the offenders with an empty list makes a failure print their keys and rectangles.
 * A selector with nothing drawn passes as well, so a caller that depends on a match has to check
 * for it.
 */
async function expectInsideSafeArea(page: Page, selector: string): Promise<void> {
  const outside = (await shownBoxes(page, selector)).filter(
    ({ box }) =>
      box.left < SAFE.left - 1 ||
      box.top < SAFE.top - 1 ||
      box.right > SAFE.right + 1 ||
      box.bottom > SAFE.bottom + 1,
  );
  expect(outside).toEqual([]);
}

test('a movie plays under the controls; Right and Left seek in runs; Back hides the overlay, then leaves', async ({
  page,
  openApp,
}, info) => {
  await openWatch(page, openApp, MOVIE);
  await expect(page.locator(key(MOVIE, 'watch-tv-surface'))).toBeVisible({ timeout: 20_000 });
  await expectFocusShown(page, 'watch-tv-play-pause');
  await playsPast(page, MOVIE, 1);
  await expect(page.locator(key(MOVIE, 'watch-tv-title'))).toHaveText(sampleTitle(MOVIE)!.title);
  await keep(page, info, 'tv-watch-controls');

  // Paused, the overlay stays whatever the time; the seeks below run on a still picture.
  await pauseVideo(page, MOVIE);
  // Gives the key walk a known start: Down from play/pause leads to the progress row.
  await page.locator(key(MOVIE, 'watch-tv-play-pause')).focus();

  // Three presses within the run window seek 30 s from one base; the 10 s sample stops at its end.
  await page.keyboard.press('ArrowDown');
  await expectFocusShown(page, 'watch-tv-progress');
  // Each press is worth 10 s, so three in one run announce 30 seconds. The target is cut at the
  // end of the 10 s sample, which is why the position reads 00:10 and not 00:30.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await expect(page.locator(key(MOVIE, 'watch-tv-seek-feedback-forward'))).toContainText('30 seconds');
  await expect(page.locator(key(MOVIE, 'watch-tv-position'))).toHaveText('00:10');
  await keep(page, info, 'tv-watch-seek');
  // The position label shows the target at once, while the video element arrives later. The next
  // seek has to start from the arrived time, so this is awaited first.
  await expect.poll(() => videoTime(page, MOVIE), { timeout: 15_000 }).toBeGreaterThan(9);
  // A press after the window starts a new run, backwards from where the player arrived.
  await page.waitForTimeout(1000);
  // The feedback must say 10 seconds, not a sum with the earlier presses: the run begins anew.
  // From about 10 s, one step back ends at about 0, hence a time under 2 and a label of 00:00.
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator(key(MOVIE, 'watch-tv-seek-feedback-backward'))).toContainText('10 seconds');
  await expect.poll(() => videoTime(page, MOVIE), { timeout: 15_000 }).toBeLessThan(2);
  await expect(page.locator(key(MOVIE, 'watch-tv-position'))).toHaveText('00:00');

  // Back hides the overlay and leaves the focus on the surface, where the arrows seek.
  await page.keyboard.press('Escape');
  await expect(page.locator(key(MOVIE, 'watch-tv-surface'))).toHaveAttribute('data-overlay-visible', 'false');
  await expect.poll(() => activeKey(page)).toBe('watch-tv-surface');
  // Inert keeps the hidden controls out of reach of focus, so arrow keys go to the surface until
  // Up brings the overlay back.
  await expect(page.locator(key(MOVIE, 'watch-tv-overlay'))).toHaveAttribute('inert', '');
  await page.keyboard.press('ArrowUp');
  await expect(page.locator(key(MOVIE, 'watch-tv-surface'))).toHaveAttribute('data-overlay-visible', 'true');
  await expectFocusShown(page, 'watch-tv-play-pause');
  // Two presses with a check between them: the first hides the overlay, and the second, with
  // nothing left to hide, leaves for the details page.
  await page.keyboard.press('Escape');
  await expect(page.locator(key(MOVIE, 'watch-tv-surface'))).toHaveAttribute('data-overlay-visible', 'false');
  await page.keyboard.press('Escape');
  await expect(page.locator(watchRoute(MOVIE))).toHaveCount(0);
  await expect(page.locator(`[data-route="/titles/${MOVIE}"]`)).toBeVisible();
});

/** The choice rows of a sheet and whether each is marked. */
function choicesOf(page: Page, sheet: string) {
  // Turns each row into its label, with " *" added when it is the selected one, so a single array
  // comparison covers order, labels and selection, as in "English *". The rows are read as they
  // stand, without waiting, so the sheet has to be open already.
  return page
    .locator(`[data-key="${sheet}"] [data-key^="watch-player-choice-"]`)
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          `${row.getAttribute('data-key')!.slice('watch-player-choice-'.length)}${
            row.querySelector('[data-selected="true"]') ? ' *' : ''
          }`,
      ),
    );
}

test('the remote opens the subtitle sheet and turns subtitles on and off; the source sheet switches server', async ({
  page,
  openApp,
}, info) => {
  await openWatch(page, openApp, MOVIE);
  await expect(page.locator(key(MOVIE, 'watch-tv-surface'))).toBeVisible({ timeout: 20_000 });
  await playsPast(page, MOVIE, 1);
  await pauseVideo(page, MOVIE);
  await page.locator(key(MOVIE, 'watch-tv-play-pause')).focus();

  // Up from the transport row reaches Subtitles on a movie; Enter opens its sheet.
  await page.keyboard.press('ArrowUp');
  await expectFocusShown(page, 'watch-tv-subtitles');
  await page.keyboard.press('Enter');
  const subtitles = 'watch-subtitles-sheet';
  await expect(page.locator(`[data-key="${subtitles}"]`)).toBeVisible();
  // The stream's own English track follows the two the server adds.
  expect(await choicesOf(page, subtitles)).toEqual(['Off', 'English *', 'Hindi', 'English (in stream)']);
  // Focus opens on the first row that is not selected: Off while English is on, and English while
  // Off is on. Enter right after opening therefore toggles between the two, which the steps below
  // use.
  await expectFocusShown(page, 'watch-player-choice-Off');
  // Exactly one inert ancestor means that the player behind the open sheet is closed to focus, and
  // that this was applied once.
  await expect(page.locator(key(MOVIE, 'watch-tv-layout')).locator('xpath=ancestor::*[@inert]')).toHaveCount(
    1,
  );
  await keep(page, info, 'tv-watch-sheet-subtitles');
  await page.keyboard.press('Enter');
  await expect(page.locator(`[data-key="${subtitles}"]`)).toHaveCount(0);
  await expectFocusShown(page, 'watch-tv-subtitles');

  // Back closes the sheet first, without a choice, and the focus returns to Subtitles.
  await page.keyboard.press('Enter');
  // Reopening the sheet is how the choice is verified: the mark has moved from English to Off.
  expect(await choicesOf(page, subtitles)).toEqual(['Off *', 'English', 'Hindi', 'English (in stream)']);
  await expectFocusShown(page, 'watch-player-choice-English');
  await page.keyboard.press('Escape');
  await expect(page.locator(`[data-key="${subtitles}"]`)).toHaveCount(0);
  await expectFocusShown(page, 'watch-tv-subtitles');
  // The Escape that closed the sheet must not also hide the overlay; one press is spent on one
  // layer.
  await expect(page.locator(key(MOVIE, 'watch-tv-surface'))).toHaveAttribute('data-overlay-visible', 'true');

  await page.keyboard.press('Enter');
  await expectFocusShown(page, 'watch-player-choice-English');
  await page.keyboard.press('Enter');
  await expect(page.locator(`[data-key="${subtitles}"]`)).toHaveCount(0);
  await expectFocusShown(page, 'watch-tv-subtitles');
  await page.keyboard.press('Enter');
  expect(await choicesOf(page, subtitles)).toEqual(['Off', 'English *', 'Hindi', 'English (in stream)']);
  await page.keyboard.press('Escape');
  await expectFocusShown(page, 'watch-tv-subtitles');

  // "Source and playback": the Server row leads and takes the focus.
  await page.keyboard.press('ArrowRight');
  await expectFocusShown(page, 'watch-tv-source');
  await page.keyboard.press('Enter');
  const settings = page.locator('[data-key="watch-playback-settings-sheet"]');
  await expect(settings).toBeVisible();
  await expectFocusShown(page, 'watch-playback-setting-Server');
  await expect(settings.locator('[data-key="watch-playback-setting-Server"]')).toContainText('Server Alpha');
  await keep(page, info, 'tv-watch-sheet-settings');

  // A sub-sheet left by Back brings the settings back.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expectFocusShown(page, 'watch-playback-setting-Quality');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-key="watch-quality-sheet"]')).toBeVisible();
  await keep(page, info, 'tv-watch-sheet-quality');
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-key="watch-quality-sheet"]')).toHaveCount(0);
  await expect(settings).toBeVisible();
  // The settings come back with focus on their first row, not on Quality where they were left, so
  // the Enter below opens the server sheet without further arrows.
  await expectFocusShown(page, 'watch-playback-setting-Server');

  await page.keyboard.press('Enter');
  const servers = 'watch-server-sheet';
  await expect(page.locator(`[data-key="${servers}"]`)).toBeVisible();
  expect(await choicesOf(page, servers)).toEqual([
    'Server Alpha *',
    'Server Bravo',
    'Server Charlie',
    'Server Delta',
  ]);
  await expectFocusShown(page, 'watch-player-choice-Server Bravo');
  await keep(page, info, 'tv-watch-sheet-server');
  await page.keyboard.press('Enter');
  // A choice ends the chain: no settings sheet comes back, and Bravo's MP4 plays.
  await expect(page.locator(`[data-key="${servers}"]`)).toHaveCount(0);
  await expect(settings).toHaveCount(0);
  await expect(page.locator(key(MOVIE, 'watch-tv-surface'))).toBeVisible({ timeout: 20_000 });
  // Server Alpha plays an HLS stream, so a source under the MP4 path proves that the switch
  // reached the video element. The empty fallback keeps the poll going while the player is being
  // replaced.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentSrc ?? ''), { timeout: 20_000 })
    .toContain('/media/mp4/');
  // Checked again now that the new source has loaded, to catch a settings sheet that returns late.
  await expect(settings).toHaveCount(0);
});

test('leaving by the remote keeps the position, and the next visit resumes there', async ({
  page,
  openApp,
}) => {
  await openWatch(page, openApp, MOVIE);
  await playsPast(page, MOVIE, 3);
  await leaveWatch(page, MOVIE);
  // Presses the button on the details page it has just returned to, without opening the app again
  // as openWatch would.
  await press(page, 'tv', `[data-route="/titles/${MOVIE}"] [data-key="details-watch-button"]`);
  await expect(page.locator(key(MOVIE, 'watch-tv-surface'))).toBeVisible({ timeout: 20_000 });
  // The first visit went past 3 s; half a second is allowed for rounding or a slightly older saved
  // position. A start from 0 stays below the bound however long it plays.
  await expect.poll(() => playedFrom(page, MOVIE), { timeout: 30_000 }).toBeGreaterThan(2.5);
});

test('the browse panel lists the episodes; Enter on one switches episode; Back closes the panel, hides the overlay, then leaves', async ({
  page,
  openApp,
}, info) => {
  // The panel keys its cards by episode id, so the ids of the first two episodes are taken from
  // the same fixtures that define the series.
  const [first, second] = episodesOf(sampleTitle(SERIES)!).map((e) => e.episode.id);
  await openWatch(page, openApp, SERIES);
  await expect(page.locator(key(SERIES, 'watch-tv-surface'))).toBeVisible({ timeout: 20_000 });
  await expectFocusShown(page, 'watch-tv-play-pause');
  await playsPast(page, SERIES, 1);
  await pauseVideo(page, SERIES);
  await page.locator(key(SERIES, 'watch-tv-play-pause')).focus();
  await expect(page.locator(key(SERIES, 'watch-tv-episode-line'))).toContainText('Episode 1');

  await page.keyboard.press('ArrowUp');
  await expectFocusShown(page, 'watch-tv-queue');
  await page.keyboard.press('Enter');
  await expect(page.locator(key(SERIES, 'watch-tv-floating-queue'))).toBeVisible();
  await expectFocusShown(page, `watch-tv-episode-${first}`);
  await expect(
    page.locator(key(SERIES, `watch-tv-episode-${first}`)).locator('[data-key="watch-tv-playing-badge"]'),
  ).toBeVisible();
  // The controls stay drawn in part above the panel but take no focus while it is open.
  await expect(page.locator(key(SERIES, 'watch-tv-overlay'))).toHaveAttribute('inert', '');
  // The panel covers no control still drawn, and it and the controls keep inside the safe area.
  const panel = (await page.locator(key(SERIES, 'watch-tv-floating-queue')).boundingBox())!;
  const controls = await shownBoxes(
    page,
    `${watchRoute(SERIES)} [data-key="watch-tv-overlay"] :is([role="button"], [role="slider"])`,
  );
  // Without this, an empty list would let the overlap and safe-area checks below pass with nothing
  // measured.
  expect(controls.length).toBeGreaterThan(0);
  // Screen y grows downwards, so a control whose bottom is greater than the panel's top reaches
  // into it. With the panel at 700, a bottom of 690 is fine and 710 is reported by its key.
  expect(controls.filter(({ box }) => box.bottom > panel.y).map((c) => c.key)).toEqual([]);
  await expectInsideSafeArea(
    page,
    `${watchRoute(SERIES)} [data-key="watch-tv-overlay"] :is([role="button"], [role="slider"])`,
  );
  // The panel's tabs, season chips and the focused card; the rails scroll further cards in.
  await expectInsideSafeArea(
    page,
    `${watchRoute(SERIES)} :is([data-key="watch-tv-episodes-tab"], [data-key="watch-tv-season-row"] [role="button"], [data-key="watch-tv-episode-${first}"])`,
  );
  await keep(page, info, 'tv-watch-browse-panel');

  // Back closes the panel and returns to the queue button.
  await page.keyboard.press('Escape');
  await expect(page.locator(key(SERIES, 'watch-tv-floating-queue'))).toHaveCount(0);
  await expectFocusShown(page, 'watch-tv-queue');

  await page.keyboard.press('Enter');
  await expectFocusShown(page, `watch-tv-episode-${first}`);
  await page.keyboard.press('ArrowRight');
  await expectFocusShown(page, `watch-tv-episode-${second}`);
  await page.keyboard.press('Enter');
  // Choosing an episode closes the panel by itself; the episode line then changes once the new
  // episode is in place, hence the longer wait.
  await expect(page.locator(key(SERIES, 'watch-tv-floating-queue'))).toHaveCount(0);
  await expect(page.locator(key(SERIES, 'watch-tv-episode-line'))).toContainText('Episode 2', {
    timeout: 20_000,
  });
  await playsPast(page, SERIES, 0.5);

  // While paused, the overlay does not time out, so the first Escape is sure to be the one that
  // hides it and the second the one that leaves.
  await pauseVideo(page, SERIES);
  await page.keyboard.press('Escape');
  await expect(page.locator(key(SERIES, 'watch-tv-surface'))).toHaveAttribute(
    'data-overlay-visible',
    'false',
  );
  await page.keyboard.press('Escape');
  await expect(page.locator(watchRoute(SERIES))).toHaveCount(0);
});

test('a stream the provider rejects shows the unavailable view, whose Back leaves; another server plays', async ({
  page,
  openApp,
  control,
}, info) => {
  // No count is given, so the rejection also meets the second visit below. It covers only the HLS
  // playlist; Server Bravo plays from another path and is not affected.
  await control.fault({ path: '/media/hls/master.m3u8', status: 403 });
  await openWatch(page, openApp, MOVIE);
  const view = page.locator(key(MOVIE, 'watch-tv-unavailable'));
  await expect(view).toBeVisible({ timeout: 20_000 });
  await expect(page.locator(key(MOVIE, 'watch-tv-unavailable-title'))).toHaveText(
    'Server Alpha is temporarily unavailable',
  );
  await expect(page.locator(key(MOVIE, 'watch-tv-unavailable-message'))).toHaveText(
    'The video provider rejected this link. Retry or select another server below.',
  );
  await expectFocusShown(page, 'watch-tv-retry');
  await keep(page, info, 'tv-watch-unavailable');

  // Back is not the controls' here: it leaves the screen at once.
  await page.keyboard.press('Escape');
  await expect(page.locator(watchRoute(MOVIE))).toHaveCount(0);
  await press(page, 'tv', `[data-route="/titles/${MOVIE}"] [data-key="details-watch-button"]`);
  await expect(view).toBeVisible({ timeout: 20_000 });
  await expectFocusShown(page, 'watch-tv-retry');

  await page.keyboard.press('ArrowRight');
  await expectFocusShown(page, 'watch-tv-choose-server');
  await page.keyboard.press('ArrowRight');
  await expectFocusShown(page, 'watch-tv-failure-back');
  // Right on the last button has nowhere to go, and focus must stay there instead of wrapping or
  // getting lost.
  await page.keyboard.press('ArrowRight');
  await expectFocusShown(page, 'watch-tv-failure-back');
  await page.keyboard.press('ArrowLeft');
  await expectFocusShown(page, 'watch-tv-choose-server');
  await page.keyboard.press('Enter');
  // The selected server takes no focus: it starts on the first other one.
  await expect(page.locator('[data-key="watch-server-sheet"]')).toBeVisible();
  await expectFocusShown(page, 'watch-player-choice-Server Bravo');
  await keep(page, info, 'tv-watch-server-sheet');
  // Server Alpha sits above Bravo but is the selected one, so Up cannot reach it and focus stays.
  await page.keyboard.press('ArrowUp');
  await expectFocusShown(page, 'watch-player-choice-Server Bravo');
  await page.keyboard.press('Enter');
  await expect(page.locator(key(MOVIE, 'watch-tv-surface'))).toBeVisible({ timeout: 20_000 });
  await playsPast(page, MOVIE, 0.5);
});

test('the status views: resolving, loading, failure with Try again, and coming soon', async ({
  page,
  openApp,
  control,
}, info) => {
  // The series' first answer waits: its ready page shows the resolving view meanwhile.
  await control.fault({ path: `/api/v1/watch/titles/${SERIES}/playback`, delay_ms: 4000, times: 1 });
  // The 4 s delay holds the resolving view long enough for the checks; Escape then leaves before
  // any video has been shown.
  await openWatch(page, openApp, SERIES);
  await expect(page.locator(key(SERIES, 'watch-tv-resolving-text'))).toHaveText('Loading selected server');
  await expectFocusShown(page, 'watch-tv-resolving-back');
  await keep(page, info, 'tv-watch-resolving');
  await page.keyboard.press('Escape');
  await expect(page.locator(watchRoute(SERIES))).toHaveCount(0);

  // This delay is on the title's watch request, not the playback request used above, and leads to
  // the loading view. With one use only, the surface follows by itself once the answer arrives.
  await control.fault({ path: `/api/v1/watch/titles/${MOVIE}/watch`, delay_ms: 3000, times: 1 });
  await openWatch(page, openApp, MOVIE);
  await expect(page.locator(key(MOVIE, 'watch-tv-source-loading'))).toBeVisible();
  await expectFocusShown(page, 'watch-tv-loading-back');
  await keep(page, info, 'tv-watch-loading');
  await expect(page.locator(key(MOVIE, 'watch-tv-surface'))).toBeVisible({ timeout: 20_000 });
  await leaveWatch(page, MOVIE);

  // The 503 is served once, so Try again gets a normal answer and the movie plays without any
  // further setup.
  await control.fault({ path: `/api/v1/watch/titles/${MOVIE}/watch`, status: 503, times: 1 });
  await press(page, 'tv', `[data-route="/titles/${MOVIE}"] [data-key="details-watch-button"]`);
  await expect(page.locator(key(MOVIE, 'watch-tv-initial-failure'))).toBeVisible();
  await expectFocusShown(page, 'watch-tv-try-again');
  await keep(page, info, 'tv-watch-failure');
  await page.keyboard.press('ArrowUp');
  await expectFocusShown(page, 'watch-tv-failure-view-back');
  // Returns focus from Back to Try again, so that Enter retries instead of leaving.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await playsPast(page, MOVIE, 0.5);
  await leaveWatch(page, MOVIE);

  // This title has no playback to offer: its watch screen shows the coming-soon view, and focus
  // starts on the join button.
  await openWatch(page, openApp, 36);
  await expect(page.locator(key(36, 'watch-tv-coming-soon'))).toBeVisible();
  await expectFocusShown(page, 'watch-tv-join-telegram');
  await keep(page, info, 'tv-watch-coming-soon');
  await page.keyboard.press('ArrowUp');
  await expectFocusShown(page, 'watch-tv-coming-soon-back');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  // Enter on the link opens a dialog with a QR code, and it is looked up in the whole page, not
  // under the watch route.
  await expect(page.locator('[data-key="external-link-qr-dialog"]').first()).toContainText(
    'Join Zephyrix on Telegram',
  );
});
