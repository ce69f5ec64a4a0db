/*
 * Runs the whole catalog tab, from CatalogTabScreen down, against a scripted API and checks what
 * the user sees and which requests and navigations follow. renderHome builds the stores, the
 * configuration and a recording navigator, and returns with the home request still open; each case
 * then answers requests one by one through api.last(...) and looks at the page between the
 * answers. Many catalogs are built as service JSON and read by readHomeCatalog, so the field names
 * on the wire are covered as well. The last two groups add section rows, rank digits and the
 * Explore More grid.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';
import { afterNextFrame, settle } from '@/platform/testing/settle';

import { provide, type Provision } from '@/core/bloc';
import { AppConfigHolder, parseAppConfig } from '@/core/config';
import { configDocument } from '@/core/config/testing/config_document';
import { AppError } from '@/core/errors';
import { LoggerKey } from '@/core/host';
import { ApiClient, createHttpClient } from '@/core/http';
import { AppRouter } from '@/core/navigation';
import { AdultModeStore } from '@/core/stores';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { buildPushService, PushService } from '@/features/push';

import { CatalogApi } from '../api/catalog_api';
import { readHomeCatalog } from '../api/catalog_readers';
import { CatalogKind } from '../models/catalog_enums';
import { OttPlatform, OttPlatformList } from '../models/catalog_records';
import { CatalogTabScreen } from '../screens/catalog_tab_screen';
import {
  explorePage,
  home,
  homeJson,
  itemJson,
  ScriptedCatalogApi,
  sectionJson,
} from '../testing/catalog_fixture';

import { rankDigitAsset } from './catalog_section_row';
import { exploreGridColumns } from './explore_more_grid';

afterEach(cleanup);

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Returns the full keys in page order, so a case can check the number and the sequence of matching
 * parts at once.
 */
const allByKey = (prefix: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-key^="${prefix}"]`)].map((el) => el.dataset.key);

/** Records what the view asks the navigator for. */
function recordingNavigator() {
  const calls: [string, ...unknown[]][] = [];
  // Any method name works on this proxy, so a new navigator call needs no change here; a case sees
  // it in the recorded calls.
  const navigator = new Proxy(
    {},
    {
      // The first argument, the view context, is dropped, so a call is recorded as its method name
      // and the remaining arguments. `then` is answered like any other name, so never await the
      // navigator itself: that would not settle.
      get:
        (_target, name) =>
        (_origin: unknown, ...args: unknown[]) => {
          calls.push([String(name), ...args]);
          return Promise.resolve();
        },
    },
  ) as AppRouter;
  return { navigator, calls };
}

/**
 * Left empty, this means the movie_series tab on a phone with the OTT switch on and no push
 * service.
 */
interface HomeOptions {
  readonly kind?: CatalogKind;
  readonly isTelevision?: boolean;
  /** The configuration's `ott_enabled`; "missing" leaves it out, "unloaded" loads nothing. */
  readonly ott?: boolean | 'missing' | 'unloaded';
  readonly push?: PushService;
}

/**
 * Renders the tab and returns while the home request is still unanswered, so the skeleton is on
 * screen. The logger comes from the same memory platform that is returned, which lets a case read
 * what was logged.
 */
async function renderHome(options: HomeOptions = {}) {
  const platform = createMemoryPlatform();
  const adultMode = new AdultModeStore(platform.boxes);
  await adultMode.open();
  const api = new ScriptedCatalogApi();
  const configHolder = new AppConfigHolder();
  // `??` and not `||`, so an explicit false stays false and does not turn into the default.
  const ott = options.ott ?? true;
  if (ott !== 'unloaded') {
    const document = configDocument() as { config: { general: Record<string, unknown> } };
    // Deleting the field differs from setting it to false: the view logs a missing field but not a
    // switch that is off.
    if (ott === 'missing') delete document.config.general.ott_enabled;
    else document.config.general.ott_enabled = ott;
    configHolder.set(parseAppConfig(document as never));
  }
  const { navigator, calls } = recordingNavigator();
  const provisions: Provision[] = [
    provide(CatalogApi, api.asApi()),
    provide(AdultModeStore, adultMode),
    provide(AppConfigHolder, configHolder),
    provide(AppRouter, navigator),
    provide(LoggerKey, platform.logger),
  ];
  // Provided only on request, so the other cases also show that the tab works without a push
  // service.
  if (options.push) provisions.push(provide(PushService, options.push));
  const view = renderInFrame(<CatalogTabScreen kind={options.kind ?? CatalogKind.movieSeries} />, {
    isTelevision: options.isTelevision ?? false,
    provisions,
  });
  // Lets the work started by mounting finish, so that the requests are registered before a case
  // answers them.
  await act(settle);
  return { ...view, api, adultMode, platform, calls };
}

/** The keys of the home list's parts, top to bottom. */
function listOrder(): string[] {
  const list = byKey('catalog-home-list');
  if (!list) return [];
  // Other keys, such as that of the Continue Watching row, are left out of the order on purpose of
  // a short list: a new part must be added here before a case can check its place.
  const parts =
    /^(catalog-featured-focus|catalog-slogan-banner|catalog-ott-(row|loading|error)|catalog-explore)$/;
  // querySelectorAll returns elements in page order. The letter after `catalog-section-` keeps a
  // row such as catalog-section-first and drops cards such as catalog-section-1-title-3; it would
  // also keep catalog-section-more, so sections checked this way have no "More".
  return [...list.querySelectorAll<HTMLElement>('[data-key]')]
    .map((el) => el.dataset.key!)
    .filter((key) => parts.test(key) || /^catalog-section-[a-z]/.test(key));
}

describe('catalog tab', () => {
  it('shows the skeleton, then the first section, the OTT row, the other sections and Explore More', async () => {
    const { api } = await renderHome({ isTelevision: false });
    expect(byKey('catalog-loading-hero')).not.toBeNull();
    // Two placeholder rows of five cards, the phone layout.
    expect(allByKey('catalog-loading-card-')).toHaveLength(10);
    // A row first: the rows that follow the first section come after it, before a later hero.
    const catalog = readHomeCatalog(
      homeJson('movie_series', [
        sectionJson('first', [1, 2]),
        sectionJson('spotlight', [3], { presentation: 'hero' }),
        sectionJson('top', [4, 5], { presentation: 'ranked' }),
      ]),
      CatalogKind.movieSeries,
    );
    await act(async () => api.last('home').succeed(catalog));
    await act(async () =>
      api
        .last('ottPlatforms')
        .succeed(new OttPlatformList([new OttPlatform('lumen', 'Lumen', 'https://img.test/l.svg')])),
    );
    // The OTT row stands before the hero because it follows the section at index 0, here a plain
    // row. The slogan belongs to the hero and moves with it.
    expect(listOrder()).toEqual([
      'catalog-section-first',
      'catalog-ott-row',
      'catalog-featured-focus',
      'catalog-slogan-banner',
      'catalog-section-top',
      'catalog-explore',
    ]);
  });

  it('the anime tab never reads the OTT switch and shows neither slogan nor OTT row', async () => {
    // The field is missing on purpose: the anime tab has to load without needing it.
    const { api } = await renderHome({ kind: CatalogKind.anime, ott: 'missing' });
    await act(async () => api.last('home').succeed(home(CatalogKind.anime, [[1], [2]])));
    expect(api.count('ottPlatforms')).toBe(0);
    expect(byKey('catalog-slogan-banner')).toBeNull();
    expect(byKey('catalog-featured-focus')).not.toBeNull();
  });

  it.each<[string, HomeOptions['ott']]>([
    ['switched off', false],
    ['missing from the configuration', 'missing'],
    ['without any configuration', 'unloaded'],
  ])('with the OTT switch %s the movie tab loads without the row', async (_name, ott) => {
    const { api, platform } = await renderHome({ ott });
    await act(async () => api.last('home').succeed(home(CatalogKind.movieSeries, [[1]])));
    expect(api.count('ottPlatforms')).toBe(0);
    expect(byKey('catalog-ott-loading')).toBeNull();
    expect(byKey('catalog-featured-focus')).not.toBeNull();
    // A switch that is off is a normal answer and leaves no trace; a missing field or
    // configuration is logged once, and in each of these cases the tab still loads.
    expect(platform.logger.messages('Catalog').length).toBe(ott === false ? 0 : 1);
  });

  it('a failed first load shows the message and Retry, which loads again', async () => {
    const { api } = await renderHome();
    await act(async () => api.last('home').fail(new AppError('No internet connection')));
    expect(byKey('catalog-error')?.textContent).toContain('No internet connection');
    fireEvent.click(byKey('catalog-retry')!);
    // Retry starts from the beginning, so the skeleton returns instead of the old message staying
    // up.
    expect(byKey('catalog-loading-hero')).not.toBeNull();
    expect(api.count('home')).toBe(2);
  });

  it('a failed Explore More page shows "Try again", which asks for the page again', async () => {
    const { api } = await renderHome({ ott: false });
    await act(async () => api.last('home').succeed(home(CatalogKind.movieSeries, [[1]])));
    // No scroll came before this: the first Explore More page is requested once the home has
    // loaded.
    await act(async () => api.last('explore').fail(new AppError('Server busy')));
    expect(byKey('catalog-explore-error')?.textContent).toBe('Server busyTry again');
    fireEvent.click(byKey('catalog-explore-retry')!);
    expect(byKey('catalog-explore-loading')).not.toBeNull();
    // The failed request and its repeat. The home itself is not loaded again for this.
    expect(api.count('explore')).toBe(2);
  });

  it('subscribes the push topic on every loaded state, without waiting for it', async () => {
    const interests: string[] = [];
    // A real push service whose every request would be refused; its subscribe method is replaced
    // below, so the case sees just the topics.
    const push = buildPushService(
      createMemoryPlatform(),
      new ApiClient(
        createHttpClient({ fetch: () => Promise.reject(new Error('offline')), baseUrl: 'https://api.test' }),
      ),
      new AppConfigHolder(),
    );
    // Replaced on the instance before rendering, so the first loaded state already reaches the
    // recorder.
    push.subscribeInterest = async (interest: string) => void interests.push(interest);
    const { api, overlay } = await renderHome({ kind: CatalogKind.anime, push });
    await act(async () => api.last('home').succeed(home(CatalogKind.anime, [[1]])));
    await act(async () => api.last('explore').succeed(explorePage(CatalogKind.anime, [7], 'c')));
    // Twice because there were two loaded states: one from the home answer, one from the Explore
    // More page.
    expect(interests).toEqual(['anime', 'anime']);
    expect(overlay.state.snackBar).toBeFalsy();
  });

  it('pulling the list down refreshes it; a failed refresh keeps the list and shows its message', async () => {
    const { api, overlay } = await renderHome({ ott: false });
    await act(async () => api.last('home').succeed(home(CatalogKind.movieSeries, [[1]])));
    await act(async () => api.last('explore').succeed(explorePage(CatalogKind.movieSeries, [5], 'c1')));
    const list = byKey('catalog-home-list')!;
    // The finger goes from 100 to 300, which is 200 px down with the list at its top, far enough
    // for the release to start a refresh.
    fireEvent.touchStart(list, { touches: [{ clientX: 10, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 10, clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(api.count('home')).toBe(2);
    expect(byKey('catalog-refresh-indicator')).not.toBeNull();
    await act(async () => api.last('home').fail(new AppError('Refresh failed')));
    // Title 5 came from Explore More, so its presence shows that the failed refresh kept the added
    // pages as well as the sections.
    expect(byKey('catalog-title-5')).not.toBeNull();
    expect(overlay.state.snackBar?.message).toBe('Refresh failed');
    // The indicator leaves after the refresh promise has resolved and the pull has come to rest,
    // which takes longer than the answer itself.
    await act(settle);
    expect(byKey('catalog-refresh-indicator')).toBeNull();
  });

  it('opens details, sections (with the catalog kind) and platforms through the navigator', async () => {
    const { api, calls } = await renderHome();
    // The slash in this section key and the space in the platform slug below show that both reach
    // the navigator unescaped.
    const catalog = readHomeCatalog(
      homeJson('movie_series', [
        sectionJson('featured', [1], { presentation: 'hero' }),
        sectionJson('best-of/2024', [2, 3], { title: 'Best of 2024', has_more: true }),
      ]),
      CatalogKind.movieSeries,
    );
    await act(async () => api.last('home').succeed(catalog));
    await act(async () =>
      api
        .last('ottPlatforms')
        .succeed(new OttPlatformList([new OttPlatform('a b', 'A B', 'https://img.test/x.svg')])),
    );
    // The key holds the section's index and the title's id: title 3 in the second section.
    fireEvent.click(byKey('catalog-section-1-title-3')!);
    fireEvent.click(byKey('catalog-section-more')!);
    fireEvent.click(byKey('catalog-ott-a b')!);
    fireEvent.click(byKey('catalog-featured-play-action')!);
    // Order counts here: the calls are compared with the clicks one by one. The source 'watch'
    // marks a start from the hero, as opposed to 'continueWatching'.
    expect(calls).toEqual([
      ['open', 'titleDetails', { titleId: 3 }],
      [
        'open',
        'catalogSection',
        { navigationKind: 'movie_series', sectionKey: 'best-of/2024', sectionTitle: 'Best of 2024' },
      ],
      ['open', 'ottCatalog', { slug: 'a b', platformName: 'A B' }],
      ['open', 'watch', { request: expect.objectContaining({ titleId: 1, source: 'watch' }) }],
    ]);
  });
});

describe('section rows', () => {
  it('a ranked section of twelve shows 1 to 9, then 10 on the last three cards, and no "More"', async () => {
    const { api } = await renderHome({ ott: false });
    const ids = Array.from({ length: 12 }, (_, i) => i + 1);
    // has_more is true on purpose, so the missing "More" below comes from the ranked presentation
    // and not from the data.
    const catalog = readHomeCatalog(
      homeJson('movie_series', [sectionJson('top', ids, { presentation: 'ranked', has_more: true })]),
      CatalogKind.movieSeries,
    );
    await act(async () => api.last('home').succeed(catalog));
    // Positions 1 to 9 show their own number; 10, 11 and 12 all show 10, the highest rank drawn.
    expect(allByKey('catalog-rank-')).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '10', '10'].map((r) => `catalog-rank-${r}`),
    );
    expect(byKey('catalog-section-more')).toBeNull();
  });

  it('a row without more titles has no "More"; a card without a rating has no badge, 8 reads 8.0', async () => {
    const { api } = await renderHome({ ott: false });
    const catalog = readHomeCatalog(
      homeJson('movie_series', [
        {
          key: 'r',
          title: 'R',
          presentation: 'row',
          has_more: false,
          items: [itemJson(1, { title: 'A', rating: 8, newly_added: true }), itemJson(2, { rating: null })],
        },
      ]),
      CatalogKind.movieSeries,
    );
    await act(async () => api.last('home').succeed(catalog));
    expect(byKey('catalog-section-more')).toBeNull();
    const first = byKey('catalog-section-0-title-1')!;
    // The anchors demand the whole text, so a bare 8 or any extra characters would fail.
    expect(first.querySelector('[data-key="catalog-card-rating"]')?.textContent).toMatch(/^8\.0$/);
    expect(first.querySelector('[data-key="catalog-card-new"]')).not.toBeNull();
    expect(byKey('catalog-section-0-title-2')!.querySelector('[data-key="catalog-card-rating"]')).toBeNull();
    expect(first.getAttribute('aria-label')).toBe('Open A details, rated 8.0');
    // Ending at "details" proves that an unrated title leaves out the rating part of its label.
    expect(byKey('catalog-section-0-title-2')!.getAttribute('aria-label')).toMatch(/^Open .* details$/);
  });

  it('names a rank digit asset only for 0 to 9', () => {
    expect(rankDigitAsset(7)).toBe('assets/images/catalog/ranks/7.png');
    // A rank of 10 is two digits, so asking for it as one asset must throw.
    expect(() => rankDigitAsset(10)).toThrow(/digit/);
  });
});

describe('Explore More grid', () => {
  // 519 and 520 pin the exact step from 3 to 4 columns. Television has its own steps: 800 px give
  // 6 columns there, while a phone layout still has 5 at 700.
  it.each([
    [519, false, 3],
    [520, false, 4],
    [700, false, 5],
    [1000, false, 6],
    [1920, true, 10],
    [800, true, 6],
  ])('%d px wide (television %s) has %d columns', (width, tv, columns) => {
    expect(exploreGridColumns(width, tv)).toBe(columns);
  });

  it('shows its header with the spinner before the first page, and nothing after an empty one', async () => {
    const { api } = await renderHome({ ott: false });
    await act(async () => api.last('home').succeed(home(CatalogKind.movieSeries, [[1]])));
    expect(byKey('catalog-explore')?.textContent).toContain('Explore More');
    expect(byKey('catalog-explore-loading')).not.toBeNull();
    // An empty page with no cursor means that nothing is there and nothing will follow, so the
    // header goes too.
    await act(async () => api.last('explore').succeed(explorePage(CatalogKind.movieSeries, [], null)));
    expect(byKey('catalog-explore')).toBeNull();
  });

  it('asks for the next page when the end comes within 400 px', async () => {
    const { api } = await renderHome({ ott: false });
    await act(async () => api.last('home').succeed(home(CatalogKind.movieSeries, [[1]])));
    await act(async () => api.last('explore').succeed(explorePage(CatalogKind.movieSeries, [5], 'c1')));
    const list = byKey('catalog-home-list')!;
    // Fixed sizes make the remaining extent plain arithmetic: 3000 - 800 - scrollTop.
    Object.defineProperties(list, {
      scrollHeight: { value: 3000, configurable: true },
      clientHeight: { value: 800, configurable: true },
    });
    // The list is measured once the scrolled frame is drawn.
    const scrollTo = async (top: number) => {
      list.scrollTop = top;
      fireEvent.scroll(list);
      await act(afterNextFrame);
    };
    // 3000 - 800 - 1700 leaves 500 px, above the threshold, so the count stays at the one request
    // for the first page.
    await scrollTo(1700);
    expect(api.count('explore')).toBe(1);
    // 3000 - 800 - 1800 leaves exactly 400 px, and the limit itself already counts as near.
    await scrollTo(1800);
    // The fourth argument is the cursor, which must be the one the first page returned.
    expect(api.last('explore').args[3]).toBe('c1');
  });
});
