import type shakaNamespace from 'shaka-player';

import { type KinemoTrackParameters, type KinemoWireTrack } from '../../kinemo_protocol';

import { responseCodeMessage } from './http_failure';

type Shaka = typeof shakaNamespace;
type ShakaPlayer = shakaNamespace.Player;
type VariantTrack = shakaNamespace.extern.Track;
type AudioTrack = shakaNamespace.extern.AudioTrack;

export interface ShakaBuffering {
  readonly maxBufferMs: number;
  readonly bufferForPlaybackMs: number;
  readonly backBufferMs: number;
}

let shakaModule: Promise<Shaka> | null = null;

/**
 * shaka-player is large: it is fetched when a screen that plays streams asks for it ahead, or
 * the first time an adaptive stream plays. A failed fetch is tried again the next time.
 */
export function loadShaka(): Promise<Shaka> {
  shakaModule ??= import('shaka-player').then(
    (module) => {
      const shaka = ((module as { default?: Shaka }).default ?? module) as Shaka;
      shaka.polyfill.installAll();
      registerPrimedManifests(shaka);
      return shaka;
    },
    (error: unknown) => {
      shakaModule = null;
      throw error;
    },
  );
  return shakaModule;
}

let warmedUp: Promise<void> | null = null;

/**
 * Loads the engine and runs it once on an element of its own, attached and let go: the browser
 * compiles the engine's functions on their first call, which otherwise falls on the first stream.
 */
export function warmUpShaka(document: Document): Promise<void> {
  warmedUp ??= loadShaka().then(
    async (shaka) => {
      if (!shaka.Player.isBrowserSupported()) return;
      const player = new shaka.Player();
      try {
        await player.attach(document.createElement('video'));
      } finally {
        await player.destroy();
      }
      // The first decoder queries of a page start the browser's media machinery; a stream's
      // own queries then answer at once.
      await probeCommonDecoders();
    },
    (error: unknown) => {
      warmedUp = null;
      throw error;
    },
  );
  return warmedUp;
}

async function probeCommonDecoders(): Promise<void> {
  const capabilities = (navigator as Partial<Navigator>).mediaCapabilities;
  if (!capabilities) return;
  await Promise.all([
    capabilities.decodingInfo({
      type: 'media-source',
      video: {
        contentType: 'video/mp4; codecs="avc1.64001f"',
        width: 1280,
        height: 720,
        bitrate: 2_000_000,
        framerate: 30,
      },
    }),
    capabilities.decodingInfo({
      type: 'media-source',
      audio: {
        contentType: 'audio/mp4; codecs="mp4a.40.2"',
        channels: '2',
        bitrate: 128_000,
        samplerate: 44_100,
      },
    }),
  ]).catch(() => {});
}

/** Manifest texts the app already fetched, by URI, each taken by the next load of that URI. */
const primedManifests = new Map<string, string>();

/**
 * Serves a manifest the app already fetched from memory, so a load does not fetch it again; every
 * other request goes to the engine's own HTTP plugin.
 */
function registerPrimedManifests(shaka: Shaka): void {
  const { NetworkingEngine, HttpFetchPlugin } = shaka.net;
  const plugin: shakaNamespace.extern.SchemePlugin = (uri, request, type, ...rest) => {
    const text = type === NetworkingEngine.RequestType.MANIFEST ? primedManifests.get(uri) : undefined;
    if (text === undefined) return HttpFetchPlugin.parse(uri, request, type, ...rest);
    primedManifests.delete(uri);
    const data = new TextEncoder().encode(text).buffer;
    return shaka.util.AbortableOperation.completed({
      uri,
      originalUri: uri,
      originalRequest: request,
      data,
      headers: {},
      status: 200,
    });
  };
  for (const scheme of ['http', 'https']) {
    NetworkingEngine.registerScheme(scheme, plugin, NetworkingEngine.PluginPriority.APPLICATION, true);
  }
}

const LOAD_INTERRUPTED = 7000;
const BAD_HTTP_STATUS = 1001;

/** Was this failure only a newer load replacing the one in progress? */
export function isLoadInterrupted(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === LOAD_INTERRUPTED;
}

/** The error text of an engine failure; HTTP statuses in the form the app looks for. */
export function shakaErrorMessage(error: unknown): string {
  const { code, data } = (error ?? {}) as { code?: unknown; data?: unknown };
  if (code === BAD_HTTP_STATUS && Array.isArray(data) && typeof data[1] === 'number') {
    return responseCodeMessage(data[1]);
  }
  return `Playback failed (engine error ${typeof code === 'number' ? code : 'unknown'})`;
}

export type VariantRequest = KinemoTrackParameters;

/** The rendition closest to what was asked, keeping the audio that plays now. */
export function chooseVariant(
  variants: readonly VariantTrack[],
  wanted: VariantRequest,
): VariantTrack | null {
  const active = variants.find((v) => v.active);
  const sameAudio = variants.filter((v) => active === undefined || v.audioId === active.audioId);
  const pool = sameAudio.length > 0 ? sameAudio : variants;
  const byId = pool.filter((v) => wanted.trackId !== '' && v.originalVideoId === wanted.trackId);
  const candidates = byId.length > 0 ? byId : pool;
  const distance = (v: VariantTrack) =>
    (wanted.height > 0 ? Math.abs((v.height ?? 0) - wanted.height) * 1e9 : 0) +
    (wanted.width > 0 ? Math.abs((v.width ?? 0) - wanted.width) * 1e6 : 0) +
    (wanted.bitrate > 0 ? Math.abs(v.bandwidth - wanted.bitrate) : 0);
  return [...candidates].sort((a, b) => distance(a) - distance(b))[0] ?? null;
}

/** HLS and DASH playback of one data source on the page's video element. */
export class ShakaEngine {
  private constructor(
    private readonly player: ShakaPlayer,
    readonly format: 'hls' | 'dash',
  ) {}

  static async create(
    video: HTMLVideoElement,
    options: {
      format: 'hls' | 'dash';
      buffering: ShakaBuffering;
      headers: Readonly<Record<string, string>>;
      onError: (error: unknown) => void;
    },
  ): Promise<ShakaEngine> {
    const shaka = await loadShaka();
    if (!shaka.Player.isBrowserSupported()) throw new Error('This browser cannot play adaptive streams');
    const player = new shaka.Player();
    await player.attach(video);
    const { buffering } = options;
    player.configure({
      abr: { enabled: true },
      // Subtitles are loaded and drawn by the app: the engine neither fetches nor shows text.
      manifest: { disableText: true },
      streaming: {
        bufferingGoal: Math.max(1, buffering.maxBufferMs / 1000),
        rebufferingGoal: Math.max(0, buffering.bufferForPlaybackMs / 1000),
        bufferBehind: Math.max(0, buffering.backBufferMs / 1000),
      },
    });
    const headers = { ...options.headers };
    if (Object.keys(headers).length > 0) {
      player.getNetworkingEngine()?.registerRequestFilter((_, request) => {
        Object.assign(request.headers, headers);
      });
    }
    player.addEventListener('error', (event) =>
      options.onError((event as Event & { detail?: unknown }).detail),
    );
    return new ShakaEngine(player, options.format);
  }

  /** `manifest`: the text at `uri` when the app already has it. */
  async load(uri: string, startMs: number | null, manifest: string | null = null): Promise<void> {
    if (manifest !== null) primedManifests.set(uri, manifest);
    try {
      await this.player.load(uri, startMs === null ? null : startMs / 1000);
    } finally {
      if (manifest !== null && primedManifests.get(uri) === manifest) primedManifests.delete(uri);
    }
  }

  isLive(): boolean {
    return this.player.isLive();
  }

  /** Milliseconds since the epoch of the playhead, for live streams. */
  playheadEpochMs(): number | null {
    return this.isLive() ? (this.player.getPlayheadTimeAsDate()?.getTime() ?? null) : null;
  }

  /** End of the seekable window in ms (the duration the app sees for a live stream). */
  seekRangeEndMs(): number {
    return Math.round(this.player.seekRange().end * 1000);
  }

  /** An empty request (no id, zeros) turns adaptive selection back on. */
  selectVariant(wanted: VariantRequest): void {
    if (wanted.trackId === '' && wanted.width === 0 && wanted.height === 0 && wanted.bitrate === 0) {
      this.player.configure({ abr: { enabled: true } });
      return;
    }
    const variant = chooseVariant(this.player.getVariantTracks(), wanted);
    if (!variant) return;
    this.player.configure({ abr: { enabled: false } });
    this.player.selectVariantTrack(variant, true);
  }

  activeVariant(): VariantTrack | null {
    return this.player.getVariantTracks().find((v) => v.active) ?? null;
  }

  audioTracks(): AudioTrack[] {
    return this.player.getAudioTracks();
  }

  /** The track maps the channel answers for getMp4AudioTracks. */
  audioTrackMaps(): KinemoWireTrack[] {
    return this.audioTracks().map((track, index) => ({
      id: `audio-${index}`,
      type: 'audio',
      label: track.label,
      language: track.language,
      mimeType: track.mimeType,
      codec: track.codecs,
      channelCount: track.channelsCount,
      sampleRate: track.audioSamplingRate,
      isSelected: track.active,
      rendererIndex: 1,
      groupIndex: index,
      trackIndex: 0,
    }));
  }

  selectAudioTrackMap(map: KinemoWireTrack): boolean {
    const tracks = this.audioTracks();
    const byIndex = typeof map.groupIndex === 'number' ? tracks[map.groupIndex] : undefined;
    const track =
      byIndex && byIndex.language === map.language && (byIndex.label ?? null) === (map.label ?? null)
        ? byIndex
        : tracks.find((t) => t.language === map.language && (t.label ?? null) === (map.label ?? null));
    if (!track) return false;
    this.player.selectAudioTrack(track);
    return true;
  }

  /**
   * The adaptive audio rendition the app chose: for HLS its NAME (the index is its position among
   * the audio renditions), for DASH the Representation id.
   */
  selectAudioRendition(name: string | null, index: number | null): boolean {
    const tracks = this.audioTracks();
    let track: AudioTrack | undefined;
    if (this.format === 'dash') {
      const variant = this.player.getVariantTracks().find((v) => v.originalAudioId === String(index));
      track =
        (variant && tracks.find((t) => t.language === variant.language)) ??
        tracks.find((t) => t.language === name || t.label === name);
    } else {
      track = tracks.find((t) => t.label === name) ?? (index === null ? undefined : tracks[index]);
    }
    if (!track) return false;
    this.player.selectAudioTrack(track);
    return true;
  }

  async dispose(): Promise<void> {
    await this.player.destroy();
  }
}
