/*
 * Renders the part of the watch screen under the player from a WatchReady state and a set of
 * callbacks, keeping no state of its own. A press goes out through WatchPageActions, and the
 * highlighted choice moves only when a new state comes back in. Servers, languages, qualities and
 * seasons share one generic row of chips, while episodes are laid out separately because they
 * carry a number, a title and a progress time. The failure view and the skeleton stand apart and
 * need no WatchReady.
 */
import { type ReactNode } from 'react';

import { copyTextStyle, textStyleCss, themeBodyMedium, themeLabelLarge, themeTitleLarge } from '@/core/theme';
import { AppIcon, FocusButton, RoundIconButton } from '@/core/views';

import { type WatchReady } from '../bloc/watch_state';
import {
  type PlaybackLanguageOption,
  type PlaybackServerOption,
  type PlaybackStream,
} from '../models/playback';

import styles from './watch.module.css';

const ERROR_ICON = 0xf64e;
const BACK_ICON = 0xf572;

/**
 * Playback choices are handed back as the whole option object, seasons and episodes by their
 * numeric id.
 */
export interface WatchPageActions {
  readonly onSelectServer: (option: PlaybackServerOption) => void;
  readonly onSelectLanguage: (option: PlaybackLanguageOption) => void;
  readonly onSelectSource: (stream: PlaybackStream) => void;
  readonly onSelectSeason: (seasonId: number) => void;
  readonly onSelectEpisode: (episodeId: number) => void;
  /**
   * The same chip calls this whether it reads "More episodes", "Retry" or "Loading…", so a call
   * can arrive while a load is already running.
   */
  readonly onLoadMoreEpisodes: () => void;
}

/**
 * The text turns black on the selected chip and white otherwise, so it depends on the fill set by
 * the chipSelected class. React writes the boolean data-selected as "true" or "false"; the
 * attribute is present in both cases and a selector has to test its value.
 */
function Chip({
  label,
  selected,
  dataKey,
  onPressed,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly dataKey: string;
  readonly onPressed: () => void;
}) {
  return (
    <FocusButton onPressed={onPressed} borderRadius={18} dataKey={dataKey}>
      <span
        className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
        style={textStyleCss(copyTextStyle(themeLabelLarge(), { color: selected ? 0xff000000 : 0xffffffff }))}
        data-selected={selected}
      >
        {label}
      </span>
    </FocusButton>
  );
}

function Section({ label, children, dataKey }: { label: string; children: ReactNode; dataKey: string }) {
  return (
    <section className={styles.section} data-key={dataKey}>
      <p className={styles.sectionLabel} style={textStyleCss(themeBodyMedium())}>
        {label}
      </p>
      {children}
    </section>
  );
}

/** A row of choices, shown only when there is something to choose (`minimum` choices, 2 unless told). */
function ChoiceSection<T>({
  label,
  dataKey,
  choices,
  minimum = 2,
  idOf,
  labelOf,
  selectedId,
  onPressed,
}: {
  readonly label: string;
  /** The section's key with "s"; each choice's key with "-" and its id. */
  readonly dataKey: string;
  readonly choices: readonly T[];
  readonly minimum?: number;
  /**
   * Serves as React key, as the value compared with selectedId and as the tail of the data key, so
   * it has to be unique within the row.
   */
  readonly idOf: (choice: T) => string;
  readonly labelOf: (choice: T) => string;
  /**
   * Undefined equals no id, so the row then shows without a highlighted chip.
   */
  readonly selectedId: string | undefined;
  readonly onPressed: (choice: T) => void;
}) {
  // The label goes away together with the chips. With the default of 2, a single language (1 < 2)
  // shows no row; the servers pass 1, so a lone server is still listed and only an empty list
  // hides them.
  if (choices.length < minimum) return null;
  return (
    <Section label={label} dataKey={`${dataKey}s`}>
      <div className={styles.chips}>
        {choices.map((choice) => (
          <Chip
            key={idOf(choice)}
            label={labelOf(choice)}
            selected={idOf(choice) === selectedId}
            dataKey={`${dataKey}-${idOf(choice)}`}
            onPressed={() => onPressed(choice)}
          />
        ))}
      </div>
    </Section>
  );
}

/**
 * Both parts round down and hours are not split off: 754000 ms gives 12:34 and 3725000 ms gives
 * 62:05.
 */
const minutes = (ms: number) =>
  `${Math.floor(ms / 60000)}:${String(Math.floor(ms / 1000) % 60).padStart(2, '0')}`;

/**
 * The page under the player: the title, its servers, languages and qualities, and for a series
 * its seasons and episodes. The phone page and the television layout take this place later.
 */
export function WatchPageBody({
  state,
  actions,
  actionRow,
  comments,
  onBack,
}: {
  readonly state: WatchReady;
  readonly actions: WatchPageActions;
  /**
   * Placed as it is between the facts and the comments, without a section around it, so it brings
   * its own spacing.
   */
  readonly actionRow?: ReactNode;
  /** The comments card of the phone. */
  readonly comments?: ReactNode;
  /** The phone's way back; the television's is its Back key. */
  readonly onBack?: () => void;
}) {
  // A ready state can still lack playback, which is why the lists below fall back to empty ones
  // and their rows disappear.
  const { title, playback } = state;
  // Dropping the missing values before the join keeps the dot from appearing without a fact on
  // both sides.
  const facts = [title.contentType.label, title.releaseYear?.toString()].filter(Boolean);
  const server = state.selectedServer;
  const languages = server?.availableLanguageOptions ?? [];
  // Qualities hang on the selected language, not directly on the server, so choosing another
  // language can replace this whole list.
  const sources = state.selectedLanguage?.playback.sources ?? [];
  const playingEpisode = state.effectiveEpisodeId;
  // Season ids are numbers but the rows compare strings strictly, so both the id of each season
  // and the selected one go through String; converting only one side would leave no season
  // highlighted. The chip under the episodes stays until episodesCursor is undefined.
  return (
    <>
      <div className={styles.titleRow}>
        {onBack && <RoundIconButton icon={BACK_ICON} label="Back" onPressed={onBack} dataKey="watch-back" />}
        <h1 className={styles.heading} style={textStyleCss(themeTitleLarge())} data-key="watch-title">
          {title.title}
        </h1>
      </div>
      <p className={styles.meta} style={textStyleCss(themeBodyMedium())}>
        {facts.join(' · ')}
      </p>
      {actionRow}
      {comments && <div className={styles.section}>{comments}</div>}

      <ChoiceSection
        label="Servers"
        dataKey="watch-server"
        choices={playback?.serverOptions ?? []}
        minimum={1}
        idOf={(o) => o.key}
        labelOf={(o) => o.name}
        selectedId={state.selectedServerKey}
        onPressed={actions.onSelectServer}
      />
      <ChoiceSection
        label="Languages"
        dataKey="watch-language"
        choices={languages}
        idOf={(o) => o.code}
        labelOf={(o) => o.name}
        selectedId={state.selectedLanguageCode}
        onPressed={actions.onSelectLanguage}
      />
      <ChoiceSection
        label="Quality"
        dataKey="watch-source"
        choices={sources}
        idOf={(s) => s.id}
        labelOf={(s) => s.quality}
        selectedId={state.selectedSourceId}
        onPressed={actions.onSelectSource}
      />
      <ChoiceSection
        label="Seasons"
        dataKey="watch-season"
        choices={state.seasons}
        idOf={(s) => String(s.id)}
        labelOf={(s) => `Season ${s.seasonNumber}`}
        selectedId={state.selectedSeason && String(state.selectedSeason.id)}
        onPressed={(s) => actions.onSelectSeason(s.id)}
      />

      {state.selectedSeason && (
        <Section label="Episodes" dataKey="watch-episodes">
          <div className={styles.episodes}>
            {state.episodes.map((episode) => {
              // The result is also part of the data key: episode 7 changes from
              // watch-episode-7-idle to watch-episode-7-selected. The React key holds the id
              // alone, so the button is kept, not rebuilt, when the selection moves.
              const selected = episode.id === playingEpisode;
              // Only a null or undefined title is replaced by "Episode 4" or the like. Progress is
              // tested as an object, so a position of 0 ms still shows as 0:00.
              return (
                <FocusButton
                  key={episode.id}
                  onPressed={() => actions.onSelectEpisode(episode.id)}
                  borderRadius={10}
                  dataKey={`watch-episode-${episode.id}-${selected ? 'selected' : 'idle'}`}
                >
                  <span className={selected ? `${styles.episode} ${styles.episodeSelected}` : styles.episode}>
                    <span className={styles.episodeNumber} style={textStyleCss(themeLabelLarge())}>
                      E{episode.episodeNumber}
                    </span>
                    <span className={styles.episodeTitle} style={textStyleCss(themeBodyMedium())}>
                      {episode.title ?? `Episode ${episode.episodeNumber}`}
                    </span>
                    {episode.progress && (
                      <span className={styles.episodeProgress} style={textStyleCss(themeBodyMedium())}>
                        {minutes(episode.progress.positionMs)}
                      </span>
                    )}
                  </span>
                </FocusButton>
              );
            })}
          </div>
          {state.episodesCursor !== undefined && (
            <div className={styles.chips} style={{ marginTop: 12 }}>
              <Chip
                label={
                  state.loadingMoreEpisodes ? 'Loading…' : state.episodesError ? 'Retry' : 'More episodes'
                }
                selected={false}
                dataKey="watch-more-episodes"
                onPressed={actions.onLoadMoreEpisodes}
              />
            </div>
          )}
        </Section>
      )}
    </>
  );
}

/** The page could not be loaded. */
export function WatchFailureView({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  // A copy with black text for the button; the message above it keeps the colour of the theme.
  const label = copyTextStyle(themeLabelLarge(), { color: 0xff000000 });
  return (
    <div className={styles.centered} style={{ padding: 24 }} data-key="watch-failure">
      <AppIcon codePoint={ERROR_ICON} size={42} color={0xb3ffffff} />
      <p
        className={styles.failureMessage}
        style={textStyleCss(themeBodyMedium())}
        data-key="watch-failure-message"
      >
        {message}
      </p>
      <FocusButton onPressed={onRetry} autofocus borderRadius={20} dataKey="watch-try-again">
        <span className={styles.primaryButton} style={textStyleCss(label)}>
          Try again
        </span>
      </FocusButton>
    </div>
  );
}

/**
 * Five bars with widths in percent stand in for the text to come. The list is constant, so the
 * index is a stable key, and aria-busy tells assistive technology that content is still loading.
 */
export function WatchPageSkeleton() {
  return (
    <div data-key="watch-skeleton" aria-busy="true">
      {[60, 35, 80, 70, 75].map((width, i) => (
        <div key={i} className={styles.skeletonLine} style={{ width: `${width}%` }} />
      ))}
    </div>
  );
}
