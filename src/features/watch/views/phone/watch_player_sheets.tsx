/*
 * Builds the bottom sheets for speed, quality, audio, server and subtitles, and the settings sheet
 * that leads to them. Each sheet goes through `showPlayerSheet`, whose promise gives the value
 * passed to `close`, or undefined when it is left without one. The settings sheet remembers the
 * pressed row, closes, and then opens that row's sheet, so two sheets never stand on each other.
 * On a television the answer true means that a choice was made; anything else brings the settings
 * back. Choices that act on the player run through `applyPlayerSelection`, which keeps a failure
 * away from the viewer.
 */
import { useEffect, useState, type ReactNode } from 'react';

import {
  KinemoTrack,
  kinemoQualityLabel,
  kinemoTrackLanguageLabel,
  kinemoTrackQualityLabel,
  type KinemoController,
} from '@/kinemo';

import { FocusNode } from '@/core/focus';
import {
  AppFontWeight,
  copyTextStyle,
  textStyleCss,
  themeBodyLarge,
  themeTitleMedium,
  type AppIconCodePoint,
} from '@/core/theme';
import { AppIcon, FocusButton, type ViewContext } from '@/core/views';

import { type WatchReady } from '../../bloc/watch_state';
import {
  type PlaybackLanguageOption,
  type PlaybackServerOption,
  type PlaybackStream,
} from '../../models/playback';
import { WatchPlaybackQualityMode } from '../../models/watch_enums';
import { type PlaybackPreferencesStore } from '../../stores/playback_preferences_store';

import { SubtitleDelayControl } from './subtitle_delay_control';
import styles from './watch_player_sheets.module.css';

/**
 * The speed sheet marks a row by strict equality, so a current speed that is missing here leaves
 * each row unmarked and pressable.
 */
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;
const SELECTED = 0xf00d7;
const UNSELECTED = 0xf00d8;
const CHEVRON = 0xe15f;
const APPEARANCE = 0xf0164;
const SPEED_ICON = 0xe9e4;
const QUALITY_ICON = 0xe024;
const AUDIO_ICON = 0xe3a1;
const SERVER_ICON = 0xe875;

/**
 * Made here and not taken from the controller's tracks. The quality sheet puts it first and hands
 * it to `selectTrack` like a listed track.
 */
export const AUTOMATIC_VIDEO_TRACK = new KinemoTrack({
  id: '',
  label: 'Auto',
  type: 'video',
  isExternal: false,
});
/**
 * `subtitleChoices` recognises "Off" by the id "none", both to avoid listing it twice and to mark
 * it, so the id must stay in step with that check.
 */
export const SUBTITLES_OFF_TRACK = new KinemoTrack({
  id: 'none',
  label: 'Off',
  language: 'none',
  type: 'subtitle',
  isExternal: false,
});

/** The shortest decimal that reads back the same, with at least one digit after the point. */
export function formatSpeedValue(speed: number): string {
  const text = String(speed);
  // 1 becomes "1.0" and 1.25 stays as it is. Text with an exponent is left alone, since ".0" after
  // it would not be a number.
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

/** The number of "720p" in a stream's quality text, if any. */
export function qualityNumber(quality: string): number | undefined {
  // Takes the first digits followed by a "p" that ends a word: "720p" and "720 p" give 720, while
  // "1080p60" gives nothing because a digit follows the "p".
  const match = /(\d+)\s*p\b/.exec(quality);
  if (!match) return undefined;
  const value = Number.parseInt(match[1]!, 10);
  // A digit run too long for a number parses to Infinity, which would not sort usefully and counts
  // as no number.
  return Number.isFinite(value) ? value : undefined;
}

/** Numbered qualities first, highest first; the rest after, in their order. */
export function sortManualSources(sources: readonly PlaybackStream[]): PlaybackStream[] {
  // `map` makes a new array first, so the sort never reorders the caller's list. The index is kept
  // to settle ties.
  return sources
    .map((source, index) => ({ source, index, n: qualityNumber(source.quality) }))
    .sort((a, b) => {
      if (a.n !== undefined && b.n !== undefined && a.n !== b.n) return b.n - a.n;
      if (a.n !== undefined && b.n === undefined) return -1;
      if (a.n === undefined && b.n !== undefined) return 1;
      // Reached by two equal numbers or two texts without one. "720p", "HD", "1080p", "720p"
      // becomes "1080p", the first "720p", the second "720p", "HD".
      return a.index - b.index;
    })
    .map((entry) => entry.source);
}

/** Runs a choice after its sheet has closed; a failure is logged, never shown. */
export async function applyPlayerSelection(
  controller: KinemoController,
  action: () => Promise<unknown>,
): Promise<void> {
  // The action comes as a function, so a throw before its promise exists is caught as well. The
  // callers do not wait for the result, which makes this the one place where a failure is noticed.
  try {
    await action();
  } catch (error) {
    controller.environment.logger?.log('WatchPlayer', 'Silent error while applying a player selection', {
      error,
    });
  }
}

/**
 * Puts work off to the next animation frame, so that the press handler that closes a sheet has
 * returned before what follows it starts.
 */
const afterFrame = (run: () => void) => requestAnimationFrame(() => run());
const nextFrame = () => new Promise<void>((resolve) => afterFrame(resolve));

/**
 * A bottom sheet over the player: blurred, rounded, at most 72 % of the screen's height. On a
 * television it answers once it has gone and the focus is back where it was.
 */
export async function showPlayerSheet<T>(
  context: ViewContext,
  content: (close: (value: T | undefined) => void) => ReactNode,
  dataKey: string,
  television = false,
): Promise<T | undefined> {
  // Without an overlay the answer is the same undefined as for a dismissed sheet, so callers need
  // no case of their own.
  if (!context.overlay) return undefined;
  // `content` receives `close` and decides the answer. Pointer presses inside the sheet are kept
  // from handlers above it in the React tree.
  const value = await context.overlay.showDialog<T | undefined>(
    (close) => (
      <div className={styles.sheet} data-key={dataKey} onPointerDown={(e) => e.stopPropagation()}>
        {content(close)}
      </div>
    ),
    undefined,
    { placement: 'bottom', dataKey: `${dataKey}-dialog` },
  );
  // The wait matters to callers that open another sheet next: that one should take the focus after
  // the old one has given it back, not before.
  if (television) await nextFrame();
  return value;
}

export function WatchSheetHandle() {
  return <div className={styles.handle} />;
}

export function WatchSheetTitle({
  title,
  trailing,
}: {
  readonly title: string;
  readonly trailing?: ReactNode;
}) {
  return (
    <div className={styles.title}>
      <p
        className={styles.titleText}
        style={textStyleCss(
          copyTextStyle(AppFontWeight.semiBold.applyTo(themeTitleMedium()), { color: 0xffffffff }),
        )}
        data-key={`watch-player-sheet-title-${title}`}
        data-dialog-title=""
      >
        {title}
      </p>
      {trailing}
    </div>
  );
}

export interface WatchChoiceItem {
  readonly label: string;
  readonly selected: boolean;
  /**
   * Has to close the sheet itself; the list merely passes the press on.
   */
  readonly onSelect: () => void;
}

/**
 * The choices of a sheet. A selected row does nothing; on a television it takes no focus
 * either, and the first row that is not selected takes it when the list appears.
 */
export function WatchChoiceList({
  title,
  items,
  trailing,
  television = false,
}: {
  readonly title: string;
  readonly items: readonly WatchChoiceItem[];
  readonly trailing?: ReactNode;
  readonly television?: boolean;
}) {
  // Made once and matched to the rows by index, so the items should keep their number and order
  // while the list is shown. Off television the array is empty and the rows get no node from here.
  const [nodes] = useState(() =>
    television ? items.map((item) => new FocusNode(`TV ${item.label} choice`)) : [],
  );
  // It is -1 off television, for an empty list and when each row is selected. No index equals -1,
  // so then no row has autofocus and the effect below returns early.
  const first = television ? items.findIndex((item) => !item.selected) : -1;
  useEffect(() => {
    if (first < 0) return;
    // Asks one frame later, when the rows are in place, and is cancelled if the list goes before
    // that.
    const frame = requestAnimationFrame(() => nodes[first]?.requestFocus());
    return () => cancelAnimationFrame(frame);
    // Once, when the list is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <>
      <WatchSheetHandle />
      <WatchSheetTitle title={title} trailing={trailing} />
      <div className={styles.list}>
        {items.map((item, index) => (
          <FocusButton
            // Two tracks may share a label.
            key={`${index}:${item.label}`}
            onPressed={item.selected ? undefined : item.onSelect}
            focusNode={nodes[index]}
            autofocus={index === first}
            borderRadius={12}
            dataKey={`watch-player-choice-${item.label}`}
            className={styles.rowButton}
          >
            <span className={styles.row} data-selected={item.selected}>
              <AppIcon
                codePoint={item.selected ? SELECTED : UNSELECTED}
                size={19}
                color={item.selected ? 0xffffffff : 0x61ffffff}
              />
              <span
                className={styles.rowLabel}
                style={textStyleCss(
                  copyTextStyle(
                    (item.selected ? AppFontWeight.bold : AppFontWeight.regular).applyTo(themeBodyLarge()),
                    { color: 0xffffffff },
                  ),
                )}
              >
                {item.label}
              </span>
            </span>
          </FocusButton>
        ))}
      </div>
    </>
  );
}

/**
 * The label also forms the `data-key`, so two rows of one sheet need different labels.
 */
function WatchSettingRow({
  icon,
  label,
  value,
  onTap,
  autofocus = false,
}: {
  readonly icon: AppIconCodePoint;
  readonly label: string;
  readonly value: string;
  readonly onTap: () => void;
  readonly autofocus?: boolean;
}) {
  return (
    <FocusButton
      onPressed={onTap}
      autofocus={autofocus}
      borderRadius={12}
      dataKey={`watch-playback-setting-${label}`}
      className={styles.rowButton}
    >
      <span className={styles.row}>
        <AppIcon codePoint={icon} size={25} color={0xffffffff} />
        <span
          className={styles.rowLabel}
          style={textStyleCss(copyTextStyle(themeBodyLarge(), { color: 0xffffffff }))}
        >
          {label}
        </span>
        <span className={styles.rowValue} style={textStyleCss(themeBodyLarge())}>
          {value}
        </span>
        <AppIcon codePoint={CHEVRON} size={20} color={0xb3ffffff} />
      </span>
    </FocusButton>
  );
}

/** A choice answers true on a television, so "Playback Settings" does not come back. */
const chosen = (television: boolean): true | undefined => (television ? true : undefined);

/** A row's own sheet, opened once "Playback Settings" has gone; true when a choice was made. */
type SubSheet = () => Promise<boolean | undefined>;

/**
 * "Playback Settings": a tapped row closes it, and its own sheet opens once it has gone. On a
 * television a sub-sheet left without a choice brings "Playback Settings" back.
 */
async function showSettingsSheet(
  context: ViewContext,
  rows: (open: (sub: SubSheet) => () => void) => ReactNode,
  television: boolean,
  reopen: () => Promise<void>,
): Promise<void> {
  // Filled by a row's handler while the sheet is open. It stays empty when the sheet is dismissed,
  // and that is how the two endings are told apart.
  const picked: { sub?: SubSheet } = {};
  await showPlayerSheet<undefined>(
    context,
    (close) => (
      <>
        <WatchSheetHandle />
        <WatchSheetTitle title="Playback Settings" />
        {rows((sub) => () => {
          // Stored before closing, because closing is what lets the code after the await go on and
          // read it.
          picked.sub = sub;
          close(undefined);
        })}
        <div className={styles.gap} />
      </>
    ),
    'watch-playback-settings-sheet',
    television,
  );
  const sub = picked.sub;
  if (!sub) return;
  if (!television) {
    // On a phone the returned promise resolves without waiting for the row's sheet, and its answer
    // is not used. The view may go away during the frame, hence the check inside.
    afterFrame(() => {
      if (context.mounted) void sub();
    });
    return;
  }
  if (!context.mounted) return;
  // On a television the wait includes the sub-sheet and then any reopened settings, so the
  // outermost promise resolves when the viewer has left the whole chain.
  const result = await sub();
  // Back gives undefined and leads to the settings again. A choice gives true and ends the chain.
  if (result !== true && context.mounted) await reopen();
}

export function showSpeedSheet(
  context: ViewContext,
  controller: KinemoController,
  speed: number,
  television = false,
) {
  return showPlayerSheet<boolean>(
    context,
    (close) => (
      <WatchChoiceList
        title="Playback Speed"
        television={television}
        items={PLAYBACK_SPEEDS.map((value) => ({
          label: `${formatSpeedValue(value)} x`,
          selected: value === speed,
          onSelect: () => {
            // The sheet closes first and the player is changed without waiting, so a slow or
            // failing speed change cannot hold the sheet open.
            close(chosen(television));
            void applyPlayerSelection(controller, () => controller.setSpeed(value));
          },
        }))}
      />
    ),
    'watch-speed-sheet',
    television,
  );
}

export function showQualitySheet(
  context: ViewContext,
  controller: KinemoController,
  onSource: (stream: PlaybackStream) => void,
  state: WatchReady,
  television = false,
) {
  const language = state.selectedLanguage;
  // Nothing can be listed without a language. The answer is the same as for a sheet left without a
  // choice.
  if (!language) return Promise.resolve(undefined);
  // A function and not a list, because the rows need `close`, which exists only once the dialog is
  // being shown.
  let items: (close: (v: boolean | undefined) => void) => WatchChoiceItem[];
  // An adaptive stream holds its qualities as video tracks, switched inside the player. Otherwise
  // each quality is a source of its own, and picking one is left to `onSource`.
  if (language.playback.qualityMode === WatchPlaybackQualityMode.adaptive) {
    const selectedId = controller.selectedVideoTrack?.id ?? '';
    const choose = (close: (v: boolean | undefined) => void, track: KinemoTrack) => () => {
      close(chosen(television));
      void applyPlayerSelection(controller, () => controller.selectTrack(track));
    };
    // "Auto" comes first, followed by the controller's video tracks that have an id.
    items = (close) => [
      { label: 'Auto', selected: selectedId === '', onSelect: choose(close, AUTOMATIC_VIDEO_TRACK) },
      ...controller.tracks
        .filter((t) => t.type === 'video' && t.id)
        .map((track) => ({
          label: kinemoTrackQualityLabel(track),
          selected: track.id === selectedId,
          onSelect: choose(close, track),
        })),
    ];
  } else {
    items = (close) =>
      sortManualSources(language.playback.sources).map((stream) => ({
        label: stream.quality,
        selected: stream.id === state.selectedSourceId,
        // Here the callback runs before the close, within the same press. The selected row has no
        // handler, so the playing source is not asked for again.
        onSelect: () => {
          onSource(stream);
          close(chosen(television));
        },
      }));
  }
  return showPlayerSheet<boolean>(
    context,
    (close) => <WatchChoiceList title="Quality" items={items(close)} television={television} />,
    'watch-quality-sheet',
    television,
  );
}

export function showAudioSheet(
  context: ViewContext,
  controller: KinemoController,
  onLanguage: (option: PlaybackLanguageOption) => void,
  useTracks: boolean,
  state: WatchReady,
  television = false,
) {
  // Read once as the sheet opens, so the mark shows the track that was selected at that moment.
  const selected = controller.selectedAudioTrack;
  return showPlayerSheet<boolean>(
    context,
    (close) => {
      // `useTracks` is decided by the caller, so the sheet offers the same kind of choice that the
      // settings row named. Without a selected server the language list is empty.
      const items: WatchChoiceItem[] = useTracks
        ? controller.tracks
            .filter((t) => t.type === 'audio')
            .map((track) => ({
              label: kinemoTrackLanguageLabel(track, 'Unknown'),
              selected: track.id === selected?.id,
              onSelect: () => {
                close(chosen(television));
                void applyPlayerSelection(controller, () => controller.selectTrack(track));
              },
            }))
        : (state.selectedServer?.availableLanguageOptions ?? []).map((option) => ({
            label: option.name,
            selected: option.code === state.selectedLanguageCode,
            onSelect: () => {
              close(chosen(television));
              // Waits a frame so that the sheet's closing is under way before the language change
              // reaches the page.
              afterFrame(() => onLanguage(option));
            },
          }));
      return <WatchChoiceList title="Audio" items={items} television={television} />;
    },
    'watch-audio-sheet',
    television,
  );
}

/** "Server": one row per server of the answer; a choice answers true on every device. */
export function showServerSheet(
  context: ViewContext,
  onServer: (option: PlaybackServerOption) => void,
  television: boolean,
  state: WatchReady,
) {
  const options = state.playback?.serverOptions;
  // No answer from the servers yet means no sheet, and undefined as if it had been left.
  if (!options) return Promise.resolve(undefined);
  return showPlayerSheet<boolean>(
    context,
    (close) => (
      <WatchChoiceList
        title="Server"
        television={television}
        items={options.map((option) => ({
          label: option.name,
          selected: option.key === state.selectedServerKey,
          onSelect: () => {
            close(true);
            // Handed over one frame after the close, like a language, since the callback reaches
            // beyond this sheet.
            afterFrame(() => onServer(option));
          },
        }))}
      />
    ),
    'watch-server-sheet',
    television,
  );
}

export interface PlaybackSettingsOptions {
  readonly controller: KinemoController;
  readonly onLanguage: (option: PlaybackLanguageOption) => void;
  readonly onSource: (stream: PlaybackStream) => void;
  /**
   * A snapshot: the rows and the sub-sheets all read this one, and a reopened settings sheet gets
   * it again.
   */
  readonly state: WatchReady;
  /**
   * The speed the row shows and the speed sheet marks. On reopening it is replaced by the player's
   * current one.
   */
  readonly speed: number;
  /** Adds the "Server" row first (the television's way to switch server). */
  readonly onServer?: (option: PlaybackServerOption) => void;
  readonly television?: boolean;
}

/** Server (television), Speed, Quality and Audio of the stream that plays. */
export function showPlaybackSettingsSheet(
  context: ViewContext,
  options: PlaybackSettingsOptions,
): Promise<void> {
  const { controller, onLanguage, onSource, state, speed, onServer, television = false } = options;
  const language = state.selectedLanguage;
  // Resolves at once and shows nothing, since three of the rows' values and sheets build on the
  // selected language's stream.
  if (!language) return Promise.resolve();
  // For an adaptive stream the player knows the quality; otherwise it is the selected source's own
  // text, or empty without one.
  const quality =
    language.playback.qualityMode === WatchPlaybackQualityMode.adaptive
      ? kinemoQualityLabel(controller)
      : (state.selectedSource?.quality ?? '');
  // With two or more audio tracks the row is about the tracks inside the stream. With one or none
  // there is nothing to pick there, so it offers the server's languages instead.
  const useTracks = controller.audioTracks.length >= 2;
  const audio = useTracks
    ? (() => {
        const track = controller.selectedAudioTrack;
        return track ? kinemoTrackLanguageLabel(track, 'Default') : 'Default';
      })()
    : language.name;
  // When no server callback is given, Speed is the first row and takes the television's focus. The
  // last argument reopens with the same options but asks the controller for the speed, which may
  // have changed since.
  return showSettingsSheet(
    context,
    (open) => (
      <>
        {onServer && state.playback && (
          <WatchSettingRow
            icon={SERVER_ICON}
            label="Server"
            value={state.selectedServerName}
            autofocus={television}
            onTap={open(() => showServerSheet(context, onServer, television, state))}
          />
        )}
        <WatchSettingRow
          icon={SPEED_ICON}
          label="Speed"
          value={`${formatSpeedValue(speed)}x`}
          autofocus={television && onServer === undefined}
          onTap={open(() => showSpeedSheet(context, controller, speed, television))}
        />
        <WatchSettingRow
          icon={QUALITY_ICON}
          label="Quality"
          value={quality}
          onTap={open(() => showQualitySheet(context, controller, onSource, state, television))}
        />
        <WatchSettingRow
          icon={AUDIO_ICON}
          label="Audio"
          value={audio}
          onTap={open(() => showAudioSheet(context, controller, onLanguage, useTracks, state, television))}
        />
      </>
    ),
    television,
    () => showPlaybackSettingsSheet(context, { ...options, speed: controller.value.speed }),
  );
}

/** The offline player's settings: the speed alone. */
export function showOfflinePlaybackSettingsSheet(
  context: ViewContext,
  controller: KinemoController,
  speed: number,
): Promise<void> {
  // Without the television flag the flow ends before a reopen is considered, so the last callback
  // here is never called.
  return showSettingsSheet(
    context,
    (open) => (
      <WatchSettingRow
        icon={SPEED_ICON}
        label="Speed"
        value={`${formatSpeedValue(speed)}x`}
        onTap={open(() => showSpeedSheet(context, controller, speed))}
      />
    ),
    false,
    () => Promise.resolve(),
  );
}

/**
 * Names that tell entries of one language apart: the stream's own track says so ("English (in
 * stream)"), and any that still repeat are numbered.
 */
function distinctLabels(names: readonly string[], inStream: readonly boolean[]): string[] {
  // Counts exact texts, so names that differ in case or spacing are not repeats.
  const count = (list: readonly string[]) => {
    const counts = new Map<string, number>();
    for (const name of list) counts.set(name, (counts.get(name) ?? 0) + 1);
    return counts;
  };
  const first = count(names);
  // Only a name that occurs more than once is marked; a single in-stream track keeps its plain
  // name.
  const marked = names.map((name, i) => (first.get(name)! > 1 && inStream[i] ? `${name} (in stream)` : name));
  // Counted again because marking may already have settled it: "English" twice, one of them in the
  // stream, becomes "English" and "English (in stream)", and neither needs a number.
  const second = count(marked);
  const seen = new Map<string, number>();
  return marked.map((name) => {
    if (second.get(name)! < 2) return name;
    const n = (seen.get(name) ?? 0) + 1;
    seen.set(name, n);
    // The first of a repeat keeps its plain name, so three equal names become "Hindi", "Hindi 2"
    // and "Hindi 3".
    return n === 1 ? name : `${name} ${n}`;
  });
}

/** The subtitle choices: "Off" first unless listed, each track, the delay and the appearance. */
export function subtitleChoices(
  tracks: readonly KinemoTrack[],
  selected: KinemoTrack | null,
): { track: KinemoTrack; label: string; selected: boolean }[] {
  const subtitles = tracks.filter((t) => t.type === 'subtitle');
  // Both the id and `isExternal` must agree, because an external track and one from the stream may
  // carry the same id.
  const matched =
    selected !== null && subtitles.some((t) => t.id === selected.id && t.isExternal === selected.isExternal);
  // A list that brings its own "none" entry keeps it where it stands, so "Off" does not appear
  // twice.
  const list = subtitles.some((t) => t.id === 'none') ? subtitles : [SUBTITLES_OFF_TRACK, ...subtitles];
  // Both lists are built from `list` in the same order, as the names and the in-stream flags are
  // paired by index. "Off" is never flagged as in-stream, and a track without a label falls back
  // to its language and then to "Unknown".
  const labels = distinctLabels(
    list.map((track) => (track.id === 'none' ? 'Off' : track.label || track.language || 'Unknown')),
    list.map((track) => track.id !== 'none' && (track.inStream || !track.isExternal)),
  );
  // "Off" is marked when nothing is selected and also when the selected track is no longer listed,
  // so the sheet always shows a current state.
  return list.map((track, index) => ({
    track,
    label: labels[index]!,
    selected:
      (selected !== null && track.id === selected.id && track.isExternal === selected.isExternal) ||
      (track.id === 'none' && !matched),
  }));
}

export function showSubtitlesSheet(
  context: ViewContext,
  controller: KinemoController,
  onAppearance: () => Promise<void>,
  preferences: PlaybackPreferencesStore,
  delayKey: string,
  { television = false }: { readonly television?: boolean } = {},
): Promise<void> {
  // Worked out once before the sheet opens; tracks that turn up while it is open do not change the
  // rows.
  const choices = subtitleChoices(controller.tracks, controller.selectedSubtitleTrack);
  return showPlayerSheet<undefined>(
    context,
    (close) => (
      <WatchChoiceList
        title="Subtitles"
        television={television}
        trailing={
          <>
            <SubtitleDelayControl preferences={preferences} controller={controller} delayKey={delayKey} />
            <FocusButton
              onPressed={() => {
                // The appearance view is asked for one frame after this sheet closes, so the two
                // do not open and close in the same step.
                close(undefined);
                afterFrame(() => void onAppearance());
              }}
              borderRadius={20}
              ariaLabel="Subtitle appearance"
              dataKey="watch-subtitle-appearance"
              className={styles.iconButton}
            >
              <span className={styles.iconFace} title="Subtitle appearance">
                <AppIcon codePoint={APPEARANCE} size={22} color={0xffffffff} />
              </span>
            </FocusButton>
          </>
        }
        items={choices.map((choice) => ({
          label: choice.label,
          selected: choice.selected,
          onSelect: () => {
            close(undefined);
            // "Off" takes the same path as a real track, so turning subtitles off needs no
            // separate call.
            void applyPlayerSelection(controller, () => controller.selectTrack(choice.track));
          },
        }))}
      />
    ),
    'watch-subtitles-sheet',
    television,
  ).then(() => undefined);
}
