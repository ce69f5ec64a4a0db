// The player component on its own page, for browser tests: a KinemoController over the web host
// of kinemo_channel, driven through window.kinemoHarness. Never part of the app's bundle.
import { WATCH_BUFFERING } from '@/kinemo/testing';

import {
  KinemoController,
  KinemoDataSourceType,
  KinemoEventType,
  KinemoSubtitlesSourceType,
  KinemoVideoFormat,
  VideoEventType,
  type KinemoTrack,
} from '@/kinemo';

import { createHarnessHost } from './harness_host';
import { mountSamplePicker } from './samples';

const { channels, host, logger } = createHarnessHost();
const events: { type: string; parameters?: unknown }[] = [];
const controller = new KinemoController(
  {
    autoPlay: true,
    // The JSON round trip stores a copy of the parameters as they were when the event came, made
    // of plain values only. safeJson answers with valid JSON text for every input, so the parse
    // here does not throw inside the controller's listener.
    eventListener: (event) =>
      events.push({ type: KinemoEventType[event.type], parameters: JSON.parse(safeJson(event.parameters)) }),
  },
  { channels, fetch: window.fetch.bind(window), logger, videoSurfaces: host.surfaces },
);

/**
 * Undefined becomes null before stringify. A bare function or symbol makes stringify return
 * undefined, which the second fallback catches, and a circular value or a bigint makes it throw.
 * All of these end as the text 'null'.
 */
function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value ?? null) ?? 'null';
  } catch {
    return 'null';
  }
}

export interface HarnessSource {
  readonly url: string;
  readonly format?: 'hls' | 'dash';
  readonly subtitleUrls?: readonly string[];
}

const plainTrack = (t: KinemoTrack) => ({
  id: t.id,
  label: t.label,
  language: t.language,
  type: t.type,
  isExternal: t.isExternal,
  width: t.width,
  height: t.height,
  bitrate: t.bitrate,
});

/**
 * The texture id whose surface is already on the page. It is set only after attach reports
 * success, so a failed attach is tried again on the next frame.
 */
let attached: number | null = null;
let pitchAnalyser: AnalyserNode | null = null;
let listening = false;
/** Cues the native player renders itself (tracks inside an MP4), as its subtitleCues events give them. */
let nativeCue = '';
const surface = document.getElementById('surface')!;
const cueView = document.getElementById('cue')!;

/** The cue the subtitle view would show now: start + delay ≤ position ≤ end + delay. */
function currentCue(): string {
  const position = controller.value.position;
  const delay = controller.subtitleDelay;
  // With a delay of 500, a cue from 1000 to 2000 shows while the position is between 1500 and
  // 2500, both ends included. Cues without a start or an end are passed over, and when two overlap
  // the first in the list wins.
  const cue = controller.subtitles.find(
    (c) => c.start !== null && c.end !== null && c.start + delay <= position && position <= c.end + delay,
  );
  return cue?.texts?.join('\n') ?? '';
}

/**
 * Runs once per animation frame and schedules itself again at the end. Polling suits the native
 * controller, which may be null when the page loads: the frame that first finds it attaches the
 * video and subscribes to its events.
 */
function frame(): void {
  const textureId = controller.nativeController?.textureId ?? null;
  if (
    textureId !== null &&
    attached !== textureId &&
    controller.environment.videoSurfaces?.attach(textureId, surface)
  ) {
    attached = textureId;
  }
  const native = controller.nativeController;
  if (native && !listening) {
    // Raised before subscribing, so later frames do not add another subscription and the cues are
    // handled once per event.
    listening = true;
    native.events.subscribe((event) => {
      if (event.type !== VideoEventType.subtitleCues || !Array.isArray(event.cues)) return;
      nativeCue = (event.cues as { text?: string }[]).map((c) => c.text ?? '').join('\n');
    });
  }
  const text = currentCue();
  // Written only when the text differs, so an unchanged cue causes no DOM mutation on every frame.
  if (cueView.textContent !== text) cueView.textContent = text;
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);

const harness = {
  controller,
  events,
  // A failed setup resolves with its message instead of rejecting, so a test reads the error as
  // data and the sample picker can ignore the promise. With no format given, undefined is passed
  // on to the controller.
  async open(source: HarnessSource): Promise<{ error: string | null }> {
    try {
      await controller.setupDataSource({
        type: KinemoDataSourceType.network,
        url: source.url,
        format:
          source.format === 'hls'
            ? KinemoVideoFormat.hls
            : source.format === 'dash'
              ? KinemoVideoFormat.dash
              : undefined,
        buffering: WATCH_BUFFERING,
        subtitles: (source.subtitleUrls ?? []).map((url, i) => ({
          type: KinemoSubtitlesSourceType.network,
          id: `external-${i}`,
          name: `External ${i}`,
          urls: [url],
        })),
      });
      return { error: null };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  },
  state() {
    const value = controller.value;
    const video = surface.querySelector('video');
    // A snapshot that puts the controller's view beside the page's own video element. The element
    // counts in seconds, so its currentTime is multiplied by 1000; both video fields are null
    // while the surface holds no video element.
    return {
      position: value.position,
      duration: value.duration,
      isPlaying: value.isPlaying,
      errorDescription: value.errorDescription,
      size: value.size,
      videoHeight: video?.videoHeight ?? null,
      currentTime: video ? video.currentTime * 1000 : null,
      tracks: controller.tracks.map(plainTrack),
      selectedSubtitle: controller.selectedSubtitleTrack.id,
      selectedAudio: controller.selectedAudioTrack?.id ?? null,
      subtitleSource: controller.currentSubtitleSource?.name ?? null,
      cueCount: controller.subtitles.length,
      cue: currentCue(),
      nativeCue,
      delay: controller.subtitleDelay,
    };
  },
  async select(type: string, id: string): Promise<boolean> {
    // Type and id must both match. An unknown pair gives false and leaves the current selection
    // alone.
    const track = controller.tracks.find((t) => t.type === type && t.id === id);
    if (!track) return false;
    await controller.selectTrack(track);
    return true;
  },
  setDelay(ms: number): void {
    controller.setSubtitleDelay(ms);
  },
  play: () => controller.play(),
  pause: () => controller.pause(),
  seekTo: (ms: number) => controller.seekTo(ms),
  /**
   * The loudest frequency of what plays, in Hz, heard through the audio boost's gain node (a
   * boost of 1.5 builds it). The test media's audio tracks are tones of different pitches.
   */
  async audioPitch(): Promise<number | null> {
    const textureId = controller.nativeController?.textureId;
    if (textureId === null || textureId === undefined) return null;
    if (!host.audioGain(textureId)) await controller.setAudioBoost(1.5);
    const gain = host.audioGain(textureId);
    if (!gain) return null;
    // Created once and kept for later calls. Connecting the same gain node to it again has no
    // effect, as Web Audio ignores a repeated connection.
    pitchAnalyser ??= gain.context.createAnalyser();
    // 8192 samples give 4096 bins, each sampleRate / 8192 wide. At 48000 Hz that is about 5.86 Hz,
    // so a 440 Hz tone peaks in bin 75 and is reported as about 439.5: compare pitches with a
    // tolerance.
    pitchAnalyser.fftSize = 8192;
    gain.connect(pitchAnalyser);
    // The analyser needs time to fill: 8192 samples last about 171 ms at 48000 Hz, so after 300 ms
    // the window holds only sound heard since the call.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const bins = new Float32Array(pitchAnalyser.frequencyBinCount);
    pitchAnalyser.getFloatFrequencyData(bins);
    let loudest = 0;
    for (let i = 1; i < bins.length; i++) if (bins[i]! > bins[loudest]!) loudest = i;
    // Bin values are decibels, and silence reads as minus infinity. A peak at or below -100
    // therefore counts as no sound and gives null instead of a meaningless bin.
    return bins[loudest]! > -100 ? (loudest * gain.context.sampleRate) / pitchAnalyser.fftSize : null;
  },
  async audioTracks(): Promise<unknown> {
    return await channels.invoke('kinemo_channel', 'getMp4AudioTracks', {
      textureId: controller.nativeController?.textureId,
    });
  },
};

declare global {
  interface Window {
    kinemoHarness?: typeof harness;
  }
}
window.kinemoHarness = harness;
// Comes after harness is complete, because outside a driven browser the picker opens the first
// sample during this very call.
mountSamplePicker(
  (sample) =>
    void harness.open({
      url: sample.url,
      ...(sample.format ? { format: sample.format } : {}),
      subtitleUrls: sample.subtitleUrl ? [sample.subtitleUrl] : [],
    }),
);
// Set last, so whoever waits for this attribute finds window.kinemoHarness and the picker in
// place.
document.body.setAttribute('data-harness-ready', 'true');
