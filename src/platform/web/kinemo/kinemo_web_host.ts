import { type ChannelRegistry } from '../../channels';
import { KINEMO_CHANNEL, kinemoEventsChannelName } from '../../kinemo_channel_names';
import { loadOnce } from '../../load_once';
import { type HttpFetch } from '../../platform';
import { type VideoSurfaceRegistry } from '../../video_surfaces';

import { type KinemoHostState } from './kinemo_host_state';
import { type LocalFileUrl, type WebVideoPlayer } from './web_video_player';
import { WebVideoSurfaces } from './web_video_surfaces';

export interface KinemoWebHostOptions {
  readonly fetch?: HttpFetch;
  readonly document?: Document;
  /** Turns a local file URI into a URL the page can load (downloads kept in origin storage). */
  readonly resolveFileUri?: (uri: string) => Promise<LocalFileUrl>;
}

export interface KinemoWebHost {
  /** Where a player view finds the picture of a texture id. */
  readonly surfaces: VideoSurfaceRegistry;
  /** The audio boost's gain node of a player instance, once a boost built it. */
  audioGain(textureId: number): GainNode | null;
  dispose(): Promise<void>;
}

/** Serves `kinemo_channel` in the browser: one HTML video element per player instance. */
export function registerKinemoWebHost(
  channels: ChannelRegistry,
  options: KinemoWebHostOptions = {},
): KinemoWebHost {
  const surfaces = new WebVideoSurfaces();
  const players = new Map<number, WebVideoPlayer>();
  let nextTextureId = 1;
  let audioContext: AudioContext | null = null;

  async function disposePlayer(textureId: number): Promise<void> {
    const player = players.get(textureId);
    if (!player) return;
    players.delete(textureId);
    channels.setStreamHandler(kinemoEventsChannelName(textureId), null);
    surfaces.remove(textureId);
    await player.dispose();
  }

  const state: KinemoHostState = {
    channels,
    doc: options.document ?? document,
    fetch: options.fetch ?? window.fetch.bind(window),
    resolveFileUri: options.resolveFileUri,
    surfaces,
    players,
    nextTextureId: () => nextTextureId++,
    sharedAudioContext: () => (audioContext ??= new AudioContext()),
    disposePlayer,
  };
  // The calls' code loads with the first call; a load that fails fails that call and is tried
  // again with the next.
  const calls = loadOnce(() =>
    import('./kinemo_web_calls').then(({ kinemoWebCalls }) => kinemoWebCalls(state)),
  );
  channels.setMethodHandler(KINEMO_CHANNEL, async (call) => (await calls())(call));

  return {
    surfaces,
    audioGain: (textureId) => players.get(textureId)?.audioGain ?? null,
    async dispose() {
      channels.setMethodHandler(KINEMO_CHANNEL, null);
      await Promise.all([...players.keys()].map(disposePlayer));
      await audioContext?.close().catch(() => {});
    },
  };
}
