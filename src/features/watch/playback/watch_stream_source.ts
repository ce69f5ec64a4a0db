import { type DeviceOrientation } from '@/platform';

import {
  kinemoControlsConfiguration,
  KinemoDataSourceType,
  KinemoSubtitlesSourceType,
  KinemoTheme,
  KinemoVideoFormat,
  kinemoSubtitlesConfiguration,
  type KinemoBufferingConfiguration,
  type KinemoConfiguration,
  type KinemoCustomControlsBuilder,
  type KinemoDataSource,
  type KinemoEventListener,
  type KinemoSubtitlesConfiguration,
} from '@/kinemo';

import { type PlaybackStream, type PlaybackSubtitle } from '../models/playback';
import { type SubtitleAppearance } from '../models/subtitle_appearance';
import { PlaybackStreamFormat } from '../models/watch_enums';

export const WATCH_BUFFERING: KinemoBufferingConfiguration = Object.freeze({
  minBufferMs: 30000,
  maxBufferMs: 60000,
  bufferForPlaybackMs: 1500,
  bufferForPlaybackAfterRebufferMs: 5000,
  backBufferMs: 15000,
  retainBackBufferFromKeyframe: true,
});

/** Texts of a rejected link as the native players word them, matched in lower case. */
export const authRejectionMarkers: readonly string[] = [
  'error_code_io_bad_http_status: 401',
  'error_code_io_bad_http_status: 403',
  'response code: 401',
  'response code: 403',
  'http status 401',
  'http status 403',
];

export const PROVIDER_REJECTED_TEXT =
  'The video provider rejected this link. Retry or select another server below.';
export const NOT_PLAYABLE_TEXT = 'This video could not be played. Retry or select another server below.';

export function isAuthRejection(message: string): boolean {
  const lower = message.toLowerCase();
  return authRejectionMarkers.some((marker) => lower.includes(marker));
}

/** The one text a failed stream shows; only a 403 names the provider. */
export function playbackErrorText(message: string): string {
  return message.includes('403') ? PROVIDER_REJECTED_TEXT : NOT_PLAYABLE_TEXT;
}

/**
 * The player's source of a stream. The player component alone would start with subtitles off;
 * the watch screen wants the first server subtitle on, so that one is marked as the default.
 */
export function watchDataSourceOf(
  stream: PlaybackStream,
  subtitles: readonly PlaybackSubtitle[],
  startPosition: number | undefined,
): KinemoDataSource {
  const format =
    stream.format === PlaybackStreamFormat.hls
      ? KinemoVideoFormat.hls
      : stream.format === PlaybackStreamFormat.dash
        ? KinemoVideoFormat.dash
        : undefined;
  return {
    type: KinemoDataSourceType.network,
    url: stream.url,
    subtitles: subtitles.map((subtitle, index) => ({
      type: KinemoSubtitlesSourceType.network,
      id: subtitle.id,
      name: subtitle.languageName,
      urls: [subtitle.url],
      headers: subtitle.headers,
      isDefault: index === 0,
    })),
    headers: stream.headers,
    fallbackUrls: stream.fallbackUrls,
    ...(format === undefined ? {} : { format }),
    buffering: WATCH_BUFFERING,
    allowedScreenSleep: false,
    ...(startPosition === undefined ? {} : { startPosition }),
  };
}

/** The player's subtitle style of the viewer's appearance; both players use it. */
export function subtitlesConfigurationFor(appearance: SubtitleAppearance): KinemoSubtitlesConfiguration {
  return kinemoSubtitlesConfiguration({
    fontSize: appearance.fontSize,
    fontColor: appearance.fontColor,
    outlineEnabled: appearance.outlineEnabled,
    outlineColor: appearance.outlineColor,
    outlineSize: appearance.outlineSize,
    fontFamily: 'GoogleSans',
    leftPadding: 8,
    rightPadding: 8,
    bottomPadding: appearance.bottomPadding,
    alignment: 'center',
    backgroundColor: 0x00000000,
  });
}

/** The player set-up of the watch screen, which the offline player shares with its own differences. */
export function watchPlayerConfiguration(options: {
  readonly autoPlay: boolean;
  readonly eventListener: KinemoEventListener;
  readonly appearance: SubtitleAppearance;
  /** The screen's own controls drawn over the player. */
  readonly controls: KinemoCustomControlsBuilder;
  readonly orientationsAfterFullScreen: readonly DeviceOrientation[];
}): KinemoConfiguration {
  return {
    autoPlay: options.autoPlay,
    eventListener: options.eventListener,
    subtitlesConfiguration: subtitlesConfigurationFor(options.appearance),
    controlsConfiguration: kinemoControlsConfiguration({
      theme: KinemoTheme.custom,
      customControlsBuilder: options.controls,
      controlsHideTimeMs: 4000,
      backwardSkipTimeInMilliseconds: 10000,
      forwardSkipTimeInMilliseconds: 10000,
    }),
    fit: 'contain',
    deviceOrientationsOnFullScreen: ['landscapeLeft', 'landscapeRight'],
    systemOverlaysAfterFullScreen: ['top', 'bottom'],
    deviceOrientationsAfterFullScreen: options.orientationsAfterFullScreen,
  };
}
