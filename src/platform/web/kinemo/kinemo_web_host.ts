import { PlatformException, type ChannelRegistry } from '../../channels';
import { type HttpFetch } from '../../platform';
import { type VideoSurfaceRegistry } from '../../video_surfaces';

import { WebVideoPlayer, type WebBuffering } from './web_video_player';
import { WebVideoSurfaces } from './web_video_surfaces';

// The channel protocol of the player component, served here for the browser.
const CHANNEL = 'kinemo_channel';
const eventsChannel = (textureId: number) => `${CHANNEL}/videoEvents${textureId}`;

export interface KinemoWebHostOptions {
  readonly fetch?: HttpFetch;
  readonly document?: Document;
  /** Turns a local file URI into a URL the page can load (downloads kept in origin storage). */
  readonly resolveFileUri?: (uri: string) => Promise<string>;
}

export interface KinemoWebHost {
  /** Where a player view finds the picture of a texture id. */
  readonly surfaces: VideoSurfaceRegistry;
  /** The audio boost's gain node of a player instance, once a boost built it. */
  audioGain(textureId: number): GainNode | null;
  dispose(): Promise<void>;
}

function numberArg(args: Record<string, unknown>, name: string, fallback: number): number {
  const value = args[name];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function bufferingOf(args: Record<string, unknown>): WebBuffering {
  return {
    minBufferMs: numberArg(args, 'minBufferMs', 50_000),
    maxBufferMs: numberArg(args, 'maxBufferMs', 50_000),
    bufferForPlaybackMs: numberArg(args, 'bufferForPlaybackMs', 2500),
    bufferForPlaybackAfterRebufferMs: numberArg(args, 'bufferForPlaybackAfterRebufferMs', 5000),
    backBufferMs: numberArg(args, 'backBufferMs', 0),
    retainBackBufferFromKeyframe: args.retainBackBufferFromKeyframe === true,
  };
}

function trackArg(args: Record<string, unknown>): Record<string, unknown> | null {
  const track = args.track;
  return track && typeof track === 'object' ? (track as Record<string, unknown>) : null;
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
    channels.setStreamHandler(eventsChannel(textureId), null);
    surfaces.remove(textureId);
    await player.dispose();
  }

  channels.setMethodHandler(CHANNEL, async (call) => {
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    if (call.method === 'init') return null;
    if (call.method === 'create') {
      const textureId = nextTextureId++;
      const player = new WebVideoPlayer(
        textureId,
        bufferingOf(args),
        { fetch: fetchImpl, resolveFileUri: options.resolveFileUri },
        doc,
      );
      players.set(textureId, player);
      surfaces.add(textureId, player.video);
      channels.setStreamHandler(eventsChannel(textureId), (_, sink) => player.listen(sink));
      return { textureId };
    }
    const textureId = args.textureId;
    const player = typeof textureId === 'number' ? players.get(textureId) : undefined;
    if (!player) throw new PlatformException('no-player', `No player for texture id ${String(textureId)}`);
    switch (call.method) {
      case 'setDataSource':
        await player.setDataSource((args.dataSource ?? {}) as Record<string, unknown>);
        return null;
      case 'setLooping':
        player.setLooping(args.looping === true);
        return null;
      case 'setVolume':
        player.setVolume(numberArg(args, 'volume', 1));
        return null;
      case 'setSpeed':
        player.setSpeed(numberArg(args, 'speed', 1));
        return null;
      case 'play':
        player.play();
        return null;
      case 'pause':
        player.pause();
        return null;
      case 'seekTo':
        player.seekTo(numberArg(args, 'location', 0));
        return null;
      case 'position':
        return player.positionMs();
      case 'absolutePosition':
        return player.absolutePositionMs();
      case 'setTrackParameters':
        player.setTrackParameters(args);
        return null;
      case 'setAudioTrack':
        player.setAudioTrack(args.name, args.index);
        return null;
      case 'getMp4AudioTracks':
        return await player.audioTrackMaps();
      case 'getMp4SubtitleTracks':
        return await player.subtitleTrackMaps();
      case 'setMp4AudioTrack': {
        const track = trackArg(args);
        if (!track) throw new PlatformException('bad-args', 'setMp4AudioTrack needs a track');
        await player.selectMp4AudioTrack(track);
        return null;
      }
      case 'setMp4SubtitleTrack':
        await player.selectMp4SubtitleTrack(trackArg(args));
        return null;
      case 'setAudioBoost':
        player.setAudioBoost(numberArg(args, 'boost', 1), sharedAudioContext);
        return null;
      case 'isPictureInPictureSupported':
        return player.isPictureInPictureSupported(doc);
      case 'enablePictureInPicture':
        await player.enablePictureInPicture();
        return null;
      case 'dispose':
        await disposePlayer(player.textureId);
        return null;
      default:
        throw new PlatformException('unimplemented', `kinemo_channel has no method ${call.method}`);
    }
  });

  return {
    surfaces,
    audioGain: (textureId) => players.get(textureId)?.audioGain ?? null,
    async dispose() {
      channels.setMethodHandler(CHANNEL, null);
      await Promise.all([...players.keys()].map(disposePlayer));
      await audioContext?.close().catch(() => {});
    },
  };
}
