/*
 * Describes the one object through which the web video host's calls reach shared channels,
 * surfaces and players.
 */
import { type ChannelRegistry } from '../../channels';
import { type HttpFetch } from '../../platform';

import { type LocalFileUrl, type WebVideoPlayer } from './web_video_player';
import { type WebVideoSurfaces } from './web_video_surfaces';

/** What the host's calls share with it. */
export interface KinemoHostState {
  readonly channels: ChannelRegistry;
  readonly doc: Document;
  readonly fetch: HttpFetch;
  /**
   * May be undefined, so callers have to check before resolving a file URI.
   */
  readonly resolveFileUri: ((uri: string) => Promise<LocalFileUrl>) | undefined;
  readonly surfaces: WebVideoSurfaces;
  /**
   * Keyed by texture id, the same id disposePlayer takes.
   */
  readonly players: Map<number, WebVideoPlayer>;
  nextTextureId(): number;
  sharedAudioContext(): AudioContext;
  disposePlayer(textureId: number): Promise<void>;
}
