import { type KinemoBufferingConfiguration } from '../data_source/kinemo_data_source';

/** The watch screen's buffering: what unit tests and the player test pages open streams with. */
export const WATCH_BUFFERING: KinemoBufferingConfiguration = {
  minBufferMs: 30000,
  maxBufferMs: 60000,
  bufferForPlaybackMs: 1500,
  bufferForPlaybackAfterRebufferMs: 5000,
  backBufferMs: 15000,
  retainBackBufferFromKeyframe: true,
};
