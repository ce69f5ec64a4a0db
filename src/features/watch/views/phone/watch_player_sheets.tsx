import { type ReactNode } from 'react';

import {
  KinemoTrack,
  kinemoQualityLabel,
  kinemoTrackLanguageLabel,
  kinemoTrackQualityLabel,
  type KinemoController,
} from '@/kinemo';

import {
  AppFontWeight,
  copyTextStyle,
  textStyleCss,
  themeBodyLarge,
  themeTitleMedium,
  type AppIconCodePoint,
} from '@/core/theme';
import { AppIcon, type ViewContext } from '@/core/views';

import { type WatchReady } from '../../bloc/watch_state';
import { type PlaybackLanguageOption, type PlaybackStream } from '../../models/playback';
import { type PlaybackPreferencesStore } from '../../stores/playback_preferences_store';

import { SubtitleDelayControl } from './subtitle_delay_control';
import styles from './watch_player_sheets.module.css';

export const PLAYBACK_SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;
const SELECTED = 0xf00d7;
const UNSELECTED = 0xf00d8;
const CHEVRON = 0xe15f;
const APPEARANCE = 0xf0164;
const SPEED_ICON = 0xe9e4;
const QUALITY_ICON = 0xe024;
const AUDIO_ICON = 0xe3a1;

export const AUTOMATIC_VIDEO_TRACK = new KinemoTrack({
  id: '',
  label: 'Auto',
  type: 'video',
  isExternal: false,
});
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
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

/** The number of "720p" in a stream's quality text, if any. */
export function qualityNumber(quality: string): number | undefined {
  const match = /(\d+)\s*p\b/.exec(quality);
  if (!match) return undefined;
  const value = Number.parseInt(match[1]!, 10);
  return Number.isFinite(value) ? value : undefined;
}

/** Numbered qualities first, highest first; the rest after, in their order. */
export function sortManualSources(sources: readonly PlaybackStream[]): PlaybackStream[] {
  return sources
    .map((source, index) => ({ source, index, n: qualityNumber(source.quality) }))
    .sort((a, b) => {
      if (a.n !== undefined && b.n !== undefined && a.n !== b.n) return b.n - a.n;
      if (a.n !== undefined && b.n === undefined) return -1;
      if (a.n === undefined && b.n !== undefined) return 1;
      return a.index - b.index;
    })
    .map((entry) => entry.source);
}

/** Runs a choice after its sheet has closed; a failure is logged, never shown. */
export async function applyPlayerSelection(
  controller: KinemoController,
  action: () => Promise<unknown>,
): Promise<void> {
  try {
    await action();
  } catch (error) {
    controller.environment.logger?.log('WatchPlayer', 'Silent error while applying a player selection', {
      error,
    });
  }
}

const afterFrame = (run: () => void) => requestAnimationFrame(() => run());

/** A bottom sheet over the player: blurred, rounded, at most 72 % of the screen's height. */
export function showPlayerSheet<T>(
  context: ViewContext,
  content: (close: (value: T | undefined) => void) => ReactNode,
  dataKey: string,
): Promise<T | undefined> {
  if (!context.overlay) return Promise.resolve(undefined);
  return context.overlay.showDialog<T | undefined>(
    (close) => (
      <div className={styles.sheet} data-key={dataKey} onPointerDown={(e) => e.stopPropagation()}>
        {content(close)}
      </div>
    ),
    undefined,
    { placement: 'bottom', dataKey: `${dataKey}-dialog` },
  );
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
  readonly onSelect: () => void;
}

export function WatchChoiceList({
  title,
  items,
  trailing,
}: {
  readonly title: string;
  readonly items: readonly WatchChoiceItem[];
  readonly trailing?: ReactNode;
}) {
  return (
    <>
      <WatchSheetHandle />
      <WatchSheetTitle title={title} trailing={trailing} />
      <div className={styles.list}>
        {items.map((item) => (
          <button
            key={item.label}
            type="button"
            className={styles.row}
            onClick={item.selected ? undefined : item.onSelect}
            data-key={`watch-player-choice-${item.label}`}
            data-selected={item.selected}
          >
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
                  {
                    color: 0xffffffff,
                  },
                ),
              )}
            >
              {item.label}
            </span>
          </button>
        ))}
      </div>
    </>
  );
}

function WatchSettingRow({
  icon,
  label,
  value,
  onTap,
}: {
  readonly icon: AppIconCodePoint;
  readonly label: string;
  readonly value: string;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-key={`watch-playback-setting-${label}`}>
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
    </button>
  );
}

/** The handle, the title and the Speed row that both settings sheets begin with. */
function SettingsHead({
  context,
  controller,
  speed,
  close,
}: {
  readonly context: ViewContext;
  readonly controller: KinemoController;
  readonly speed: number;
  readonly close: (value: undefined) => void;
}) {
  return (
    <>
      <WatchSheetHandle />
      <WatchSheetTitle title="Playback Settings" />
      <WatchSettingRow
        icon={SPEED_ICON}
        label="Speed"
        value={`${formatSpeedValue(speed)}x`}
        onTap={rowFlow(
          context,
          () => close(undefined),
          () => void showSpeedSheet(context, controller, speed),
        )}
      />
    </>
  );
}

/** Closes the sheet, then opens the row's own sheet once it has gone. */
function rowFlow(context: ViewContext, close: () => void, open: () => void): () => void {
  return () => {
    close();
    afterFrame(() => {
      if (context.mounted) open();
    });
  };
}

export function showSpeedSheet(context: ViewContext, controller: KinemoController, speed: number) {
  return showPlayerSheet<boolean>(
    context,
    (close) => (
      <WatchChoiceList
        title="Playback Speed"
        items={PLAYBACK_SPEEDS.map((value) => ({
          label: `${formatSpeedValue(value)} x`,
          selected: value === speed,
          onSelect: () => {
            close(undefined);
            void applyPlayerSelection(controller, () => controller.setSpeed(value));
          },
        }))}
      />
    ),
    'watch-speed-sheet',
  );
}

export function showQualitySheet(
  context: ViewContext,
  controller: KinemoController,
  onSource: (stream: PlaybackStream) => void,
  state: WatchReady,
) {
  const language = state.selectedLanguage;
  if (!language) return Promise.resolve(undefined);
  let items: (close: (v: boolean | undefined) => void) => WatchChoiceItem[];
  if (language.playback.qualityMode === 'adaptive') {
    const selectedId = controller.selectedVideoTrack?.id ?? '';
    const choose = (close: (v: undefined) => void, track: KinemoTrack) => () => {
      close(undefined);
      void applyPlayerSelection(controller, () => controller.selectTrack(track));
    };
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
        onSelect: () => {
          onSource(stream);
          close(undefined);
        },
      }));
  }
  return showPlayerSheet<boolean>(
    context,
    (close) => <WatchChoiceList title="Quality" items={items(close)} />,
    'watch-quality-sheet',
  );
}

export function showAudioSheet(
  context: ViewContext,
  controller: KinemoController,
  onLanguage: (option: PlaybackLanguageOption) => void,
  useTracks: boolean,
  state: WatchReady,
) {
  const selected = controller.selectedAudioTrack;
  return showPlayerSheet<boolean>(
    context,
    (close) => {
      const items: WatchChoiceItem[] = useTracks
        ? controller.tracks
            .filter((t) => t.type === 'audio')
            .map((track) => ({
              label: kinemoTrackLanguageLabel(track, 'Unknown'),
              selected: track.id === selected?.id,
              onSelect: () => {
                close(undefined);
                void applyPlayerSelection(controller, () => controller.selectTrack(track));
              },
            }))
        : (state.selectedServer?.availableLanguageOptions ?? []).map((option) => ({
            label: option.name,
            selected: option.code === state.selectedLanguageCode,
            onSelect: () => {
              close(undefined);
              afterFrame(() => onLanguage(option));
            },
          }));
      return <WatchChoiceList title="Audio" items={items} />;
    },
    'watch-audio-sheet',
  );
}

/** Speed, Quality and Audio of the stream that plays; each row opens its own sheet. */
export function showPlaybackSettingsSheet(
  context: ViewContext,
  controller: KinemoController,
  onLanguage: (option: PlaybackLanguageOption) => void,
  onSource: (stream: PlaybackStream) => void,
  state: WatchReady,
  speed: number,
) {
  const language = state.selectedLanguage;
  if (!language) return Promise.resolve(undefined);
  const quality =
    language.playback.qualityMode === 'adaptive'
      ? kinemoQualityLabel(controller)
      : (state.selectedSource?.quality ?? '');
  const useTracks = controller.audioTracks.length >= 2;
  const audio = useTracks
    ? (() => {
        const track = controller.selectedAudioTrack;
        return track ? kinemoTrackLanguageLabel(track, 'Default') : 'Default';
      })()
    : language.name;
  return showPlayerSheet<undefined>(
    context,
    (close) => (
      <>
        <SettingsHead context={context} controller={controller} speed={speed} close={close} />
        <WatchSettingRow
          icon={QUALITY_ICON}
          label="Quality"
          value={quality}
          onTap={rowFlow(
            context,
            () => close(undefined),
            () => void showQualitySheet(context, controller, onSource, state),
          )}
        />
        <WatchSettingRow
          icon={AUDIO_ICON}
          label="Audio"
          value={audio}
          onTap={rowFlow(
            context,
            () => close(undefined),
            () => void showAudioSheet(context, controller, onLanguage, useTracks, state),
          )}
        />
        <div className={styles.gap} />
      </>
    ),
    'watch-playback-settings-sheet',
  );
}

/** The offline player's settings: the speed alone. */
export function showOfflinePlaybackSettingsSheet(
  context: ViewContext,
  controller: KinemoController,
  speed: number,
) {
  return showPlayerSheet<undefined>(
    context,
    (close) => (
      <>
        <SettingsHead context={context} controller={controller} speed={speed} close={close} />
        <div className={styles.gap} />
      </>
    ),
    'watch-playback-settings-sheet',
  );
}

/** The subtitle choices: "Off" first unless listed, each track, the delay and the appearance. */
export function subtitleChoices(
  tracks: readonly KinemoTrack[],
  selected: KinemoTrack | null,
): { track: KinemoTrack; label: string; selected: boolean }[] {
  const subtitles = tracks.filter((t) => t.type === 'subtitle');
  const matched =
    selected !== null && subtitles.some((t) => t.id === selected.id && t.isExternal === selected.isExternal);
  const list = subtitles.some((t) => t.id === 'none') ? subtitles : [SUBTITLES_OFF_TRACK, ...subtitles];
  return list.map((track) => ({
    track,
    label: track.id === 'none' ? 'Off' : track.label || track.language || 'Unknown',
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
) {
  const choices = subtitleChoices(controller.tracks, controller.selectedSubtitleTrack);
  return showPlayerSheet<undefined>(
    context,
    (close) => (
      <WatchChoiceList
        title="Subtitles"
        trailing={
          <>
            <SubtitleDelayControl preferences={preferences} controller={controller} delayKey={delayKey} />
            <button
              type="button"
              className={styles.iconButton}
              title="Subtitle appearance"
              aria-label="Subtitle appearance"
              data-key="watch-subtitle-appearance"
              onClick={() => {
                close(undefined);
                afterFrame(() => void onAppearance());
              }}
            >
              <AppIcon codePoint={APPEARANCE} size={22} color={0xffffffff} />
            </button>
          </>
        }
        items={choices.map((choice) => ({
          label: choice.label,
          selected: choice.selected,
          onSelect: () => {
            close(undefined);
            void applyPlayerSelection(controller, () => controller.selectTrack(choice.track));
          },
        }))}
      />
    ),
    'watch-subtitles-sheet',
  );
}
