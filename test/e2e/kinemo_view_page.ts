/*
 * Opens the player view page in a browser and hands back an object whose methods run inside that
 * page, against `window.kinemoView`. `openView` waits for the page's ready mark, opens the URL,
 * then polls until the view reports that it is playing, so a caller starts from running playback.
 * Each later call fetches a fresh copy of the state or events, not a live reference.
 */
import { type Page } from '@playwright/test';

import { expect } from './fixtures';

// The player view test page (dev/kinemo_harness/view.html), driven through window.kinemoView.

export interface ViewState {
  isPlaying: boolean;
  position: number;
  elementPaused: boolean | null;
  documentFullscreen: boolean;
  pictureInPicture: boolean;
  pageShown: boolean;
  videoInPage: boolean;
  videoInline: boolean;
  controllerFullScreen: boolean;
  subtitles: string[];
  backsBelowPlayer: number;
}

interface ViewHarness {
  events: string[];
  lifecycleSeen: string[];
  open(url: string, subtitleUrl?: string): Promise<string | null>;
  state(): ViewState;
  play(): Promise<void>;
  pause(): Promise<void>;
  setAudioBoost(gain: number): Promise<void>;
  audioLevel(ms?: number): Promise<number | null>;
}

export type ViewWindow = Window & { kinemoView: ViewHarness };

export const MP4 = '/media/mp4/sample.mp4';

/** Opens the player view test page (as a television with `device`) and plays `url` in it. */
export async function openView(
  page: Page,
  url = MP4,
  subtitleUrl?: string,
  device: 'phone' | 'tv' = 'phone',
) {
  await page.goto(device === 'tv' ? '/__dev/kinemo/view.html?device=tv' : '/__dev/kinemo/view.html');
  await page.locator('body[data-harness-ready]').waitFor();
  // The callback runs in the browser and cannot see this function's variables, so both URLs travel
  // as its argument. Null means that no error came back.
  const error = await page.evaluate(([u, s]) => (window as unknown as ViewWindow).kinemoView.open(u!, s), [
    url,
    subtitleUrl,
  ] as const);
  expect(error).toBeNull();
  const view = {
    state: () => page.evaluate(() => (window as unknown as ViewWindow).kinemoView.state()),
    events: () => page.evaluate(() => (window as unknown as ViewWindow).kinemoView.events),
    pause: () => page.evaluate(() => (window as unknown as ViewWindow).kinemoView.pause()),
  };
  await expect.poll(async () => (await view.state()).isPlaying).toBe(true);
  return view;
}
