// The player view on its own page, for browser tests: KinemoPlayerView with the standard
// controls over the web host, the page's lifecycle, fullscreen and visibility. Driven through
// window.kinemoView; never part of the app's bundle. `?device=tv` takes the remote's keys. Back
// goes through the app's own dispatcher; presses that reach the page below the player count.
import '@fontsource/material-icons';
import { createElement, useEffect } from 'react';
import { createRoot } from 'react-dom/client';

import {
  WebDeviceLocale,
  WebLifecycle,
  WebSystemChrome,
  WebSystemNavigation,
  WebViewObservers,
} from '@/platform/web';

import { WATCH_BUFFERING } from '@/kinemo/testing';

import {
  KinemoController,
  KinemoDataSourceType,
  KinemoEventType,
  KinemoPlayerView,
  KinemoSubtitlesSourceType,
  kinemoControlsConfiguration,
} from '@/kinemo';

import { cleanupOf } from '@/core/events';
import { FocusRoot, useBackDispatcher } from '@/core/focus';

import { createHarnessHost } from './harness_host';
import { mountSamplePicker } from './samples';

const { channels, host, logger } = createHarnessHost();
const lifecycle = new WebLifecycle(document, window);
const events: string[] = [];
const lifecycleSeen: string[] = [];
// Subscribed before the controller is created, so the log also holds any state change reported
// while the controller is being set up.
lifecycle.subscribe((state) => lifecycleSeen.push(state));

const controller = new KinemoController(
  {
    autoPlay: true,
    eventListener: (event) => events.push(KinemoEventType[event.type]),
    controlsConfiguration: kinemoControlsConfiguration({ controlsHideTimeMs: 300 }),
  },
  {
    channels,
    fetch: window.fetch.bind(window),
    logger,
    videoSurfaces: host.surfaces,
    lifecycle,
    systemChrome: new WebSystemChrome(document),
    viewObservers: new WebViewObservers(window),
    locale: new WebDeviceLocale(navigator),
  },
);
// The same string is passed to KinemoPlayerView as playerKey below; keep the two in step.
controller.playerViewKey = 'harness-player';

/**
 * Kept outside the component, so the count outlives a remount and state() can read it without
 * going through React.
 */
let backsBelowPlayer = 0;

/** The page under the player: it takes every Back the player leaves to it. */
function HarnessPage() {
  const dispatcher = useBackDispatcher();
  // Registers again whenever the dispatcher changes, with the earlier registration handed to
  // cleanupOf for the effect's cleanup. Without a dispatcher nothing is registered.
  useEffect(
    () =>
      cleanupOf(
        dispatcher?.register({
          wantsBack: () => true,
          // Returning true marks the press as handled, so a Back the player passes down is counted
          // here and goes no further.
          handleBack: () => {
            backsBelowPlayer += 1;
            return true;
          },
        }),
      ),
    [dispatcher],
  );
  return createElement(KinemoPlayerView, { controller, playerKey: 'harness-player', backLayers: dispatcher });
}

// HarnessPage is rendered inside FocusRoot because it asks for the back dispatcher with a hook.
// The device is read from the address once, at load, so switching to television mode takes a
// reload.
createRoot(document.getElementById('player')!).render(
  createElement(FocusRoot, {
    isTelevision: new URLSearchParams(location.search).get('device') === 'tv',
    systemNavigation: new WebSystemNavigation(window),
    children: createElement(HarnessPage),
  }),
);

const button = (key: string) => document.querySelector<HTMLButtonElement>(`[data-key="${key}"]`)!;
// Real buttons rather than methods on window.kinemoView: browsers grant fullscreen and
// picture-in-picture only in answer to a user gesture, which a click supplies and a scripted call
// may not.
button('harness-fullscreen').addEventListener('click', () => controller.toggleFullScreen());
button('harness-pip').addEventListener('click', () => {
  // A refusal lands in the same list as the player's events, prefixed with pipFailed, so a test
  // can tell it apart and no rejection goes unhandled.
  controller.enablePictureInPicture().catch((error: unknown) => events.push(`pipFailed: ${String(error)}`));
});

let analyser: AnalyserNode | null = null;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const view = {
  events,
  lifecycleSeen,
  // Resolves to null on success and to the error's message on failure; it does not reject. A
  // subtitle given here is marked as the default one.
  async open(url: string, subtitleUrl?: string): Promise<string | null> {
    try {
      await controller.setupDataSource({
        type: KinemoDataSourceType.network,
        url,
        buffering: WATCH_BUFFERING,
        subtitles: subtitleUrl
          ? [
              {
                type: KinemoSubtitlesSourceType.network,
                id: 'sub',
                name: 'Subtitles',
                urls: [subtitleUrl],
                isDefault: true,
              },
            ]
          : [],
      });
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  state() {
    const video = document.querySelector('video');
    const fullscreenPage = document.querySelector('[data-key="kinemo-fullscreen-page"]');
    // Mixes what the controller believes with what the document shows, so a test can catch the two
    // disagreeing. videoInPage and videoInline tell whether the video element sits in the
    // fullscreen page or in the inline player; without a video element both are false.
    return {
      isPlaying: controller.isPlaying(),
      position: controller.value.position,
      elementPaused: video?.paused ?? null,
      documentFullscreen: document.fullscreenElement !== null,
      pictureInPicture: document.pictureInPictureElement !== null,
      pageShown: fullscreenPage !== null,
      videoInPage: video !== null && fullscreenPage?.contains(video) === true,
      videoInline: video !== null && document.getElementById('player')!.contains(video),
      controllerFullScreen: controller.isFullScreen,
      subtitles: [...document.querySelectorAll('[data-key="kinemo-subtitle-text"]')].map(
        (e) => e.textContent,
      ),
      languageCode: controller.translations.languageCode,
      backsBelowPlayer,
    };
  },
  play: () => controller.play(),
  pause: () => controller.pause(),
  setAudioBoost: (gain: number) => controller.setAudioBoost(gain),
  /** The RMS level after the boost's gain node over `ms` of playback; null before any boost. */
  async audioLevel(ms = 500): Promise<number | null> {
    const textureId = controller.nativeController?.textureId;
    const gain = textureId === null || textureId === undefined ? null : host.audioGain(textureId);
    if (!gain) return null;
    // The analyser is created on the first call that finds a gain node, then reused by later
    // calls.
    if (!analyser) {
      analyser = gain.context.createAnalyser();
      analyser.fftSize = 2048;
      gain.connect(analyser);
    }
    const samples = new Float32Array(analyser.fftSize);
    let sum = 0;
    let count = 0;
    const end = performance.now() + ms;
    // Reads the latest 2048 samples about every 25 ms. At 48000 Hz that window lasts about 43 ms,
    // so neighbouring reads overlap and some samples count more than once, which hardly moves an
    // average. The wait between reads also lets the page go on working.
    while (performance.now() < end) {
      analyser.getFloatTimeDomainData(samples);
      for (const sample of samples) sum += sample * sample;
      count += samples.length;
      await sleep(25);
    }
    // The root of the mean square: a steady sine with a peak of 0.5 gives about 0.35, and silence
    // gives 0. Pass a positive ms, since with 0 the loop takes no samples and 0 / 0 is NaN.
    return Math.sqrt(sum / count);
  },
  // Null until a boost has built the gain node. After that it is the audio context's own state,
  // such as 'suspended' when the browser is holding sound back until a user gesture.
  audioContextState: () => {
    const textureId = controller.nativeController?.textureId;
    return textureId ? (host.audioGain(textureId)?.context.state ?? null) : null;
  },
};

declare global {
  interface Window {
    kinemoView?: typeof view;
  }
}
window.kinemoView = view;
// The view must already exist here, since for a person the picker opens the first sample at once.
// Only the address and the subtitle are passed on, not the sample's format.
mountSamplePicker((sample) => void view.open(sample.url, sample.subtitleUrl));
document.body.setAttribute('data-harness-ready', 'true');
