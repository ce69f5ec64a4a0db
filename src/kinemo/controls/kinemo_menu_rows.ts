/*
 * Turns the controller's speeds and tracks into rows for the chooser menus. Each builder reads the
 * current selection, marks the row that matches, and wraps the controller call for a tap in
 * `choose`, so the menu can apply a row without knowing its kind. Rows describe the moment they
 * were built and have to be built again after a selection.
 */
import { type KinemoController } from '../controller/kinemo_controller';
import { type KinemoTranslations } from '../controller/kinemo_translations';
import { KinemoTrack } from '../tracks/kinemo_track';

import { formatBitrate, formatSpeed } from './kinemo_format';

export const PLAYBACK_SPEEDS: readonly number[] = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0];

/** One row of a chooser: what it reads, whether it is the current choice, and what a tap does. */
export interface KinemoChoiceRow {
  readonly key: string;
  readonly label: string;
  readonly secondLine: string | null;
  readonly selected: boolean;
  /**
   * Null marks a row with nothing to apply.
   */
  readonly choose: (() => Promise<void>) | null;
}

export function speedRows(controller: KinemoController): KinemoChoiceRow[] {
  // Compared exactly with the listed speeds, so a speed of 1.1 leaves every row unchecked.
  const current = controller.value.speed;
  return PLAYBACK_SPEEDS.map((speed) => ({
    key: `speed-${speed}`,
    label: formatSpeed(speed),
    secondLine: null,
    selected: speed === current,
    choose: () => controller.setSpeed(speed),
  }));
}

/** The track's label, else its language, else "Unknown"; the language below a differing label. */
export function trackRowLines(track: KinemoTrack): { label: string; secondLine: string | null } {
  // `||` also skips an empty label or language, which `??` would let through as a blank row.
  const label = track.label || track.language || 'Unknown';
  const language = track.language || null;
  return { label, secondLine: language !== null && language !== label ? `(${language})` : null };
}

export function subtitleRows(controller: KinemoController): KinemoChoiceRow[] {
  // Matching takes both the id and `isExternal`, so an external track sharing an id with an
  // embedded one is not checked with it.
  const selected = controller.selectedSubtitleTrack;
  return controller.subtitleTracks.map((track, index) => ({
    key: `subtitle-${index}`,
    ...trackRowLines(track),
    selected: track.id === selected.id && track.isExternal === selected.isExternal,
    choose: () => controller.selectTrack(track),
  }));
}

export function audioRows(controller: KinemoController, texts: KinemoTranslations): KinemoChoiceRow[] {
  const tracks = controller.audioTracks;
  // Without listed tracks the menu shows one checked row that does nothing.
  if (tracks.length === 0) {
    return [
      { key: 'audio-default', label: texts.defaultText, secondLine: null, selected: true, choose: null },
    ];
  }
  const selectedId = controller.selectedAudioTrack?.id;
  return tracks.map((track, index) => ({
    key: `audio-${index}`,
    ...trackRowLines(track),
    selected: track.id === selectedId,
    choose: () => controller.selectTrack(track),
  }));
}

/** "Auto" for the adaptive choice, else "1280x720 ~2 MBit/s mp4". */
export function qualityLabel(track: KinemoTrack, texts: KinemoTranslations): string {
  const width = track.width ?? 0;
  const height = track.height ?? 0;
  const bitrate = track.bitrate ?? 0;
  // All three must be 0: a track with only a bitrate of 2000000 reads "0x0 ~2 MBit/s".
  if (width === 0 && height === 0 && bitrate === 0) return texts.autoText;
  // Only the `video/` prefix is dropped, so any other type is written in full.
  const mime = track.mimeType ? ` ${track.mimeType.replace('video/', '')}` : '';
  return `${width}x${height} ${formatBitrate(bitrate)}${mime}`;
}

export function qualityRows(controller: KinemoController, texts: KinemoTranslations): KinemoChoiceRow[] {
  const selectedId = controller.selectedVideoTrack?.id;
  const tracks = controller.videoTracks;
  if (tracks.length === 0) {
    // With no renditions listed, the single row hands this newly made track to the controller.
    const automatic = new KinemoTrack({ id: '', type: 'video' });
    return [
      {
        key: 'quality-auto',
        label: texts.autoText,
        secondLine: null,
        selected: selectedId === '',
        choose: () => controller.selectTrack(automatic),
      },
    ];
  }
  return tracks.map((track, index) => ({
    key: `quality-${index}`,
    label: qualityLabel(track, texts),
    secondLine: null,
    selected: track.id === selectedId,
    choose: () => controller.selectTrack(track),
  }));
}
