/*
 * Draws the panel in which a TV remote picks a season, an episode or a similar title. The
 * component keeps one set of focus nodes while it is mounted, brings it in line with the ready
 * state on each render, and hands the nodes to the buttons. Its key handlers move focus by asking
 * a node for it directly, so the arrow paths between rows are decided here. Choices leave through
 * the callbacks in the props, while the open tab is local state. A title that is not series-like
 * gets no tabs, seasons or episodes, just the recommendation rail.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';

import { FocusNode, FocusScope, type KeyResult } from '@/core/focus';
import {
  copyTextStyle,
  textStyleCss,
  themeBodyMedium,
  themeLabelLarge,
  themeLabelMedium,
  themeTitleLarge,
} from '@/core/theme';
import { AppLoadingIndicator, AppNetworkImage, FocusButton } from '@/core/views';

import { type WatchReady } from '../../bloc/watch_state';
import { type WatchEpisode, type WatchRecommendation } from '../../models/watch_bootstrap';
import { isSeriesLike } from '../../models/watch_enums';

import styles from './watch_tv.module.css';
import { whiteText } from './watch_tv_buttons';
import { pressedArrow, pressedBack } from './watch_tv_keys';

/**
 * Handed to the images of both card kinds as the fallback icon, so the two rails look alike when
 * artwork is missing.
 */
const PLACEHOLDER_ICON = 0xeeff;
/** Right on one of this many last cards asks for the next page. */
export const LOAD_MORE_FROM_LAST = 3;

/** One focus node per id, kept while the id is listed, so focus survives a state update. */
export class FocusNodeMap {
  /**
   * A Map iterates in insertion order, and ids, first and last all rely on that order to stand for
   * the cards from left to right.
   */
  readonly #nodes = new Map<number, FocusNode>();

  constructor(private readonly label: string) {}

  /**
   * Brings the map in line with the list: nodes of ids that are gone are dropped, nodes of ids
   * still listed stay the same objects, and new ids are added at the end. Calling it again with
   * the same ids changes nothing, which is what lets it run on every render.
   */
  sync(ids: readonly number[]): void {
    const present = new Set(ids);
    for (const id of [...this.#nodes.keys()]) if (!present.has(id)) this.#nodes.delete(id);
    // The node's label joins the map's label and the id, so id 12 in the season map gives "TV
    // season 12". The has check matters: replacing a node that is still listed would detach it
    // from the focus it holds.
    for (const id of ids) if (!this.#nodes.has(id)) this.#nodes.set(id, new FocusNode(`${this.label} ${id}`));
  }

  /**
   * Takes undefined so that callers can pass an optional id, such as the selected season, and
   * chain a fallback with ?? when there is no node.
   */
  get(id: number | undefined): FocusNode | undefined {
    return id === undefined ? undefined : this.#nodes.get(id);
  }

  get ids(): number[] {
    return [...this.#nodes.keys()];
  }

  /**
   * Undefined when the map is empty, so callers chain it with ?? or ?. instead of assuming a node.
   */
  get first(): FocusNode | undefined {
    return this.#nodes.values().next().value;
  }

  /**
   * A Map cannot be read from its end, so the values are copied into an array first; an empty map
   * gives undefined.
   */
  get last(): FocusNode | undefined {
    return [...this.#nodes.values()].at(-1);
  }
}

export interface WatchTvBrowsePanelProps {
  readonly ready: WatchReady;
  /**
   * Called when a season chip is pressed, not when focus merely passes over it.
   */
  readonly selectSeason: (seasonId: number) => void;
  readonly selectEpisode: (episodeId: number) => void;
  readonly openRecommendation: (titleId: number) => void;
  /**
   * Asked for by the right key near the end of the episode rail, whereas retryMore runs from the
   * button shown after an episode error.
   */
  readonly loadMore: () => void;
  readonly retryMore: () => void;
  readonly close: () => void;
}

/**
 * The nodes of one mounted panel. Fixed controls have a node each, and the three lists have maps
 * because their ids change with the state.
 */
class PanelNodes {
  readonly episodesTab = new FocusNode('TV Episodes tab');
  readonly recommendationsTab = new FocusNode('TV More Like This tab');
  readonly episodeRetry = new FocusNode('TV episode retry');
  readonly seasons = new FocusNodeMap('TV season');
  readonly episodes = new FocusNodeMap('TV episode');
  readonly recommendations = new FocusNodeMap('TV recommendation');

  /**
   * Must run before the buttons are rendered, because a map returns undefined for an id it has not
   * been given yet.
   */
  sync(ready: WatchReady): void {
    this.seasons.sync(ready.seasons.map((s) => s.id));
    this.episodes.sync(ready.episodes.map((e) => e.id));
    this.recommendations.sync(ready.recommendations.map((r) => r.id));
  }
}

/**
 * Runs the action, if there is one, and reports the key as handled whatever the action did. A move
 * that finds no node therefore still counts as handled and leaves focus where it is.
 */
const handled = (run?: () => void): KeyResult => {
  run?.();
  return 'handled';
};

/** Moves to the previous or next id of a list, staying at the ends. */
function neighbour(map: FocusNodeMap, id: number, direction: 'left' | 'right'): FocusNode | undefined {
  // With ids 10, 20 and 30, right from 20 gives index 2 and so 30; right from 30 gives 3, which is
  // clamped to 2 and returns the same node. Left from 10 gives -1, clamped to 0. For an empty list
  // the index ends at -1, the lookup yields undefined, and so does the function.
  const ids = map.ids;
  const index = ids.indexOf(id);
  const next = Math.min(Math.max(index + (direction === 'left' ? -1 : 1), 0), ids.length - 1);
  return map.get(ids[next]);
}

/** The seasons, episodes and titles like this one, over the bottom of the playing video. */
export function WatchTvBrowsePanel({
  ready,
  selectSeason,
  selectEpisode,
  openRecommendation,
  loadMore,
  retryMore,
  close,
}: WatchTvBrowsePanelProps) {
  // The initializer form creates the nodes once per mount; building them on each render would lose
  // the focus they carry.
  const [nodes] = useState(() => new PanelNodes());
  // Done during render, not in an effect, so that cards that have just arrived find their node in
  // the markup below.
  nodes.sync(ready);
  const [showRecommendations, setShowRecommendations] = useState(false);
  const series = isSeriesLike(ready.title.contentType);
  // An explicit selection wins over the episode in playback. The result marks the playing card and
  // is the first choice when focus enters the episode rail; it stays undefined if neither is
  // known.
  const currentEpisodeId = ready.selectedEpisodeId ?? ready.playback?.episode?.id;
  const selectedSeasonId = ready.selectedSeason?.id;
  // The opening focus is set in a later frame by an effect that does not run again on state
  // changes. Through this ref it reads the newest values, not those of the first render.
  const latest = useRef({ ready, series, currentEpisodeId });
  latest.current = { ready, series, currentEpisodeId };

  // Places the opening focus once after mounting, since nodes never changes. Waiting a frame gives
  // the buttons time to be in place.
  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted) return;
      const { ready: r, series: s, currentEpisodeId: current } = latest.current;
      // The order of preference is the current episode, then the first episode, then, for a title
      // that is not series-like, the first recommendation. The Episodes tab is the last resort,
      // for instance for a series whose episodes have not arrived.
      const target =
        nodes.episodes.get(current) ??
        nodes.episodes.first ??
        (!s && r.recommendations.length > 0 ? nodes.recommendations.first : undefined) ??
        nodes.episodesTab;
      target.requestFocus();
    });
    return () => {
      // Stops a frame that is still pending from moving focus after the panel has gone.
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [nodes]);

  // Pressing the open tab again does nothing. Otherwise the content below is swapped and, in the
  // next frame, focus is requested for the pressed tab again so that it stays there across the
  // swap.
  const pressTab = (value: boolean, node: FocusNode) => {
    if (value === showRecommendations) return;
    setShowRecommendations(value);
    requestAnimationFrame(() => node.requestFocus());
  };

  // Shared by both tabs, so left leads to Episodes from either one. Up is not dealt with and is
  // reported as ignored.
  const tabKeys = (event: KeyboardEvent<HTMLElement>): KeyResult => {
    if (pressedBack(event)) return handled(close);
    const arrow = pressedArrow(event);
    if (arrow === 'left') return handled(() => nodes.episodesTab.requestFocus());
    if (arrow === 'right') {
      // The recommendations tab is rendered only when there are recommendations; without them its
      // node has no button, so right stays on Episodes.
      const target = ready.recommendations.length > 0 ? nodes.recommendationsTab : nodes.episodesTab;
      return handled(() => target.requestFocus());
    }
    if (arrow === 'down') {
      // Down enters whichever content is showing: the first recommendation, or the chip of the
      // selected season rather than the first chip.
      return handled(() =>
        (showRecommendations
          ? nodes.recommendations.first
          : nodes.seasons.get(selectedSeasonId)
        )?.requestFocus(),
      );
    }
    return 'ignored';
  };

  // Builds the handler for one chip. Left and right move focus among the chips without loading a
  // season; that takes a press.
  const seasonKeys =
    (id: number) =>
    (event: KeyboardEvent<HTMLElement>): KeyResult => {
      if (pressedBack(event)) return handled(close);
      const arrow = pressedArrow(event);
      if (arrow === 'left' || arrow === 'right')
        return handled(() => neighbour(nodes.seasons, id, arrow)?.requestFocus());
      if (arrow === 'up') return handled(() => nodes.episodesTab.requestFocus());
      if (arrow === 'down') {
        // Goes to the current episode if the listed season contains it, otherwise to the first
        // card.
        return handled(() => (nodes.episodes.get(currentEpisodeId) ?? nodes.episodes.first)?.requestFocus());
      }
      return 'ignored';
    };

  const episodeKeys =
    (id: number) =>
    (event: KeyboardEvent<HTMLElement>): KeyResult => {
      if (pressedBack(event)) return handled(close);
      const arrow = pressedArrow(event);
      if (arrow === 'left' || arrow === 'right') {
        // Focus moves first, and the page check then uses the card the key was pressed on, not the
        // one reached. With 10 episodes and a threshold of 3, right on index 7, 8 or 9 asks for
        // more and index 6 does not. With three cards or fewer, right asks on any of them.
        return handled(() => {
          neighbour(nodes.episodes, id, arrow)?.requestFocus();
          const ids = nodes.episodes.ids;
          if (arrow === 'right' && ids.indexOf(id) >= ids.length - LOAD_MORE_FROM_LAST) loadMore();
        });
      }
      if (arrow === 'up') return handled(() => nodes.seasons.get(selectedSeasonId)?.requestFocus());
      // The retry button exists only while there is an episode error, so without one the key is
      // left as ignored.
      if (arrow === 'down' && ready.episodesError) return handled(() => nodes.episodeRetry.requestFocus());
      return 'ignored';
    };

  const recommendationKeys =
    (id: number) =>
    (event: KeyboardEvent<HTMLElement>): KeyResult => {
      if (pressedBack(event)) return handled(close);
      const arrow = pressedArrow(event);
      if (arrow === 'left' || arrow === 'right') {
        return handled(() => neighbour(nodes.recommendations, id, arrow)?.requestFocus());
      }
      // The tab row is rendered only for a series; for other titles there is nothing above the
      // rail to move to.
      if (arrow === 'up' && series) return handled(() => nodes.recommendationsTab.requestFocus());
      return 'ignored';
    };

  // Up returns to the last card, the one nearest to where the next page would continue.
  const retryKeys = (event: KeyboardEvent<HTMLElement>): KeyResult =>
    pressedArrow(event) === 'up' ? handled(() => nodes.episodes.last?.requestFocus()) : 'ignored';

  // Without tabs the rail is the only content, so the local tab state counts for a series alone.
  const showRail = !series || showRecommendations;
  return (
    <div className={styles.panelFrame} data-key="watch-tv-panel-frame">
      <FocusScope
        debugLabel="TV browse panel"
        className={styles.floatingQueue}
        dataKey="watch-tv-floating-queue"
      >
        <p className={styles.panelTitle} style={whiteText(themeTitleLarge(), 0xff, 600)}>
          {series ? 'Episodes' : 'More Like This'}
        </p>
        <div className={styles.panelContent}>
          {series && (
            <div className={styles.tabRow}>
              <Tab
                label="Episodes"
                dataKey="watch-tv-episodes-tab"
                node={nodes.episodesTab}
                selected={!showRecommendations}
                onPressed={() => pressTab(false, nodes.episodesTab)}
                onKeyEvent={tabKeys}
              />
              {ready.recommendations.length > 0 && (
                <Tab
                  label="More Like This"
                  dataKey="watch-tv-recommendations-tab"
                  node={nodes.recommendationsTab}
                  selected={showRecommendations}
                  onPressed={() => pressTab(true, nodes.recommendationsTab)}
                  onKeyEvent={tabKeys}
                />
              )}
            </div>
          )}
          {series && !showRecommendations && (
            <div className={styles.seasonRow} data-key="watch-tv-season-row">
              {ready.seasons.map((season) => {
                // While no season is selected the id is undefined and no chip is highlighted.
                const selected = season.id === selectedSeasonId;
                return (
                  <FocusButton
                    key={season.id}
                    focusNode={nodes.seasons.get(season.id)}
                    onPressed={() => selectSeason(season.id)}
                    onKeyEvent={seasonKeys(season.id)}
                    borderRadius={17}
                    scrollIntoViewOnFocus
                    dataKey={`watch-tv-season-${season.id}`}
                  >
                    <span
                      className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
                      data-selected={selected}
                      style={textStyleCss(
                        copyTextStyle(themeLabelLarge(), {
                          fontWeight: 500,
                          color: selected ? 0xff000000 : 0xffffffff,
                        }),
                      )}
                    >
                      Season {season.seasonNumber}
                    </span>
                  </FocusButton>
                );
              })}
            </div>
          )}
          {showRail ? (
            <div
              className={`${styles.rail} ${styles.recommendationRail}`}
              data-key="watch-tv-recommendation-rail"
            >
              {ready.recommendations.map((item) => (
                <FocusButton
                  key={item.id}
                  focusNode={nodes.recommendations.get(item.id)}
                  onPressed={() => {
                    // Closing is requested before the title is opened, the same order as for an
                    // episode.
                    close();
                    openRecommendation(item.id);
                  }}
                  onKeyEvent={recommendationKeys(item.id)}
                  borderRadius={10}
                  scrollIntoViewOnFocus
                  dataKey={`watch-tv-recommendation-${item.id}`}
                  className={styles.recommendationItem}
                >
                  <WatchTvRecommendationCard item={item} />
                </FocusButton>
              ))}
            </div>
          ) : (
            <EpisodeArea
              ready={ready}
              nodes={nodes}
              currentEpisodeId={currentEpisodeId}
              onEpisode={(id) => {
                // Choosing an episode also closes the panel, unlike choosing a season, which
                // leaves it open to show that season's episodes.
                close();
                selectEpisode(id);
              }}
              episodeKeys={episodeKeys}
              retryKeys={retryKeys}
              retryMore={retryMore}
            />
          )}
        </div>
      </FocusScope>
    </div>
  );
}

/**
 * The selected look follows the open tab, not focus: a tab can hold focus while the other one is
 * still selected.
 */
function Tab({
  label,
  dataKey,
  node,
  selected,
  onPressed,
  onKeyEvent,
}: {
  readonly label: string;
  readonly dataKey: string;
  readonly node: FocusNode;
  readonly selected: boolean;
  readonly onPressed: () => void;
  readonly onKeyEvent: (event: KeyboardEvent<HTMLElement>) => KeyResult;
}) {
  return (
    <FocusButton
      focusNode={node}
      onPressed={onPressed}
      onKeyEvent={onKeyEvent}
      borderRadius={17}
      dataKey={dataKey}
    >
      <span
        className={selected ? `${styles.tab} ${styles.chipSelected}` : styles.tab}
        data-selected={selected}
        style={textStyleCss(
          copyTextStyle(themeLabelLarge(), { fontWeight: 600, color: selected ? 0xff000000 : 0xffffffff }),
        )}
      >
        {label}
      </span>
    </FocusButton>
  );
}

/**
 * Shows one of three views: a spinner, a message for an empty list, or the rail with its paging
 * extras. The handlers come from the panel because they move focus to nodes outside this area.
 */
function EpisodeArea({
  ready,
  nodes,
  currentEpisodeId,
  onEpisode,
  episodeKeys,
  retryKeys,
  retryMore,
}: {
  readonly ready: WatchReady;
  readonly nodes: PanelNodes;
  readonly currentEpisodeId: number | undefined;
  readonly onEpisode: (id: number) => void;
  readonly episodeKeys: (id: number) => (event: KeyboardEvent<HTMLElement>) => KeyResult;
  readonly retryKeys: (event: KeyboardEvent<HTMLElement>) => KeyResult;
  readonly retryMore: () => void;
}) {
  // Tested before the empty list, otherwise a season still loading could read as having no
  // episodes.
  if (ready.loadingEpisodes) {
    return (
      <div className={styles.areaCentered} data-key="watch-tv-episodes-loading">
        <AppLoadingIndicator size={32} />
      </div>
    );
  }
  if (ready.episodes.length === 0) {
    return (
      <div className={styles.areaCentered}>
        <p style={textStyleCss(copyTextStyle(themeBodyMedium(), { color: 0xb3ffffff }))}>
          No episodes available
        </p>
      </div>
    );
  }
  // Loading or failing to load a further page keeps the existing cards rendered and adds a spinner
  // or retry button next to them, so focus on a card is not lost.
  return (
    <div className={styles.episodeArea}>
      <div className={`${styles.rail} ${styles.episodeRail}`} data-key="watch-tv-episode-rail">
        {ready.episodes.map((episode) => (
          <FocusButton
            key={episode.id}
            focusNode={nodes.episodes.get(episode.id)}
            onPressed={() => onEpisode(episode.id)}
            onKeyEvent={episodeKeys(episode.id)}
            borderRadius={12}
            scrollIntoViewOnFocus
            dataKey={`watch-tv-episode-${episode.id}`}
            className={styles.episodeItem}
          >
            <WatchTvEpisodeCard
              episode={episode}
              isCurrent={episode.id === currentEpisodeId}
              posterUrl={ready.title.posterUrl}
            />
          </FocusButton>
        ))}
      </div>
      {ready.loadingMoreEpisodes && (
        <div className={styles.moreSpinner}>
          <AppLoadingIndicator size={22} />
        </div>
      )}
      {ready.episodesError && (
        <div className={styles.paginationRetry}>
          <FocusButton
            focusNode={nodes.episodeRetry}
            onPressed={retryMore}
            onKeyEvent={retryKeys}
            borderRadius={16}
            dataKey="watch-tv-pagination-retry"
          >
            <span className={styles.retryFace} style={whiteText(themeLabelLarge(), 0xff, 600)}>
              Retry loading episodes
            </span>
          </FocusButton>
        </div>
      )}
    </div>
  );
}

export function WatchTvEpisodeCard({
  episode,
  isCurrent,
  posterUrl,
}: {
  readonly episode: WatchEpisode;
  readonly isCurrent: boolean;
  /**
   * The title's poster, used as the fallback image for the episode's thumbnail.
   */
  readonly posterUrl: string | undefined;
}) {
  // Only a null or undefined title is replaced, by "Episode 4" for episode number 4; an empty
  // string is kept as it is.
  const name = episode.title ?? `Episode ${episode.episodeNumber}`;
  return (
    <span className={styles.episodeCard}>
      <AppNetworkImage
        imageUrl={episode.thumbnailUrl}
        fallbackUrl={posterUrl}
        fallbackIcon={PLACEHOLDER_ICON}
        showIconWhenMissing
      />
      <span className={styles.episodeShade} />
      {isCurrent && (
        <span className={styles.playingBadge} data-key="watch-tv-playing-badge">
          PLAYING
        </span>
      )}
      <span
        className={`${styles.episodeLabel} ${styles.twoLines}`}
        style={whiteText(themeLabelMedium(), 0xff, 600)}
      >
        Episode {episode.episodeNumber}
        {'  •  '}
        {name}
      </span>
    </span>
  );
}

/**
 * Passes no second image address, so the placeholder icon is the only substitute for a poster.
 */
export function WatchTvRecommendationCard({ item }: { readonly item: WatchRecommendation }) {
  return (
    <span className={styles.recommendationCard}>
      <span className={styles.recommendationPoster}>
        <AppNetworkImage imageUrl={item.posterUrl} fallbackIcon={PLACEHOLDER_ICON} showIconWhenMissing />
      </span>
      <span className={styles.oneLine} style={whiteText(themeLabelMedium())}>
        {item.title}
      </span>
    </span>
  );
}
