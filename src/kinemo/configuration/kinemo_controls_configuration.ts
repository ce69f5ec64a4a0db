import { type ReactNode } from 'react';

/** Which controls the player view builds; unset means `material`. */
export enum KinemoTheme {
  /** The standard controls. */
  material,
  /** The compact controls. */
  cupertino,
  /** The caller's own controls builder. */
  custom,
}

/**
 * Builds the top layer of the player over its controller; it reports its own visibility through
 * the callback. The controller is a parameter so that the configuration does not import the class
 * that reads it; the player's face binds it to `KinemoController`.
 */
export type KinemoCustomControlsBuilder<Controller> = (
  controller: Controller,
  onControlsVisibilityChanged: (visible: boolean) => void,
) => ReactNode;

/** An extra row of the options menu. */
export interface KinemoOverflowMenuItem {
  /** A Material Icons ligature name. */
  readonly icon: string;
  readonly title: string;
  readonly onClicked: () => void;
}

/**
 * What the built-in controls and the choice between them read. Colours are 0xAARRGGBB; icons
 * are Material Icons ligature names; times are milliseconds.
 */
export interface KinemoControlsConfiguration<Controller = never> {
  readonly theme: KinemoTheme | null;
  readonly customControlsBuilder: KinemoCustomControlsBuilder<Controller> | null;
  readonly controlsHideTimeMs: number;
  readonly forwardSkipTimeInMilliseconds: number;
  readonly backwardSkipTimeInMilliseconds: number;
  readonly controlBarHeight: number;

  readonly controlBarColor: number;
  readonly textColor: number;
  readonly iconsColor: number;
  readonly liveTextColor: number;
  readonly progressBarPlayedColor: number;
  readonly progressBarHandleColor: number;
  readonly progressBarBufferedColor: number;
  readonly progressBarBackgroundColor: number;
  readonly loadingColor: number;
  readonly backgroundColor: number;
  readonly overflowModalColor: number;
  readonly overflowModalTextColor: number;
  readonly overflowMenuIconsColor: number;

  readonly playIcon: string;
  readonly pauseIcon: string;
  readonly muteIcon: string;
  readonly unMuteIcon: string;
  readonly fullscreenEnableIcon: string;
  readonly fullscreenDisableIcon: string;
  readonly skipBackIcon: string;
  readonly skipForwardIcon: string;
  readonly overflowMenuIcon: string;
  readonly pipMenuIcon: string;
  readonly playbackSpeedIcon: string;
  readonly subtitlesIcon: string;
  readonly qualitiesIcon: string;
  readonly audioTracksIcon: string;

  readonly enableFullscreen: boolean;
  readonly enableMute: boolean;
  readonly enableProgressText: boolean;
  readonly enableProgressBar: boolean;
  readonly enableProgressBarDrag: boolean;
  readonly enablePlayPause: boolean;
  readonly enableSkips: boolean;
  readonly enableOverflowMenu: boolean;
  readonly enablePlaybackSpeed: boolean;
  readonly enableSubtitles: boolean;
  readonly enableQualities: boolean;
  readonly enablePip: boolean;
  readonly enableRetry: boolean;
  readonly enableAudioTracks: boolean;
  readonly showControlsOnInitialize: boolean;

  readonly overflowMenuCustomItems: readonly KinemoOverflowMenuItem[];
}

const WHITE = 0xffffffff;

/** Builds no custom controls, so it serves a configuration over any controller. */
type NoCustomControls = KinemoControlsConfiguration & { readonly customControlsBuilder: null };

export const DEFAULT_CONTROLS_CONFIGURATION: NoCustomControls = Object.freeze({
  theme: null,
  customControlsBuilder: null,
  controlsHideTimeMs: 300,
  forwardSkipTimeInMilliseconds: 10000,
  backwardSkipTimeInMilliseconds: 10000,
  controlBarHeight: 48,

  controlBarColor: 0xdd000000,
  textColor: WHITE,
  iconsColor: WHITE,
  liveTextColor: 0xfff44336,
  progressBarPlayedColor: WHITE,
  progressBarHandleColor: WHITE,
  progressBarBufferedColor: 0xb3ffffff,
  progressBarBackgroundColor: 0x99ffffff,
  loadingColor: WHITE,
  backgroundColor: 0xff000000,
  overflowModalColor: WHITE,
  overflowModalTextColor: 0xff000000,
  overflowMenuIconsColor: 0xff000000,

  playIcon: 'play_arrow',
  pauseIcon: 'pause',
  muteIcon: 'volume_up',
  unMuteIcon: 'volume_off',
  fullscreenEnableIcon: 'fullscreen',
  fullscreenDisableIcon: 'fullscreen_exit',
  skipBackIcon: 'replay_10',
  skipForwardIcon: 'forward_10',
  overflowMenuIcon: 'more_vert',
  pipMenuIcon: 'picture_in_picture',
  playbackSpeedIcon: 'shutter_speed',
  subtitlesIcon: 'closed_caption',
  qualitiesIcon: 'hd',
  audioTracksIcon: 'audiotrack',

  enableFullscreen: true,
  enableMute: true,
  enableProgressText: true,
  enableProgressBar: true,
  enableProgressBarDrag: true,
  enablePlayPause: true,
  enableSkips: true,
  enableOverflowMenu: true,
  enablePlaybackSpeed: true,
  enableSubtitles: true,
  enableQualities: true,
  enablePip: true,
  enableRetry: true,
  enableAudioTracks: true,
  showControlsOnInitialize: true,

  overflowMenuCustomItems: [],
});

export function kinemoControlsConfiguration<Controller = unknown>(
  patch: Partial<KinemoControlsConfiguration<Controller>> = {},
): KinemoControlsConfiguration<Controller> {
  return Object.freeze({ ...DEFAULT_CONTROLS_CONFIGURATION, ...patch });
}
