/*
 * Plays test streams in a real browser page and checks what the player reports about itself:
 * position, tracks, shown cues, the pitch of its sound and its events. Each test loads the harness
 * page through `openHarness`, opens a stream, and from then on reads the player by round trips
 * into the page. Nothing is pushed back to the test, so a change that takes time is awaited by
 * polling until it settles. Tests covering several formats are generated from tables, with the
 * same steps for each entry.
 */
import { type Page } from '@playwright/test';

import { TEST_CUES } from '../../dev/media/test_cues';

import { expect, test } from './fixtures';

// The player component on its test page (dev/kinemo_harness) against the service's test media.

interface HarnessState {
  /**
   * Milliseconds, like `duration` and `delay`: a delay of 1500 added to a cue's start is compared
   * directly with this.
   */
  position: number;
  duration: number | null;
  isPlaying: boolean;
  errorDescription: string | null;
  videoHeight: number | null;
  tracks: {
    id: string | null;
    label: string | null;
    language: string | null;
    type: string;
    isExternal: boolean;
    height: number | null;
  }[];
  selectedAudio: string | null;
  /**
   * `cue` is what the tests read for the HLS stream's external subtitle, `nativeCue` for the track
   * embedded in the MP4.
   */
  cue: string;
  nativeCue: string;
  delay: number;
}

interface Harness {
  open(source: { url: string; format?: 'hls' | 'dash' }): Promise<{ error: string | null }>;
  state(): HarnessState;
  select(type: string, id: string): Promise<boolean>;
  setDelay(ms: number): void;
  seekTo(ms: number): Promise<void>;
  audioTracks(): Promise<{ language: string; isSelected: boolean }[]>;
  audioPitch(): Promise<number | null>;
  events: { type: string; parameters?: Record<string, unknown> }[];
}

/**
 * The functions given to `page.evaluate` run in the browser and cannot see the test's variables,
 * so every argument is passed separately and results come back as serialised copies.
 */
const harness = (page: Page) => ({
  open: (url: string) =>
    page.evaluate(
      (u) => (window as unknown as { kinemoHarness: Harness }).kinemoHarness.open({ url: u }),
      url,
    ),
  state: () => page.evaluate(() => (window as unknown as { kinemoHarness: Harness }).kinemoHarness.state()),
  select: (type: string, id: string) =>
    page.evaluate(
      ([t, i]) => (window as unknown as { kinemoHarness: Harness }).kinemoHarness.select(t!, i!),
      [type, id],
    ),
  setDelay: (ms: number) =>
    page.evaluate((d) => (window as unknown as { kinemoHarness: Harness }).kinemoHarness.setDelay(d), ms),
  seekTo: (ms: number) =>
    page.evaluate((d) => (window as unknown as { kinemoHarness: Harness }).kinemoHarness.seekTo(d), ms),
  audioTracks: () =>
    page.evaluate(() => (window as unknown as { kinemoHarness: Harness }).kinemoHarness.audioTracks()),
  audioPitch: () =>
    page.evaluate(() => (window as unknown as { kinemoHarness: Harness }).kinemoHarness.audioPitch()),
  events: () => page.evaluate(() => (window as unknown as { kinemoHarness: Harness }).kinemoHarness.events),
});

async function openHarness(page: Page) {
  await page.goto('/__dev/kinemo/index.html');
  // The page's load event does not say that the harness exists; a call made before the ready
  // attribute appears could find no `kinemoHarness` on the window.
  await page.locator('body[data-harness-ready]').waitFor();
  return harness(page);
}

test.skip(({ deviceKind }) => deviceKind !== 'phone', 'the player test page has no device layouts');

const STREAMS = [
  { name: 'MP4', url: '/media/mp4/sample.mp4' },
  { name: 'HLS', url: '/media/hls/master.m3u8' },
  { name: 'DASH', url: '/media/dash/manifest.mpd' },
];

for (const stream of STREAMS) {
  test(`${stream.name} reaches playing with the position advancing`, async ({ page }) => {
    const player = await openHarness(page);
    expect(await player.open(stream.url)).toEqual({ error: null });
    await expect.poll(async () => (await player.state()).isPlaying).toBe(true);
    const { position: first } = await player.state();
    // Being flagged as playing is not enough: from a first sample of 200 the position must pass
    // 1100, so a stalled stream fails.
    await expect
      .poll(async () => (await player.state()).position, { timeout: 8000 })
      .toBeGreaterThan(first + 900);
    const state = await player.state();
    expect(state.duration).toBeGreaterThan(9000);
    expect(state.videoHeight).toBeGreaterThan(0);
    expect((await player.events()).map((e) => e.type)).toEqual(
      expect.arrayContaining(['setupDataSource', 'initialized', 'play', 'playbackStarted', 'progress']),
    );
  });
}

const ADAPTIVE = [
  // Only the HLS reader puts an automatic entry (all zeros) in front of the renditions.
  {
    name: 'HLS',
    url: '/media/hls/master.m3u8',
    labels: ['0p', '360p', '720p'],
    french: /\/media\/hls\/audio_fr\//,
  },
  {
    name: 'DASH',
    url: '/media/dash/manifest.mpd',
    labels: ['360p', '720p'],
    french: /\/media\/dash\/(init|chunk)-stream3/,
  },
];

for (const stream of ADAPTIVE) {
  test(`${stream.name} offers its qualities and audio languages and switches them`, async ({ page }) => {
    // A machine busy decoding other streams can hold the new quality's first frame back for
    // seconds after its segments arrived (seen with three test runs at once).
    test.slow();
    const player = await openHarness(page);
    expect(await player.open(stream.url)).toEqual({ error: null });
    await expect
      .poll(async () =>
        (await player.state()).tracks.filter((t) => t.type === 'audio').map((t) => t.language),
      )
      .toEqual(['en', 'fr']);
    const { tracks } = await player.state();
    const videos = tracks.filter((t) => t.type === 'video');
    expect(videos.map((t) => t.label)).toEqual(stream.labels);
    expect(videos.every((t) => t.id !== null)).toBe(true);

    // Whichever quality the stream starts in, at least one of the two selections is a real switch:
    // a start at 720 makes the first pass trivial, and the second must still bring it down to 360.
    for (const height of [720, 360]) {
      const track = videos.find((t) => t.height === height)!;
      expect(await player.select('video', track.id!)).toBe(true);
      await expect.poll(async () => (await player.state()).videoHeight, { timeout: 25_000 }).toBe(height);
    }

    const french = tracks.find((t) => t.type === 'audio' && t.language === 'fr')!;
    // The wait is set up before the selection and awaited after it; started later, it could miss a
    // request that has already gone out.
    const frenchSegment = page.waitForRequest(stream.french, { timeout: 10_000 });
    expect(await player.select('audio', french.id!)).toBe(true);
    await frenchSegment;
    await expect
      .poll(async () => (await player.audioTracks()).filter((t) => t.isSelected).map((t) => t.language))
      .toEqual(['fr']);
    expect((await player.state()).selectedAudio).toBe(french.id);
  });
}

test('the HLS WebVTT subtitles show their cues at their times, and later with a delay', async ({ page }) => {
  const player = await openHarness(page);
  expect(await player.open('/media/hls/master.m3u8')).toEqual({ error: null });
  await expect.poll(async () => (await player.state()).isPlaying).toBe(true);
  const subtitle = (await player.state()).tracks.find((t) => t.type === 'subtitle' && t.isExternal)!;
  expect(subtitle).toMatchObject({ id: 'English', language: 'en' });
  expect(await player.select('subtitle', subtitle.id!)).toBe(true);

  // Every sample that shows a cue must lie inside that cue's interval, shifted by the delay.
  async function sampleCues(delay: number, untilMs: number): Promise<Set<string>> {
    const seen = new Set<string>();
    for (;;) {
      // Cue and position are taken in one call, so they belong to the same moment; two calls would
      // let playback move on between them.
      const state = await player.state();
      if (state.cue !== '') {
        const cue = TEST_CUES.find((c) => c.text === state.cue);
        expect(cue, `unknown cue ${state.cue}`).toBeDefined();
        // With a delay of 1500, "Cue 4" may show only while the position is between 5000 and 5800,
        // both ends included.
        expect(state.position).toBeGreaterThanOrEqual(cue!.start + delay);
        expect(state.position).toBeLessThanOrEqual(cue!.end + delay);
        seen.add(state.cue);
      }
      // Checked after the sample, so the last one still counts. If playback halts short of
      // `untilMs`, the test on `isPlaying` ends a loop that would otherwise keep waiting, and the
      // caller fails if cues are missing.
      if (state.position >= untilMs || !state.isPlaying) return seen;
      await page.waitForTimeout(50);
    }
  }

  // "Cue 4" ends at 4300, so sampling to 4400 covers it. Playback was already running when the
  // subtitle was selected, so "Cue 1" is not demanded.
  const shown = await sampleCues(0, 4400);
  expect([...shown]).toEqual(expect.arrayContaining(['Cue 2', 'Cue 3', 'Cue 4']));

  await player.setDelay(1500);
  // Going back to 4000 puts the position ahead of 5000, the delayed start of "Cue 4".
  await player.seekTo(4000);
  const delayed = await sampleCues(1500, 8400);
  // With 1.5 s of delay "Cue 4" (3.5 to 4.3 s) shows from 5.0 s on, "Cue 6" from 7.0 s.
  expect([...delayed]).toEqual(expect.arrayContaining(['Cue 4', 'Cue 5', 'Cue 6']));
});

// A stock browser has no list of an element's audio tracks: the multi-audio MP4 plays through
// Media Source Extensions. Its English track is a 440 Hz tone, its Hindi one 660 Hz.
const pitchNear = (hz: number) => (pitch: number | null) => pitch !== null && Math.abs(pitch - hz) < 30;

test('an MP4 starts with its Hindi audio track, switches to English and shows its embedded subtitles', async ({
  page,
}) => {
  const player = await openHarness(page);
  expect(await player.open('/media/mp4/multi.mp4')).toEqual({ error: null });
  await expect
    .poll(async () => (await player.state()).tracks.filter((t) => t.type === 'audio').map((t) => t.language))
    .toEqual(['eng', 'hin']);
  await expect
    .poll(async () => (await player.audioTracks()).filter((t) => t.isSelected).map((t) => t.language))
    .toEqual(['hin']);
  // The selection flag could be right while the wrong sound plays, so the tone itself is measured.
  // With a tolerance of 30 Hz, 660 accepts 630 to 690 and 440 accepts 410 to 470, ranges that
  // cannot be confused.
  await expect.poll(async () => pitchNear(660)(await player.audioPitch()), { timeout: 8000 }).toBe(true);

  const english = (await player.state()).tracks.find((t) => t.type === 'audio' && t.language === 'eng')!;
  expect(await player.select('audio', english.id!)).toBe(true);
  expect((await player.state()).selectedAudio).toBe(english.id);
  await expect.poll(async () => pitchNear(440)(await player.audioPitch()), { timeout: 8000 }).toBe(true);
  expect((await player.state()).isPlaying).toBe(true);

  const embedded = (await player.state()).tracks.find((t) => t.type === 'subtitle' && !t.isExternal)!;
  expect(embedded).toMatchObject({ language: 'eng', label: 'English' });
  // Rewinding puts the first cues ahead again, since the audio checks have used up playing time;
  // the pattern accepts whichever of the first four the poll meets.
  await player.seekTo(0);
  expect(await player.select('subtitle', embedded.id!)).toBe(true);
  await expect.poll(async () => (await player.state()).nativeCue, { timeout: 8000 }).toMatch(/^Cue [1-4]$/);
  await expect.poll(async () => pitchNear(440)(await player.audioPitch()), { timeout: 8000 }).toBe(true);
});

for (const stream of [
  { name: 'HLS', url: '/media-denied/hls/master.m3u8' },
  { name: 'MP4', url: '/media-denied/mp4/sample.mp4' },
]) {
  test(`a ${stream.name} stream answered with 403 ends in an error naming the response code`, async ({
    page,
  }) => {
    const player = await openHarness(page);
    const { error } = await player.open(stream.url);
    expect(error).toContain('Response code: 403');
    const exceptions = (await player.events()).filter((e) => e.type === 'exception');
    // The failure is reported in two places, in the result of `open` and as an event, but as one
    // event only.
    expect(exceptions).toHaveLength(1);
    expect(String(exceptions[0]!.parameters?.exception)).toContain('Response code: 403');
  });
}
