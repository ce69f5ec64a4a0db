/** What the controller tells its listeners. Listeners switch on the position: keep the order. */
export enum KinemoEventType {
  initialized,
  play,
  playbackStarted,
  pause,
  seekTo,
  openFullscreen,
  hideFullscreen,
  setVolume,
  progress,
  finished,
  exception,
  controlsVisible,
  controlsHiddenStart,
  controlsHiddenEnd,
  setSpeed,
  changedSubtitles,
  changedAudioTrack,
  changedTrack,
  changedPlayerVisibility,
  /** Holds its slot; never posted. */
  reserved,
  pipStart,
  pipStop,
  setupDataSource,
  bufferingStart,
  bufferingUpdate,
  bufferingEnd,
  changedPlaylistItem,
}

export class KinemoEvent {
  constructor(
    readonly type: KinemoEventType,
    readonly parameters?: Readonly<Record<string, unknown>>,
  ) {}
}

export type KinemoEventListener = (event: KinemoEvent) => void;

/** The controller's notifications to its own views. */
export enum KinemoControllerEvent {
  openFullscreen,
  hideFullscreen,
  changeSubtitles,
  changeFit,
  changeControlsEnabled,
  setupDataSource,
  play,
}
