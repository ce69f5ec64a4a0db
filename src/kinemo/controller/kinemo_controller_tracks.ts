/*
 * Builds one list of video, audio and subtitle entries from the manifest, external files and the
 * tracks inside the media, and passes choices on to the native player. A new source starts with
 * reset; manifest and external entries are then added, and syncNativeTracks replaces the embedded
 * audio and subtitle entries with what the player reports. Selections are kept apart from the
 * list, with separate fields for adaptive and embedded audio. After a wait, the sync checks that
 * its data source is still current before it stores anything.
 */
import { type KinemoAsmsData } from '../asms/kinemo_asms_data';
import { KinemoEventType } from '../events/kinemo_event';
import { type KinemoSubtitlesSource } from '../subtitles/kinemo_subtitles_source';
import {
  KinemoTrack,
  type KinemoAsmsAudioTrack,
  type KinemoAsmsTrack,
  type KinemoNativeTrack,
} from '../tracks/kinemo_track';
import { kinemoDefaultNativeAudioTrack } from '../tracks/track_labels';
import { describeError } from '../util/kinemo_log';

import { type KinemoControllerCore } from './kinemo_controller_core';

const EXTERNAL_SUBTITLE_MIME = 'text/x-subs';

/**
 * The id is the first value present among id, name, first URL and the fallback. A source named
 * English without an id gets the id English, and the name serves as label and language too.
 */
export function externalSubtitleEntry(source: KinemoSubtitlesSource, fallbackId: string): KinemoTrack {
  const firstUrl = source.urls?.find((url) => url !== null && url !== undefined) ?? null;
  return new KinemoTrack({
    id: source.id ?? source.name ?? firstUrl ?? fallbackId,
    label: source.name,
    language: source.name,
    mimeType: EXTERNAL_SUBTITLE_MIME,
    type: 'subtitle',
    isExternal: true,
  });
}

/**
 * Marked as not external, which is how syncNativeTracks recognizes the subtitle entries it has to
 * replace.
 */
function nativeEntry(track: KinemoNativeTrack, type: 'audio' | 'subtitle'): KinemoTrack {
  return new KinemoTrack({
    id: track.id,
    label: track.label,
    language: track.language,
    mimeType: track.mimeType,
    type,
    isExternal: false,
    inStream: true,
  });
}

/**
 * The label is a parameter because list entries carry one such as 720p while the selected track is
 * reported without.
 */
function renditionEntry(track: KinemoAsmsTrack, label: string | null): KinemoTrack {
  return new KinemoTrack({
    id: track.id,
    label,
    mimeType: track.mimeType,
    bitrate: track.bitrate,
    width: track.width,
    height: track.height,
    frameRate: track.frameRate,
    codecs: track.codecs,
    type: 'video',
  });
}

/**
 * The unified track list (qualities, audio, subtitles) of the current source, and the chosen
 * video rendition and audio track.
 */
export class KinemoControllerTracks {
  #tracks: KinemoTrack[] = [];
  #videoRenditions: KinemoAsmsTrack[] = [];
  #selectedVideoRendition: KinemoAsmsTrack | null = null;
  #asmsAudio: KinemoAsmsAudioTrack[] | null = null;
  #selectedAsmsAudio: KinemoAsmsAudioTrack | null = null;
  /**
   * Null until the tracks have been read; an empty array means that the player reported none or
   * the query failed.
   */
  #nativeAudio: KinemoNativeTrack[] | null = null;
  #nativeSubtitles: KinemoNativeTrack[] | null = null;
  #selectedNativeAudio: KinemoNativeTrack | null = null;

  constructor(private readonly core: KinemoControllerCore) {}

  get all(): readonly KinemoTrack[] {
    return this.#tracks;
  }

  get videoRenditions(): readonly KinemoAsmsTrack[] {
    return this.#videoRenditions;
  }

  get nativeSubtitles(): readonly KinemoNativeTrack[] | null {
    return this.#nativeSubtitles;
  }

  /** A new source: an empty list with only the entry that turns subtitles off. */
  reset(noneText: string): void {
    this.#videoRenditions = [];
    this.#selectedVideoRendition = null;
    // Assigns a new array instead of emptying the old one, so a list handed out for the previous
    // source keeps its entries.
    this.#tracks = [KinemoTrack.noneSubtitle(noneText)];
    this.#nativeAudio = null;
    this.#nativeSubtitles = null;
    this.#selectedNativeAudio = null;
    this.#asmsAudio = null;
    this.#selectedAsmsAudio = null;
  }

  add(track: KinemoTrack): void {
    this.#tracks.push(track);
  }

  /** The manifest's qualities and audio renditions; its subtitles come in through add. */
  addAsmsRenditions(data: KinemoAsmsData): void {
    this.#videoRenditions = [...data.videoTracks];
    // A height of 720 gives the label 720p.
    for (const track of data.videoTracks) this.#tracks.push(renditionEntry(track, `${track.height}p`));
  }

  setAsmsAudio(audio: readonly KinemoAsmsAudioTrack[]): void {
    this.#asmsAudio = [...audio];
  }

  get selectedVideoTrack(): KinemoTrack | null {
    const r = this.#selectedVideoRendition;
    // A new object is built at each read, so compare the result by id and not by identity.
    return r === null ? null : renditionEntry(r, null);
  }

  get selectedAudioTrack(): KinemoTrack | null {
    const native = this.#selectedNativeAudio;
    // Embedded audio takes precedence: an adaptive choice is reported only while no native track
    // is recorded as selected.
    if (native !== null) {
      return new KinemoTrack({
        id: native.id,
        label: native.label,
        language: native.language,
        mimeType: native.mimeType,
        type: 'audio',
      });
    }
    const adaptive = this.#selectedAsmsAudio;
    // A rendition's id is turned into a string here, in the same form that selectAudio compares
    // against.
    if (adaptive !== null) {
      return new KinemoTrack({
        id: adaptive.id === null ? null : String(adaptive.id),
        label: adaptive.label,
        language: adaptive.language,
        mimeType: adaptive.mimeType,
        type: 'audio',
      });
    }
    return null;
  }

  /** Chooses a video rendition; the automatic one (empty id, zeros) lets the player adapt. */
  async selectVideoRendition(rendition: KinemoAsmsTrack): Promise<void> {
    // Comes first so that no event is posted when there is no native player.
    const native = this.core.requireNative();
    this.core.events.post(KinemoEventType.changedTrack, {
      id: rendition.id,
      width: rendition.width,
      height: rendition.height,
      bitrate: rendition.bitrate,
      frameRate: rendition.frameRate,
      codecs: rendition.codecs,
      mimeType: rendition.mimeType,
    });
    // Missing values become an empty id and zeros, which is the form of the automatic rendition.
    await native.setTrackParameters(
      rendition.id ?? '',
      rendition.width ?? 0,
      rendition.height ?? 0,
      rendition.bitrate ?? 0,
    );
    // Recorded after the native call, so a rejected call leaves the earlier rendition selected.
    this.#selectedVideoRendition = rendition;
  }

  async selectAudio(track: KinemoTrack): Promise<void> {
    // Embedded tracks are searched before adaptive ones, so they win when an id occurs in both. An
    // id found in neither changes nothing.
    const native = this.#nativeAudio?.find((t) => t.id === track.id);
    if (native) {
      await this.setMp4AudioTrack(native);
      return;
    }
    // Rendition ids need not be strings, while a track's id is compared as one: a rendition with
    // id 2 matches the track id 2 in text form.
    const adaptive = this.#asmsAudio?.find((r) => String(r.id) === track.id);
    if (adaptive) await this.setAudioTrack(adaptive);
  }

  /** Switches the adaptive stream's audio rendition. */
  async setAudioTrack(rendition: KinemoAsmsAudioTrack): Promise<void> {
    const native = this.core.requireNative();
    // A rendition without a language clears the adaptive choice; the native player is not called
    // and no event is posted.
    if (rendition.language === null) {
      this.#selectedAsmsAudio = null;
      return;
    }
    this.#selectedAsmsAudio = rendition;
    await native.setAudioTrack(rendition.label, rendition.id);
    this.core.events.post(KinemoEventType.changedAudioTrack);
  }

  /** Switches the audio track inside an MP4; a native failure only logs. */
  async setMp4AudioTrack(track: KinemoNativeTrack): Promise<void> {
    const native = this.core.requireNative();
    try {
      await native.setMp4AudioTrack(track);
      // Reached only when the native call succeeded. After a failure the earlier track still
      // counts as selected and no event is posted.
      this.#selectedNativeAudio = track;
      this.core.events.post(KinemoEventType.changedAudioTrack);
    } catch (error) {
      this.core.ctx.log.log(`Failed to set MP4 audio track: ${describeError(error)}`);
    }
  }

  /** Turns a subtitle track inside the MP4 on, or native subtitles off with none. */
  async setMp4SubtitleTrack(track: KinemoNativeTrack | null): Promise<void> {
    const native = this.core.requireNative();
    try {
      // A track with the id none and a null track are both sent as null, the native form of off.
      await native.setMp4SubtitleTrack(track === null || track.id === 'none' ? null : track);
      this.core.events.post(KinemoEventType.changedSubtitles);
    } catch (error) {
      this.core.ctx.log.log(`Failed to set MP4 subtitle track: ${describeError(error)}`);
    }
  }

  /** One of the player's track lists; a failed query only logs and lists nothing. */
  async #nativeList(kind: 'audio' | 'subtitle', query: () => Promise<KinemoNativeTrack[]>) {
    try {
      return await query();
    } catch (error) {
      this.core.ctx.log.log(`Failed to get MP4 ${kind} tracks: ${describeError(error)}`);
      return [];
    }
  }

  /** Reads the MP4's own audio and subtitle tracks once the source is initialized. */
  async syncNativeTracks(): Promise<void> {
    const { core } = this;
    // Taken before the first await. A source change during a wait makes isCurrent fail, and the
    // old source's tracks are then not written into the new list.
    const generation = core.dataSourceGeneration;
    const native = core.native;
    // Returns quietly instead of using requireNative, which would throw when there is no player.
    if (native === null) return;
    try {
      const audio = await this.#nativeList('audio', () => native.getMp4AudioTracks());
      if (!core.isCurrent(generation)) return;
      this.#nativeAudio = audio;
      // Earlier audio entries are removed first, so a repeated sync does not list them twice;
      // video and subtitle entries stay.
      this.#tracks = [
        ...this.#tracks.filter((t) => t.type !== 'audio'),
        ...audio.map((t) => nativeEntry(t, 'audio')),
      ];
      const chosen = kinemoDefaultNativeAudioTrack(audio);
      // Only what the player reports as playing counts as chosen until a switch succeeded.
      const playing = audio.find((t) => t.isSelected === true) ?? null;
      // If the default track is B but the player reports A as playing, A is recorded here. B
      // replaces it once the switch below succeeds, and after a failed switch A remains.
      this.#selectedNativeAudio = chosen?.isSelected === true ? chosen : playing;
      // No switch is needed when there is no default track or when it is already playing.
      if (chosen !== null && chosen.isSelected !== true) {
        await this.setMp4AudioTrack(chosen);
        if (!core.isCurrent(generation)) return;
      }

      const subtitles = await this.#nativeList('subtitle', () => native.getMp4SubtitleTracks());
      if (!core.isCurrent(generation)) return;
      this.#nativeSubtitles = subtitles;
      // External subtitle files stay in the list; the player's own tracks are appended after them,
      // so they come last.
      this.#tracks = [
        ...this.#tracks.filter((t) => t.type !== 'subtitle' || t.isExternal),
        ...subtitles.map((t) => nativeEntry(t, 'subtitle')),
      ];
    } catch (error) {
      core.ctx.log.log(`Failed to synchronize native tracks: ${describeError(error)}`);
    }
  }
}
