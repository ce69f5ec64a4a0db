import { PlatformException, type ChannelRegistry } from '../../channels';
import {
  isKinemoMethod,
  KINEMO_CHANNEL,
  kinemoEventsChannelName,
  readKinemoArgs,
  type KinemoAnswer,
  type KinemoArgs,
  type KinemoMethod,
} from '../../kinemo_protocol';
import { type HttpFetch } from '../../platform';
import { type VideoSurfaceRegistry } from '../../video_surfaces';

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
  const doc = options.document ?? document;
  const fetchImpl: HttpFetch = options.fetch ?? window.fetch.bind(window);
  const surfaces = new WebVideoSurfaces();
  const players = new Map<number, WebVideoPlayer>();
  let nextTextureId = 1;
  let audioContext: AudioContext | null = null;
  const sharedAudioContext = () => (audioContext ??= new AudioContext());

  async function disposePlayer(textureId: number): Promise<void> {
    const player = players.get(textureId);
    if (!player) return;
    players.delete(textureId);
    channels.setStreamHandler(kinemoEventsChannelName(textureId), null);
    surfaces.remove(textureId);
    await player.dispose();
  }

  type InstanceMethod = Exclude<KinemoMethod, 'init' | 'create'>;
  type Handlers = {
    [M in InstanceMethod]: (
      player: WebVideoPlayer,
      args: KinemoArgs<M>,
    ) => Promise<KinemoAnswer<M>> | KinemoAnswer<M>;
  };
  const done = <T>(action: () => T): null => {
    action();
    return null;
  };
  const handlers: Handlers = {
    setDataSource: async (player, { dataSource }) => {
      await player.setDataSource(dataSource);
      return null;
    },
    setLooping: (player, { looping }) => done(() => player.setLooping(looping)),
    setVolume: (player, { volume }) => done(() => player.setVolume(volume)),
    setSpeed: (player, { speed }) => done(() => player.setSpeed(speed)),
    play: (player) => done(() => player.play()),
    pause: (player) => done(() => player.pause()),
    seekTo: (player, { location }) => done(() => player.seekTo(location)),
    position: (player) => player.positionMs(),
    absolutePosition: (player) => player.absolutePositionMs(),
    setTrackParameters: (player, args) => done(() => player.setTrackParameters(args)),
    setAudioTrack: (player, { name, index }) => done(() => player.setAudioTrack(name, index)),
    getMp4AudioTracks: (player) => player.audioTrackMaps(),
    getMp4SubtitleTracks: (player) => player.subtitleTrackMaps(),
    setMp4AudioTrack: async (player, { track }) => {
      await player.selectMp4AudioTrack(track);
      return null;
    },
    setMp4SubtitleTrack: async (player, { track }) => {
      await player.selectMp4SubtitleTrack(track);
      return null;
    },
    setAudioBoost: (player, { boost }) => done(() => player.setAudioBoost(boost, sharedAudioContext)),
    isPictureInPictureSupported: (player) => player.isPictureInPictureSupported(doc),
    enablePictureInPicture: async (player) => {
      await player.enablePictureInPicture();
      return null;
    },
    dispose: async (player) => {
      await disposePlayer(player.textureId);
      return null;
    },
  };

  function handle<M extends InstanceMethod>(method: M, raw: unknown): unknown {
    const args = readKinemoArgs(method, raw);
    const player = players.get(args.textureId);
    if (!player) throw new PlatformException('no-player', `No player for texture id ${args.textureId}`);
    return (handlers[method] as (player: WebVideoPlayer, args: KinemoArgs<M>) => unknown)(player, args);
  }

  channels.setMethodHandler(KINEMO_CHANNEL, async (call) => {
    const method = call.method;
    if (!isKinemoMethod(method))
      throw new PlatformException('unimplemented', `kinemo_channel has no method ${method}`);
    if (method === 'init') return null;
    if (method === 'create') {
      const textureId = nextTextureId++;
      // The player's code comes with the first player: start-up shows none.
      const { WebVideoPlayer } = await import('./web_video_player');
      const player = new WebVideoPlayer(
        textureId,
        readKinemoArgs('create', call.arguments),
        { fetch: fetchImpl, resolveFileUri: options.resolveFileUri },
        doc,
      );
      players.set(textureId, player);
      surfaces.add(textureId, player.video);
      channels.setStreamHandler(kinemoEventsChannelName(textureId), (_, sink) => player.listen(sink));
      return { textureId };
    }
    return await handle(method, call.arguments);
  });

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
