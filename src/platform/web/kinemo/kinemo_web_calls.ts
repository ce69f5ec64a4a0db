/*
 * Answers the method calls of the channel by turning them into calls on a video player. An unknown
 * method name is refused first; init, preload and create are answered on their own, because they
 * name no existing player. The rest go through a table keyed by method, once their player is found
 * by texture id. A create call puts its player into the shared host state, where later calls find
 * it until dispose takes it out, so a caller needs the answer of create before it can use the
 * others.
 */
import { type MethodCall, PlatformError } from '../../channels';
import {
  isKinemoMethod,
  kinemoEventsChannelName,
  readKinemoArgs,
  type KinemoAnswer,
  type KinemoArgs,
  type KinemoMethod,
} from '../../kinemo_protocol';
import { loadOnce } from '../../load_once';

import { type KinemoHostState } from './kinemo_host_state';
import { type WebVideoPlayer } from './web_video_player';

// Held once loaded: the press's player is made at once, not after another import()'s task.
const playerCode = loadOnce(() => import('./web_video_player'));

type InstanceMethod = Exclude<KinemoMethod, 'init' | 'preload' | 'create'>;
type Handlers = {
  /**
   * Mapped over the protocol's methods, so a method added there without a handler here does not
   * compile.
   */
  [M in InstanceMethod]: (
    player: WebVideoPlayer,
    args: KinemoArgs<M>,
  ) => Promise<KinemoAnswer<M>> | KinemoAnswer<M>;
};

/**
 * The action's result is dropped and not awaited; handlers that must wait for the player are async
 * functions instead.
 */
const done = <T>(action: () => T): null => {
  action();
  return null;
};

/** The calls of `kinemo_channel`, loaded with the first one: start-up makes no player. */
export function kinemoWebCalls(state: KinemoHostState): (call: MethodCall) => Promise<unknown> {
  const { channels, doc, players, surfaces } = state;
  const handlers: Handlers = {
    setDataSource: async (player, { dataSource, manifest }) => {
      await player.setDataSource(dataSource, manifest);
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
    // Passes the function, not a context: the AudioContext is made when the player first asks for
    // it, and all players share that one.
    setAudioBoost: (player, { boost }) => done(() => player.setAudioBoost(boost, state.sharedAudioContext)),
    isPictureInPictureSupported: (player) => player.isPictureInPictureSupported(doc),
    enablePictureInPicture: async (player) => {
      await player.enablePictureInPicture();
      return null;
    },
    // Goes through the host state rather than the player, since the map entry, the events handler
    // and the surface must go too.
    dispose: async (player) => {
      await state.disposePlayer(player.textureId);
      return null;
    },
  };

  function handle<M extends InstanceMethod>(method: M, raw: unknown): unknown {
    const args = readKinemoArgs(method, raw);
    const player = players.get(args.textureId);
    // Also the answer to a call that comes after its player was disposed, as the id has left the
    // map by then.
    if (!player) throw new PlatformError('no-player', `No player for texture id ${args.textureId}`);
    return (handlers[method] as (player: WebVideoPlayer, args: KinemoArgs<M>) => unknown)(player, args);
  }

  return async (call) => {
    const method = call.method;
    if (!isKinemoMethod(method))
      throw new PlatformError('unimplemented', `kinemo_channel has no method ${method}`);
    if (method === 'init') return null;
    if (method === 'preload') {
      const { adaptive } = readKinemoArgs('preload', call.arguments);
      // Not awaited: the code loads (and compiles) while the screen fetches what to play.
      void playerCode().then(
        (m) =>
          adaptive
            ? m.preloadAdaptiveEngine(doc, { fetch: state.fetch, resolveFileUri: state.resolveFileUri })
            : undefined,
        // Not here: the first player asks again and reports it.
        () => {},
      );
      return null;
    }
    if (method === 'create') {
      // Taken before the await, so overlapping creates get ids in the order of their calls. If the
      // load fails, the id is skipped and not handed out again.
      const textureId = state.nextTextureId();
      // The player's code comes with the first player: start-up shows none.
      const { WebVideoPlayer, endAdaptiveWarmUp } = await playerCode();
      endAdaptiveWarmUp();
      const player = new WebVideoPlayer(
        textureId,
        readKinemoArgs('create', call.arguments),
        { fetch: state.fetch, resolveFileUri: state.resolveFileUri },
        doc,
      );
      players.set(textureId, player);
      surfaces.add(textureId, player.video);
      // Set before the id is answered, so the caller can listen as soon as it knows the channel's
      // name.
      channels.setStreamHandler(kinemoEventsChannelName(textureId), (_, sink) => player.listen(sink));
      return { textureId };
    }
    return await handle(method, call.arguments);
  };
}
