/*
 * Renders the scrolling phone view below a player: title facts, action chips, server choice,
 * episodes and recommendations, plus a skeleton with the same general layout. A ready state object
 * and a set of callbacks enter at the page component, which hands each section the slice it needs;
 * taps and scrolling travel back out through those callbacks. Apart from the episode view toggle
 * and measured widths, the components keep nothing themselves, so selection and loading flags
 * change only when new props arrive. An answer with an empty server list switches the top of the
 * page to a notice, while episodes and recommendations depend only on their own lists being
 * non-empty. Small pure helpers decide the column counts and the moment to load more.
 */
import { useRef, useState, type ReactNode, type UIEvent } from 'react';

import {
  AppFontWeight,
  copyTextStyle,
  textStyleCss,
  themeBodyMedium,
  themeLabelLarge,
  themeLabelMedium,
  themeTitleLarge,
  themeTitleMedium,
  type AppIconCodePoint,
} from '@/core/theme';
import {
  AppIcon,
  AppLoadingIndicator,
  AppNetworkImage,
  FocusButton,
  PosterTile,
  useElementWidth,
} from '@/core/views';

import { type WatchReady } from '../../bloc/watch_state';
import { type PlaybackResponse, type PlaybackServerOption } from '../../models/playback';
import { type WatchEpisode, type WatchRecommendation, type WatchSeason } from '../../models/watch_bootstrap';
import { isSeriesLike } from '../../models/watch_enums';

import styles from './watch_phone_page.module.css';

const STAR = 0xf01d4;
const MY_LIST_ADD = 0xf5cf;
const MY_LIST_ADDED = 0xf5d1;
const SHARE = 0xe80d;
const FEEDBACK = 0xe87f;
const DOWNLOAD = 0xf090;
const TELEGRAM = 0xf0399;
const TILES_VIEW = 0xe9b0;
const COMPACT_VIEW = 0xe5c3;
/**
 * Colours in this module are numbers with the alpha byte first, so the leading ff means fully
 * opaque.
 */
const AMBER = 0xffffc107;

/** A list this close (px) to its end asks for the next page of episodes. */
export const LOAD_MORE_DISTANCE = 420;

/** Whether a scroll position is near enough to the end to ask for more. */
export function nearScrollEnd(scrollHeight: number, clientHeight: number, scrollTop: number): boolean {
  // The remaining distance is what lies below the visible part. With a height of 3000, a viewport
  // of 800 and a scroll offset of 1800, 400 px remain and the answer is true; at an offset of 1780
  // exactly 420 remain and it is still false. Overscroll past the end would give a negative
  // number, which is clamped to 0 and counts as the end.
  return Math.max(0, scrollHeight - clientHeight - scrollTop) < LOAD_MORE_DISTANCE;
}

/** Columns of the episode tiles and of the skeleton grid. */
export const episodeGridColumns = (width: number): number => (width >= 700 ? 3 : 2);

/** Columns of the recommendations grid of a movie. */
export function recommendationGridColumns(width: number): number {
  // The widest limit has to be tested first, since a width of 1000 also passes the smaller ones.
  // Limits are inclusive: 700 gives 5 columns, 699 gives 4, and anything below 520, including 0,
  // gives 3.
  if (width >= 1000) return 6;
  if (width >= 700) return 5;
  if (width >= 520) return 4;
  return 3;
}

/** No server carries the title (an answer is there and offers none). */
export const hasNoServers = (playback: PlaybackResponse | undefined): boolean =>
  playback !== undefined && playback.serverOptions.length === 0;

/**
 * State of the list chip. When enabled is false the chip stays visible but gets no press handler,
 * whatever inList says; inList picks the icon and the label.
 */
export interface WatchMyListAction {
  readonly enabled: boolean;
  readonly inList: boolean;
  readonly onToggle: () => void;
}

/**
 * Everything the page can ask of its owner. Seasons, episodes and recommendations are reported by
 * id, while a server choice hands back the whole option object.
 */
export interface WatchPhonePageActions {
  readonly onSelectSeason: (seasonId: number) => void;
  readonly onSelectEpisode: (episodeId: number) => void;
  /**
   * Reached in two ways: by scrolling near the end of the page and by the Retry button under an
   * episode error.
   */
  readonly onLoadMore: () => void;
  readonly onSelectServer: (option: PlaybackServerOption) => void;
  readonly onShare: () => void;
  readonly onFeedback: () => void;
  /** The download options; absent until they exist. */
  readonly onDownload?: () => void;
  readonly onViewDownloads: () => void;
  readonly onRecommendation: (titleId: number) => void;
}

/**
 * Replaces just the colour of a theme style and turns the result into CSS; opaque white is the
 * default. Borrowing the return type of a theme function avoids importing the style type by name.
 */
const white = (style: ReturnType<typeof themeBodyMedium>, color = 0xffffffff) =>
  textStyleCss(copyTextStyle(style, { color }));

/**
 * One fact in the line under the title. Without an icon only the text is rendered, as for the year
 * and the episode code.
 */
function WatchMetaItem({ icon, label }: { readonly icon?: AppIconCodePoint; readonly label: string }) {
  return (
    <span className={styles.metaItem}>
      {icon !== undefined && <AppIcon codePoint={icon} size={15} color={AMBER} />}
      <span>{label}</span>
    </span>
  );
}

export function WatchTitleInfo({ state }: { readonly state: WatchReady }) {
  // Playback can be undefined here, because the page hides this block only for an answer without
  // servers. The title, rating and year then still show, and just the season and episode code is
  // left out.
  const { title, playback } = state;
  // Gives the code such as "S2 E5" for season 2, episode 5; a playback answer without an episode
  // drops that item. Rating and year are compared with undefined rather than tested for truth, so
  // a rating of 0 still appears, as "0.0".
  const episode = playback?.episode;
  return (
    <div data-key="watch-title-info">
      <h1
        className={styles.title}
        style={textStyleCss(AppFontWeight.bold.applyTo(themeTitleLarge()))}
        data-key="watch-title"
      >
        {title.title}
      </h1>
      <div className={styles.meta} style={textStyleCss(themeBodyMedium())}>
        {title.rating !== undefined && <WatchMetaItem icon={STAR} label={title.rating.toFixed(1)} />}
        {title.releaseYear !== undefined && <WatchMetaItem label={String(title.releaseYear)} />}
        {episode && <WatchMetaItem label={`S${episode.seasonNumber} E${episode.episodeNumber}`} />}
      </div>
    </div>
  );
}

/**
 * Shared look of the chips in the action row. The label doubles as the accessible name of the
 * button.
 */
function WatchActionChip({
  icon,
  label,
  onPressed,
  dataKey,
}: {
  readonly icon: AppIconCodePoint;
  readonly label: string;
  /**
   * Leaving this out is how a caller disables the chip: the same missing value selects the
   * disabled style and reaches the button as no handler.
   */
  readonly onPressed?: () => void;
  readonly dataKey?: string;
}) {
  const chip = (
    <span className={onPressed ? styles.actionChip : `${styles.actionChip} ${styles.actionChipDisabled}`}>
      <AppIcon codePoint={icon} size={18} color={0xffffffff} />
      <span style={white(themeLabelLarge())}>{label}</span>
    </span>
  );
  return (
    <FocusButton onPressed={onPressed} borderRadius={19} dataKey={dataKey} ariaLabel={label}>
      {chip}
    </FocusButton>
  );
}

export function WatchActionRow({
  myList,
  actions,
}: {
  readonly myList: WatchMyListAction;
  readonly actions: WatchPhonePageActions;
}) {
  // The list chip is always present and merely loses its handler when disabled, whereas the
  // Download chip is not rendered at all until its callback exists. View Downloads does not depend
  // on that callback.
  return (
    <div className={`${styles.row} ${styles.section}`} data-key="watch-action-row">
      <WatchActionChip
        icon={myList.inList ? MY_LIST_ADDED : MY_LIST_ADD}
        label={myList.inList ? 'In My List' : 'Add to List'}
        onPressed={myList.enabled ? myList.onToggle : undefined}
        dataKey="watch-my-list-action"
      />
      <WatchActionChip icon={SHARE} label="Share" onPressed={actions.onShare} dataKey="watch-share-action" />
      <WatchActionChip
        icon={FEEDBACK}
        label="Feedback"
        onPressed={actions.onFeedback}
        dataKey="watch-feedback-action"
      />
      {actions.onDownload && (
        <WatchActionChip
          icon={DOWNLOAD}
          label="Download"
          onPressed={actions.onDownload}
          dataKey="watch-download-action"
        />
      )}
      <WatchActionChip
        icon={DOWNLOAD}
        label="View Downloads"
        onPressed={actions.onViewDownloads}
        dataKey="watch-downloads-action"
      />
    </div>
  );
}

/**
 * Takes the place of both the title block and the action row when the playback answer lists no
 * servers.
 */
export function WatchComingSoonNotice({ onFeedback }: { readonly onFeedback: () => void }) {
  return (
    <div className={`${styles.notice} ${styles.section}`} data-key="watch-coming-soon-notice">
      <p className={styles.noticeTitle} style={textStyleCss(AppFontWeight.bold.applyTo(themeTitleMedium()))}>
        Stay in the loop
      </p>
      <p className={styles.noticeText} style={textStyleCss(themeBodyMedium())}>
        We’ll share an update on Telegram when it’s ready to watch.
      </p>
      <FocusButton onPressed={onFeedback} borderRadius={23} dataKey="watch-telegram-join">
        <span className={styles.outlinedButton} style={white(themeLabelLarge())}>
          <AppIcon codePoint={TELEGRAM} size={22} color={0xff2aabee} />
          Join Zephyrix on Telegram
        </span>
      </FocusButton>
    </div>
  );
}

/**
 * Shared empty handler for the selected chip, which has to receive a function in order to remain a
 * live button.
 */
const noAction = () => {};

/**
 * Chip for picking one entry of a group, used for seasons and servers. It holds no selection
 * itself: a press only reports to the caller, and the look changes once the selected prop does.
 */
function SelectableChip({
  label,
  selected,
  outlined = false,
  onPressed,
  dataKey,
}: {
  readonly label: string;
  readonly selected: boolean;
  /** Unselected look: outlined white (seasons) rather than dim (servers). */
  readonly outlined?: boolean;
  readonly onPressed: () => void;
  readonly dataKey: string;
}) {
  // Selection wins over the outlined flag, so the current season and the current server look
  // alike; the flag matters for unselected chips only. The text colour further down follows the
  // same order: black when selected, then white when outlined, otherwise translucent white.
  const look = selected ? styles.chipSelected : outlined ? styles.chipOutlined : styles.chipDim;
  return (
    // The current one stays a live control, announced as pressed rather than as disabled.
    <FocusButton
      onPressed={selected ? noAction : onPressed}
      ariaPressed={selected}
      borderRadius={17}
      dataKey={dataKey}
    >
      <span
        className={`${styles.chip} ${look}`}
        style={textStyleCss(
          copyTextStyle(selected ? AppFontWeight.bold.applyTo(themeLabelLarge()) : themeLabelLarge(), {
            color: selected ? 0xff000000 : outlined ? 0xffffffff : 0x9effffff,
          }),
        )}
        data-selected={selected}
      >
        {label}
      </span>
    </FocusButton>
  );
}

export function WatchServerList({
  playback,
  selectedServerKey,
  onSelectServer,
}: {
  readonly playback: PlaybackResponse;
  /**
   * Compared with the key of each option. The page passes the key held in its state and falls back
   * to the one in the playback answer when the state has none. Undefined, or a key that matches no
   * option, leaves every chip unselected.
   */
  readonly selectedServerKey: string | undefined;
  readonly onSelectServer: (option: PlaybackServerOption) => void;
}) {
  // The visible "Servers :" text is hidden from assistive technology because the group already
  // carries the name "Servers"; otherwise it would be announced twice.
  return (
    <div className={styles.section} data-key="watch-server-list">
      <p className={styles.hint} style={textStyleCss(themeLabelMedium())}>
        If current server is not working, try a different one:
      </p>
      <div className={styles.chipRow} role="group" aria-label="Servers">
        <span className={styles.chipRowLabel} style={textStyleCss(themeLabelLarge())} aria-hidden="true">
          Servers :
        </span>
        {playback.serverOptions.map((option) => (
          <SelectableChip
            key={option.key}
            label={option.name}
            selected={option.key === selectedServerKey}
            onPressed={() => onSelectServer(option)}
            dataKey={`watch-server-${option.key}`}
          />
        ))}
      </div>
    </div>
  );
}

/** Its description, else its title, else its number. */
const episodeLine = (episode: WatchEpisode): string =>
  episode.description ?? episode.title ?? `Episode ${episode.episodeNumber}`;

/**
 * Picture tile for one episode, with its number and one line of text laid over the image. The line
 * falls through only on null or undefined, so an empty description is kept and does not give way
 * to the title.
 */
export function WatchEpisodeTile({
  episode,
  selected,
  onTap,
  fallbackImageUrl,
  dataKey,
}: {
  readonly episode: WatchEpisode;
  readonly selected: boolean;
  readonly onTap: () => void;
  /**
   * Second choice for the picture; the episodes panel passes the poster of the whole title, so the
   * same fallback serves each tile.
   */
  readonly fallbackImageUrl?: string;
  readonly dataKey?: string;
}) {
  // The selected episode gets no handler, so tapping it cannot select it again. This differs from
  // the season and server chips, which keep an empty handler and a pressed state.
  return (
    <FocusButton onPressed={selected ? undefined : onTap} borderRadius={12} dataKey={dataKey}>
      <span
        className={selected ? `${styles.tile} ${styles.tileSelected}` : styles.tile}
        data-selected={selected}
      >
        <span className={styles.tileImage}>
          <AppNetworkImage
            imageUrl={episode.thumbnailUrl}
            fallbackUrl={fallbackImageUrl}
            fallbackIcon={0xeeff}
          />
        </span>
        <span className={styles.tileShade} />
        <span className={styles.tileText}>
          <span
            className={styles.tileNumber}
            style={textStyleCss(AppFontWeight.bold.applyTo(themeLabelLarge()))}
          >
            Episode : {episode.episodeNumber}
          </span>
          <span className={styles.tileLine} style={textStyleCss(themeLabelMedium())}>
            {episodeLine(episode)}
          </span>
        </span>
      </span>
    </FocusButton>
  );
}

/**
 * Compact counterpart of the episode tile, showing the number alone. It follows the same rule that
 * the selected episode has no press handler.
 */
function WatchEpisodeNumberChip({
  episode,
  selected,
  onTap,
}: {
  readonly episode: WatchEpisode;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <FocusButton
      onPressed={selected ? undefined : onTap}
      borderRadius={7}
      dataKey={`watch-episode-number-${episode.id}`}
    >
      <span
        className={selected ? `${styles.numberChip} ${styles.numberChipSelected}` : styles.numberChip}
        style={textStyleCss(copyTextStyle(themeLabelLarge(), { color: selected ? 0xff000000 : 0xffffffff }))}
        data-selected={selected}
      >
        {episode.episodeNumber}
      </span>
    </FocusButton>
  );
}

/**
 * Input of the episodes panel, flat and free of the page state type. The page fills it from its
 * state and passes the episode and season callbacks straight through.
 */
export interface WatchEpisodesPanelProps {
  readonly seasons: readonly WatchSeason[];
  readonly selectedSeason: WatchSeason | undefined;
  readonly episodes: readonly WatchEpisode[];
  /**
   * Undefined, or an id outside the loaded episodes, simply leaves no tile marked.
   */
  readonly selectedEpisodeId: number | undefined;
  /**
   * Takes precedence over everything below the season chips: while it is true a spinner replaces
   * the list, and both the loading-more spinner and the error message are held back.
   */
  readonly loadingEpisodes: boolean;
  /**
   * Adds a spinner below the episodes already shown instead of replacing them.
   */
  readonly loadingMoreEpisodes: boolean;
  /**
   * Shown beneath the list, not in its place, so episodes that did load remain usable. With no
   * episodes, both the empty text and this message appear.
   */
  readonly episodesError: string | undefined;
  readonly onSelectSeason: (seasonId: number) => void;
  readonly onSelectEpisode: (episodeId: number) => void;
  readonly onLoadMore: () => void;
  readonly posterUrl: string | undefined;
}

/**
 * The season chips stay in every state, so another season can be chosen while episodes load, after
 * an error or when the list is empty. Below them comes exactly one of spinner, episodes or empty
 * text, followed by the optional loading-more and error blocks.
 */
export function WatchEpisodesPanel(props: WatchEpisodesPanelProps) {
  // Local to the mounted panel: switching seasons keeps the chosen view, while unmounting the
  // panel resets it to tiles.
  const [compactView, setCompactView] = useState(false);
  // Attached to the root of the panel rather than to the tile grid. The grid comes and goes with
  // loading and with the view toggle, whereas the root is rendered in each state and can be
  // measured throughout.
  const grid = useRef<HTMLDivElement>(null);
  const width = useElementWidth(grid);
  const { episodes, selectedEpisodeId } = props;
  return (
    <div className={styles.section} data-key="watch-episodes-panel" ref={grid}>
      <div className={styles.seasonRow} role="group" aria-label="Seasons">
        {props.seasons.map((season) => (
          <SelectableChip
            key={season.id}
            label={`Season ${season.seasonNumber}`}
            selected={season.id === props.selectedSeason?.id}
            outlined
            onPressed={() => props.onSelectSeason(season.id)}
            dataKey={`watch-season-${season.id}`}
          />
        ))}
      </div>
      {props.loadingEpisodes ? (
        <div className={styles.spinner} data-key="watch-episodes-loading">
          <AppLoadingIndicator size={30} />
        </div>
      ) : episodes.length > 0 ? (
        <>
          <div className={styles.header}>
            <h2
              className={styles.headerText}
              style={textStyleCss(AppFontWeight.bold.applyTo(themeTitleMedium()))}
            >
              Episodes
            </h2>
            <FocusButton
              onPressed={() => setCompactView((v) => !v)}
              borderRadius={8}
              dataKey="watch-episodes-view-toggle"
              ariaLabel={compactView ? 'Show episode tiles' : 'Show episode numbers'}
            >
              <span className={styles.toggle}>
                <AppIcon codePoint={compactView ? COMPACT_VIEW : TILES_VIEW} size={19} color={0xffffffff} />
              </span>
            </FocusButton>
          </div>
          {compactView ? (
            <div className={styles.compactGrid} data-key="watch-episodes-compact">
              {episodes.map((episode) => (
                <WatchEpisodeNumberChip
                  key={episode.id}
                  episode={episode}
                  selected={episode.id === selectedEpisodeId}
                  onTap={() => props.onSelectEpisode(episode.id)}
                />
              ))}
            </div>
          ) : (
            <div
              className={styles.grid}
              style={{ gridTemplateColumns: `repeat(${episodeGridColumns(width)}, minmax(0, 1fr))` }}
              data-key="watch-episodes-grid"
              data-columns={episodeGridColumns(width)}
            >
              {episodes.map((episode) => {
                // Used twice: for the look of the tile and for its data key, which ends in
                // "selected" or "idle". The data key of a tile therefore changes with the
                // selection, while its React key stays the plain episode id and the element is
                // kept.
                const selected = episode.id === selectedEpisodeId;
                return (
                  <WatchEpisodeTile
                    key={episode.id}
                    episode={episode}
                    selected={selected}
                    onTap={() => props.onSelectEpisode(episode.id)}
                    fallbackImageUrl={props.posterUrl}
                    dataKey={`watch-episode-${episode.id}-${selected ? 'selected' : 'idle'}`}
                  />
                );
              })}
            </div>
          )}
        </>
      ) : (
        <p className={styles.empty} style={textStyleCss(themeBodyMedium())}>
          No episodes available
        </p>
      )}
      {!props.loadingEpisodes && props.loadingMoreEpisodes && (
        <div className={styles.spinner} data-key="watch-more-episodes-loading">
          <AppLoadingIndicator size={26} />
        </div>
      )}
      {!props.loadingEpisodes && props.episodesError !== undefined && (
        <div className={styles.message} data-key="watch-episodes-message">
          <p className={styles.messageText} style={textStyleCss(themeBodyMedium())}>
            {props.episodesError}
          </p>
          <FocusButton onPressed={props.onLoadMore} borderRadius={8} dataKey="watch-episodes-retry">
            <span className={styles.textButton} style={textStyleCss(themeLabelLarge())}>
              Retry
            </span>
          </FocusButton>
        </div>
      )}
    </div>
  );
}

/**
 * Lays out the same poster tiles in two ways: a rail for series-like titles, and for others a grid
 * whose column count follows the measured width. The page leaves the section out when there are no
 * recommendations.
 */
export function WatchRecommendationsSection({
  recommendations,
  seriesLike,
  onRecommendation,
}: {
  readonly recommendations: readonly WatchRecommendation[];
  readonly seriesLike: boolean;
  readonly onRecommendation: (titleId: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Measured in both layouts because hooks must run on each render, though only the grid uses the
  // number.
  const width = useElementWidth(box);
  // A plain function called during render, not a nested component. A component defined here would
  // be a new type on each render, and React would remount all the tiles. The React key therefore
  // sits on the wrapper around each call. Missing optional fields are turned from undefined into
  // null for the tile data.
  const tile = (item: WatchRecommendation) => (
    <PosterTile
      data={{
        title: item.title,
        typeLabel: item.contentType.label,
        posterUrl: item.posterUrl ?? null,
        releaseYear: item.releaseYear ?? null,
        rating: item.rating ?? null,
        isNew: false,
      }}
      onTap={() => onRecommendation(item.id)}
      dataKey={`watch-recommendation-${item.id}`}
    />
  );
  return (
    <div className={styles.section} data-key="watch-recommendations-content" ref={box}>
      <div className={styles.header}>
        <h2
          className={styles.headerText}
          style={textStyleCss(AppFontWeight.bold.applyTo(themeTitleMedium()))}
        >
          You May Also Like
        </h2>
      </div>
      {seriesLike ? (
        <div className={styles.rail} data-key="watch-recommendations-list">
          {recommendations.map((item) => (
            <div key={item.id} className={styles.railItem}>
              {tile(item)}
            </div>
          ))}
        </div>
      ) : (
        <div
          className={styles.recommendationGrid}
          style={{ gridTemplateColumns: `repeat(${recommendationGridColumns(width)}, minmax(0, 1fr))` }}
          data-key="watch-recommendations-grid"
        >
          {recommendations.map((item) => (
            <div key={item.id} className={styles.gridCell}>
              {tile(item)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One grey block of the loading picture. React reads a numeric size as pixels, while a string such
 * as "70%" goes into the style unchanged and scales with the parent.
 */
function SkeletonBox({
  width,
  height,
  radius = 6,
}: {
  width: number | string;
  height: number;
  radius?: number;
}) {
  return <span className={styles.skeleton} style={{ width, height, borderRadius: radius }} />;
}

/**
 * Placeholder with the rough shape of the page: title, facts, text, chip rows, a header and
 * episode tiles. It takes neither state nor callbacks, so it can be rendered before any data
 * exists.
 */
export function WatchPageSkeleton() {
  const box = useRef<HTMLDivElement>(null);
  // Uses the same column rule as the real episode tiles, so both switch at a width of 700. The
  // grid then draws twice as many boxes as columns, always two full rows: 4 boxes at 2 columns, 6
  // at 3.
  const columns = episodeGridColumns(useElementWidth(box));
  return (
    <div className={`${styles.page} ${styles.fixed}`} data-key="watch-skeleton" aria-busy="true" ref={box}>
      <SkeletonBox width="70%" height={24} />
      <div className={styles.skeletonRow}>
        <SkeletonBox width={46} height={14} />
        <SkeletonBox width={40} height={14} />
        <SkeletonBox width={52} height={14} />
      </div>
      <div style={{ marginTop: 22 }}>
        <SkeletonBox width="80%" height={12} />
      </div>
      <div className={styles.skeletonRow}>
        <SkeletonBox width={58} height={34} radius={17} />
        <SkeletonBox width={82} height={34} radius={17} />
        <SkeletonBox width={82} height={34} radius={17} />
      </div>
      <div className={styles.skeletonRow} style={{ marginTop: 18 }}>
        {[0, 1, 2].map((i) => (
          <SkeletonBox key={i} width={90} height={34} radius={17} />
        ))}
      </div>
      <div className={styles.header}>
        <SkeletonBox width={100} height={18} />
        <SkeletonBox width={34} height={34} radius={8} />
      </div>
      <div
        className={styles.grid}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        data-key="watch-skeleton-grid"
      >
        {Array.from({ length: columns * 2 }, (_, i) => (
          <span key={i} className={styles.skeleton} style={{ aspectRatio: '1.5', borderRadius: 12 }} />
        ))}
      </div>
      <div style={{ height: 'calc(env(safe-area-inset-bottom) + 20px)' }} />
    </div>
  );
}

export interface WatchPhonePageProps {
  readonly state: WatchReady;
  readonly myList: WatchMyListAction;
  /**
   * Handed to the sections as they are, or picked apart into single callbacks for those that take
   * only a few.
   */
  readonly actions: WatchPhonePageActions;
  /** The comments preview, when the page has one. */
  readonly comments?: ReactNode;
}

/** The page under the player on a phone, in its order; near its end it asks for more episodes. */
export function WatchPhonePage({ state, myList, actions, comments }: WatchPhonePageProps) {
  // Three cases follow from this. While playback is undefined the title and actions show without a
  // server list; an answer with no options swaps title and actions for the notice; an answer with
  // options shows title, actions and servers.
  const noServers = hasNoServers(state.playback);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // The element the handler is attached to, meaning the page itself, so the three measurements
    // belong to the vertical page scroll and not to a child such as the recommendations rail.
    const el = event.currentTarget;
    // Runs for each scroll event inside the range, with no memory of earlier calls and no look at
    // the loading flags. The callback must therefore cope with being called repeatedly, also while
    // a page of episodes is already on its way.
    if (nearScrollEnd(el.scrollHeight, el.clientHeight, el.scrollTop)) actions.onLoadMore();
  };
  // This element has to be the one that scrolls, since it carries the scroll handler. The empty
  // block at the end adds 20 px to the bottom safe area inset, which keeps the last row clear of
  // the system area at the screen edge.
  return (
    <div className={styles.page} onScroll={onScroll} data-key="watch-page">
      {!noServers && <WatchTitleInfo state={state} />}
      {noServers ? (
        <WatchComingSoonNotice onFeedback={actions.onFeedback} />
      ) : (
        <WatchActionRow myList={myList} actions={actions} />
      )}
      {state.playback && !noServers && (
        <WatchServerList
          playback={state.playback}
          selectedServerKey={state.selectedServerKey ?? state.playback.selectedServerKey}
          onSelectServer={actions.onSelectServer}
        />
      )}
      {comments}
      {state.seasons.length > 0 && (
        <WatchEpisodesPanel
          seasons={state.seasons}
          selectedSeason={state.selectedSeason}
          episodes={state.episodes}
          selectedEpisodeId={state.effectiveEpisodeId}
          loadingEpisodes={state.loadingEpisodes}
          loadingMoreEpisodes={state.loadingMoreEpisodes}
          episodesError={state.episodesError?.message}
          onSelectSeason={actions.onSelectSeason}
          onSelectEpisode={actions.onSelectEpisode}
          onLoadMore={actions.onLoadMore}
          posterUrl={state.title.posterUrl}
        />
      )}
      {state.recommendations.length > 0 && (
        <WatchRecommendationsSection
          recommendations={state.recommendations}
          seriesLike={isSeriesLike(state.title.contentType)}
          onRecommendation={actions.onRecommendation}
        />
      )}
      <div style={{ height: 'calc(env(safe-area-inset-bottom) + 20px)' }} />
    </div>
  );
}
