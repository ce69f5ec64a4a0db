/*
 * Keeps the subtitle sources of a player, loads the cues of the current one and mirrors the choice
 * in the track list. Selecting an entry first switches the native subtitles and then makes a
 * source current through setup. Whole files are loaded there, while segmented sources are filled
 * piece by piece as loadSegmentsAround is called with the playback position. Loads are not
 * aborted: a shared generation counter marks older ones as overtaken, and their results are
 * dropped.
 */
import { KinemoControllerEvent, KinemoEventType } from '../events/kinemo_event';
import {
  DEFAULT_SUBTITLES_NAME,
  KinemoSubtitlesSourceType,
  subtitlesOff,
  type KinemoSubtitle,
  type KinemoSubtitlesConfiguration,
  type KinemoSubtitlesSource,
} from '../subtitles/kinemo_subtitles_source';
import { loadSubtitleCues } from '../subtitles/subtitle_loader';
import { KinemoTrack } from '../tracks/kinemo_track';
import { describeError } from '../util/kinemo_log';

import { type KinemoControllerCore } from './kinemo_controller_core';
import { externalSubtitleEntry, type KinemoControllerTracks } from './kinemo_controller_tracks';
import { KINEMO_ENGLISH_TRANSLATIONS } from './kinemo_translations';

/**
 * Segment length assumed when the source gives none or one that is not positive.
 */
const DEFAULT_SEGMENT_MS = 5000;
const SEGMENT_WINDOW = 5;

/**
 * Compares the same values from which externalSubtitleEntry forms an entry's id, so a list entry
 * leads back to its source.
 */
function sourceMatches(source: KinemoSubtitlesSource, id: string | null): boolean {
  if (id === null) return false;
  return source.id === id || source.name === id || (source.urls?.[0] ?? null) === id;
}

/**
 * The subtitle sources of the current data source, the chosen one with its cues (segment by
 * segment for segmented ones), the delay and the look.
 */
export class KinemoControllerSubtitles {
  #generation = 0;
  #configuration: KinemoSubtitlesConfiguration | null = null;
  #delay = 0;
  #sources: KinemoSubtitlesSource[] = [];
  #current: KinemoSubtitlesSource | null = null;
  #cues: KinemoSubtitle[] = [];
  /**
   * URLs whose cues are already in the list; setup replaces the set together with the cues.
   */
  #loadedSegmentUrls = new Set<string>();
  #segmentLoading = false;
  #selected: KinemoTrack = KinemoTrack.noneSubtitle(KINEMO_ENGLISH_TRANSLATIONS.noneText);
  #externalEntrySeq = 0;

  constructor(
    private readonly core: KinemoControllerCore,
    private readonly tracks: KinemoControllerTracks,
  ) {}

  get configuration(): KinemoSubtitlesConfiguration | null {
    return this.#configuration;
  }

  get delay(): number {
    return this.#delay;
  }

  get sources(): readonly KinemoSubtitlesSource[] {
    return this.#sources;
  }

  get current(): KinemoSubtitlesSource | null {
    return this.#current;
  }

  get cues(): readonly KinemoSubtitle[] {
    return this.#cues;
  }

  get selected(): KinemoTrack {
    return this.#selected;
  }

  /** Ends every load still running. */
  cancelLoads(): void {
    // Nothing is interrupted. A running load notices the new number when its cues arrive and
    // throws them away.
    this.#generation += 1;
  }

  /** A new data source: none selected and no sources yet. */
  reset(noneText: string): void {
    this.#sources = [];
    this.#selected = KinemoTrack.noneSubtitle(noneText);
  }

  /** A subtitle file the screen gave with the source. */
  addExternal(source: KinemoSubtitlesSource): void {
    this.#sources.push(source);
    this.tracks.add(externalSubtitleEntry(source, `subtitle-${++this.#externalEntrySeq}`));
  }

  /** A subtitle playlist of the manifest, listed under its own entry. */
  addFromManifest(source: KinemoSubtitlesSource, entry: KinemoTrack): void {
    this.#sources.push(source);
    this.tracks.add(entry);
  }

  async setupDefault(): Promise<void> {
    // The off source goes in last, so the fallback below, the last element, means no subtitles
    // when no source is marked as default.
    this.#sources.push(subtitlesOff());
    const chosen =
      this.#sources.find((s) => s.isDefault === true) ?? this.#sources[this.#sources.length - 1]!;
    // As an initial setup it posts changedSubtitles but does not notify the views.
    await this.setup(chosen, true);
  }

  #isOvertaken(generation: number, source: KinemoSubtitlesSource): boolean {
    // The source is compared as well as the number, so cues never land in the list of a different
    // current source.
    return this.core.disposed || generation !== this.#generation || this.#current !== source;
  }

  /** Makes a subtitle source current and loads its cues; a load that was overtaken is dropped. */
  async setup(source: KinemoSubtitlesSource, initialSetup = false): Promise<void> {
    const { core } = this;
    // A new number overtakes earlier setups and also segment loads still running for the previous
    // source.
    const generation = ++this.#generation;
    core.ctx.log.log(
      `Setting up subtitle source: ${source.name ?? null}, type: ${KinemoSubtitlesSourceType[source.type]}`,
    );
    this.#current = source;
    // Looks among external entries for a real source, so an embedded track that happens to share
    // an id is not picked. Without a match the earlier selection stays.
    const entry =
      source.type === KinemoSubtitlesSourceType.none
        ? this.tracks.all.find((t) => t.type === 'subtitle' && t.id === 'none')
        : this.tracks.all.find((t) => t.type === 'subtitle' && t.isExternal && sourceMatches(source, t.id));
    if (entry) this.#selected = entry;
    this.#cues = [];
    this.#loadedSegmentUrls = new Set();
    this.#segmentLoading = false;

    // A segmented source leaves here with an empty cue list, which loadSegmentsAround fills later.
    if (source.type !== KinemoSubtitlesSourceType.none && source.isSegmented !== true) {
      const cues = await loadSubtitleCues(source, core.ctx);
      // Returns before the event too, since the newer setup posts its own.
      if (this.#isOvertaken(generation, source)) return;
      core.ctx.log.log(`Parsed ${cues.length} subtitle lines`);
      this.#cues = cues;
    }
    core.events.post(KinemoEventType.changedSubtitles);
    if (!core.disposed && !initialSetup) core.events.notifyViews(KinemoControllerEvent.changeSubtitles);
  }

  /** Selects a subtitle entry of the track list: off, a file the app draws, or one inside the MP4. */
  async select(track: KinemoTrack): Promise<void> {
    // Stays the off source for an embedded track: the native player shows that one, so the app
    // must have no cues of its own.
    let source: KinemoSubtitlesSource = subtitlesOff();
    let nativeTrack = null;
    if (track.id !== 'none' && track.isExternal) {
      const external = this.#sources.find((s) => sourceMatches(s, track.id));
      if (!external) return;
      source = external;
    } else if (track.id !== 'none') {
      nativeTrack = this.tracks.nativeSubtitles?.find((t) => t.id === track.id) ?? null;
      if (!nativeTrack) return;
    }
    // For an external file or for off, nativeTrack is null, which turns embedded subtitles off and
    // avoids two sets on screen.
    await this.tracks.setMp4SubtitleTrack(nativeTrack);
    const loading = this.setup(source);
    // Set after setup has started, because setup chooses an entry itself before its first await.
    // For an embedded track that would be the none entry, which this line replaces.
    this.#selected = track;
    await loading;
  }

  /** Loads the subtitle segments that end within the next few segment times. */
  async loadSegmentsAround(position: number): Promise<void> {
    const { core } = this;
    const source = this.#current;
    // One segment load runs at a time; calls arriving meanwhile return at once, and a later
    // position picks up what is still due.
    if (this.#segmentLoading || source?.isSegmented !== true) return;
    this.#segmentLoading = true;
    // Read without raising it, since segments add to the current source and must not overtake it.
    const generation = this.#generation;
    try {
      const segmentMs =
        source.segmentDurationMs && source.segmentDurationMs > 0
          ? source.segmentDurationMs
          : DEFAULT_SEGMENT_MS;
      // At position 12000 with segments of 5000 the horizon is 12000 + 5 * 5000 = 37000. A segment
      // from 30000 to 35000 is due, one ending at 40000 has to wait.
      const horizon = Math.trunc(position) + SEGMENT_WINDOW * segmentMs;
      const due = (source.segments ?? []).filter(
        (s) => s.start > position && s.end < horizon && !this.#loadedSegmentUrls.has(s.url),
      );
      if (due.length === 0) return;
      const cues = await loadSubtitleCues(
        {
          type: source.type,
          name: DEFAULT_SUBTITLES_NAME,
          urls: due.map((s) => s.url),
          headers: source.headers ?? null,
        },
        core.ctx,
      );
      if (this.#isOvertaken(generation, source)) return;
      // Builds a new array, so a list handed out earlier through the getter does not change.
      this.#cues = [...this.#cues, ...cues];
      // Marked after the load succeeded, so segments of a failed load are due again at the next
      // call.
      for (const segment of due) this.#loadedSegmentUrls.add(segment.url);
    } catch (error) {
      core.ctx.log.log(`Load ASMS subtitle segments failed: ${describeError(error)}`);
    } finally {
      // A newer subtitle source already reset the flag for its own loads.
      if (generation === this.#generation) this.#segmentLoading = false;
    }
  }

  setDelay(delayMs: number): void {
    // Only stores the number; the start and end times of the loaded cues are left untouched.
    this.#delay = delayMs;
    this.#changed();
  }

  setConfiguration(configuration: KinemoSubtitlesConfiguration): void {
    this.#configuration = configuration;
    this.#changed();
  }

  #changed(): void {
    this.core.events.post(KinemoEventType.changedSubtitles);
    this.core.events.notifyViews(KinemoControllerEvent.changeSubtitles);
  }
}
