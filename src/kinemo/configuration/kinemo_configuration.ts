import { type DeviceOrientation, type SystemUiOverlay, type VideoSurfaceFit } from '@/platform';

import { type KinemoEventListener } from '../events/kinemo_event';

import { type KinemoControlsConfiguration } from './kinemo_controls_configuration';
import { type KinemoSubtitlesConfiguration } from './kinemo_subtitles_configuration';

/** How the video fills its box when the controller has no overridden fit. */
export type KinemoFit = VideoSurfaceFit;

/** What a screen gives its controller at construction; the player views read the rest. */
export interface KinemoConfiguration<Controller = never> {
  /** Start playing as soon as a source is ready. */
  readonly autoPlay?: boolean;
  /** Receives every event, before the listeners added later. */
  readonly eventListener?: KinemoEventListener | null;
  readonly subtitlesConfiguration?: KinemoSubtitlesConfiguration | null;
  /** Unset: the default controls configuration. */
  readonly controlsConfiguration?: KinemoControlsConfiguration<Controller> | null;
  /** Unset: contain. */
  readonly fit?: KinemoFit;
  /** Unset: landscape left and right. */
  readonly deviceOrientationsOnFullScreen?: readonly DeviceOrientation[];
  /** Unset: top and bottom. */
  readonly systemOverlaysAfterFullScreen?: readonly SystemUiOverlay[];
  /** Unset: all four. */
  readonly deviceOrientationsAfterFullScreen?: readonly DeviceOrientation[];
}

export const DEFAULT_FULLSCREEN_ORIENTATIONS: readonly DeviceOrientation[] = [
  'landscapeLeft',
  'landscapeRight',
];
export const DEFAULT_OVERLAYS_AFTER_FULLSCREEN: readonly SystemUiOverlay[] = ['top', 'bottom'];
export const DEFAULT_ORIENTATIONS_AFTER_FULLSCREEN: readonly DeviceOrientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
];
