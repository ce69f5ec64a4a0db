/*
 * Opens title 201 from its details and checks both ends of the watch page's data path. The page
 * must show values from the bootstrap, episodes and playback answers, and the service's log must
 * then hold exactly those three signed requests. The texts are awaited first, so the log is read
 * only after the answers have arrived.
 */
import { sampleTitle } from '../../dev/service/fixtures/catalog/sample_catalog';
import { episodesOf } from '../../dev/service/fixtures/watch/sample_watch';

import { expect, test } from './fixtures';
import { keep, press, SHELL_TIMEOUT } from './helpers';

interface SignatureCheck {
  readonly path: string;
  readonly accepted: boolean;
}

test('the watch page reads the bootstrap, episodes and playback answer through the signed client', async ({
  page,
  openApp,
  deviceKind,
  control,
}, info) => {
  const title = sampleTitle(201)!;
  await openApp('/m/201');
  const details = `[data-route="/titles/201"]`;
  await expect(page.locator(`${details} [data-key="details-title"]`)).toHaveText(title.title, {
    timeout: SHELL_TIMEOUT,
  });
  await press(page, deviceKind, `${details} [data-key="details-watch-button"]`);
  const watch = page.locator('[data-route="/titles/201/watch"] [data-key="placeholder-watch"]');
  // Each text is awaited in turn within the same element. The second is built from the fixture: 50
  // loaded episodes out of all those in the first season.
  for (const text of [
    title.title,
    `50 of ${title.seasons[0]!.episodes.length}`,
    'Server Alpha, Server Bravo, Server Charlie, Server Delta',
    'Hindi',
    'HLS',
  ])
    await expect(watch).toContainText(text);
  await keep(page, info, 'watch-data');

  const firstEpisode = episodesOf(title)[0]!.episode.id;
  const watchApi = (await control.requests()).filter((r) => r.path.startsWith('/api/v1/watch/'));
  // Compared as a whole, so order and number count too; the playback request must name the first
  // episode.
  expect(watchApi.map((r) => [r.method, r.path, r.query])).toEqual([
    ['GET', '/api/v1/watch/titles/201/watch', 'include_adult=false'],
    ['GET', '/api/v1/watch/seasons/2011/episodes', 'include_adult=false&limit=50'],
    [
      'GET',
      '/api/v1/watch/titles/201/playback',
      `include_adult=false&episode_id=${firstEpisode}&language=auto`,
    ],
  ]);
  const checks = (await control.records('signature'))
    .map((r) => r.data as SignatureCheck)
    .filter((c) => c.path.startsWith('/api/v1/watch/'));
  expect(checks.map((c) => c.accepted)).toEqual([true, true, true]);
});
