import { useEffect, useState } from 'react';

import { useProvided } from '@/core/bloc';
import { AdultModeStore } from '@/core/stores';

import { type WatchRepository } from '../api/watch_repository';
import { pickDefaultLanguage } from '../models/playback';

export type WatchDataRow = readonly [label: string, value: string];

/**
 * What the watch route will play, read from the service: the title, its first season's first
 * page of episodes and the playback answer of the first episode (or the movie). Stands in until
 * the watch screen shows these answers itself.
 */
export async function loadWatchDataSummary(
  repository: WatchRepository,
  titleId: number,
  includeAdult: boolean,
): Promise<readonly WatchDataRow[]> {
  const bootstrap = await repository.fetchWatch(titleId, includeAdult)();
  if (bootstrap.isErr()) return [['Watch data', bootstrap.error.message]];
  const { title, seasons } = bootstrap.value;
  const rows: WatchDataRow[] = [['Watch title', title.title]];
  let episodeId: number | undefined;
  const season = seasons[0];
  if (season) {
    const page = await repository.fetchEpisodes(season.id, includeAdult)();
    if (page.isErr()) return [...rows, ['Episodes', page.error.message]];
    episodeId = page.value.episodes[0]?.id;
    rows.push(['Episodes', `${page.value.episodes.length} of ${season.episodeCount}`]);
  }
  const playback = await repository.fetchPlayback(titleId, episodeId, includeAdult, 'auto')();
  if (playback.isErr()) return [...rows, ['Playback', playback.error.message]];
  const { server, serverOptions } = playback.value;
  const language = pickDefaultLanguage(server);
  rows.push(['Servers', serverOptions.map((o) => o.name).join(', ') || 'None']);
  if (server && language) {
    rows.push(['Server', server.name]);
    rows.push(['Language', language.name]);
    rows.push(['Stream', language.playback.sources[0]!.format.toUpperCase()]);
  }
  return rows;
}

/** The rows of `loadWatchDataSummary`, empty while they load. */
export function useWatchDataSummary(repository: WatchRepository, titleId: number): readonly WatchDataRow[] {
  const adultMode = useProvided(AdultModeStore);
  const [rows, setRows] = useState<readonly WatchDataRow[]>([]);
  useEffect(() => {
    let live = true;
    void loadWatchDataSummary(repository, titleId, adultMode.isAdultMode).then((r) => live && setRows(r));
    return () => {
      live = false;
    };
  }, [repository, titleId, adultMode]);
  return rows;
}
