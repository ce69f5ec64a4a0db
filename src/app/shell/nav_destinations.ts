import downloadIcon from './assets/bottom_bar/download.svg';
import animeIcon from './assets/bottom_bar/hindi.svg';
import movieTvIcon from './assets/bottom_bar/movie_tv.svg';
import movieTvFilledIcon from './assets/bottom_bar/movie_tv_filled.svg';
import settingsFilledIcon from './assets/bottom_bar/setting_filled.svg';
import settingsIcon from './assets/bottom_bar/settings.svg';

/** Page indexes of the shell, in creation order. */
export const ShellPage = {
  movieSeries: 0,
  anime: 1,
  downloads: 2,
  settings: 3,
  search: 4,
} as const;

export type ShellPageIndex = (typeof ShellPage)[keyof typeof ShellPage];

export const SHELL_PAGE_INDEXES: readonly ShellPageIndex[] = [0, 1, 2, 3, 4];

export interface NavDestination {
  readonly label: string;
  readonly page: ShellPageIndex;
  /** Tinted by the bar; null for an entry that draws its own glyph. */
  readonly icon: string | null;
  readonly selectedIcon: string | null;
}

/** The phone bar: no search slot (search opens from the catalog pages). */
export const PHONE_DESTINATIONS: readonly NavDestination[] = [
  { label: 'Movie/Tv', page: 0, icon: movieTvIcon, selectedIcon: movieTvFilledIcon },
  { label: 'Anime', page: 1, icon: animeIcon, selectedIcon: animeIcon },
  { label: 'Downloads', page: 2, icon: downloadIcon, selectedIcon: downloadIcon },
  { label: 'Settings', page: 3, icon: settingsIcon, selectedIcon: settingsFilledIcon },
];

/** The television rail: no downloads entry. */
export const TV_DESTINATIONS: readonly NavDestination[] = [
  { label: 'Movie/Tv', page: 0, icon: movieTvIcon, selectedIcon: movieTvFilledIcon },
  { label: 'Anime', page: 1, icon: animeIcon, selectedIcon: animeIcon },
  { label: 'Search', page: 4, icon: null, selectedIcon: null },
  { label: 'Settings', page: 3, icon: settingsIcon, selectedIcon: settingsFilledIcon },
];

/** The entry focus nodes the shell hands to its pages; downloads has none. */
export const ENTRY_FOCUS_LABELS: Readonly<Partial<Record<ShellPageIndex, string>>> = {
  0: 'TV Movie Catalog entry',
  1: 'TV Anime Catalog entry',
  3: 'TV Settings entry',
  4: 'TV Search entry',
};
