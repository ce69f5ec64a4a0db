/*
 * Checks the grid's pure rules first, then drives the genre and section views with their blocs
 * over a fixture that holds requests until a test answers them. `genreView` renders a view, starts
 * its bloc and returns helpers that act on the latest held request, so a test steps through
 * loading, loaded and failed states in its own order. Elements are looked up by `data-key`, and
 * blocs are registered in a shared list for disposal after the test.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { CatalogSectionBloc, CatalogSectionStarted } from '../bloc/catalog_section_bloc';
import { GenreCatalogBloc, GenreCatalogStarted } from '../bloc/genre_catalog_bloc';
import { CatalogKind } from '../models/catalog_enums';
import { browseFixture, genreAnswer, sectionAnswer } from '../testing/browse_fixture';

import { catalogBrowseColumns, isNearListEnd } from './browse_grid';
import { CatalogSectionView } from './catalog_section_view';
import { GenreCatalogView } from './genre_catalog_view';

const closers: { dispose(): Promise<void> }[] = [];
// Views are unmounted before their blocs are disposed. `splice(0)` empties the shared list as it
// hands over the entries, so a later test doesn't dispose the same bloc again.
afterEach(() => {
  cleanup();
  closers.splice(0).forEach((b) => void b.dispose());
});

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/**
 * Returns with the first page still unanswered, so the skeleton is what a test finds first.
 */
async function genreView(options: { isTelevision?: boolean } = {}) {
  const fixture = await browseFixture();
  const bloc = new GenreCatalogBloc(28, fixture.api, fixture.adultMode);
  closers.push(bloc);
  const opened: number[] = [];
  const view = renderInFrame(
    <GenreCatalogView bloc={bloc} genreName="Action" onOpen={(id) => opened.push(id)} onBack={() => {}} />,
    { isTelevision: options.isTelevision ?? false },
  );
  // A null cursor makes this the last page, while a string announces another one.
  const answer = (ids: readonly number[], cursor: string | null = null) =>
    act(async () => {
      // The first settling lets a pending request arrive in `held` before `at(-1)` reads it; the
      // one after the answer lets the result reach the view.
      await settle();
      const call = fixture.held.at(-1)!;
      call.answer(genreAnswer(call.request, ids, cursor));
      await settle();
    });
  const fail = () =>
    act(async () => {
      await settle();
      // Fails whichever request came last, so the helper serves for a first page and for a further
      // one.
      fixture.held.at(-1)!.answer({}, 503);
      await settle();
    });
  await act(async () => bloc.add(new GenreCatalogStarted()));
  return { ...fixture, ...view, bloc, opened, answer, fail };
}

describe('browse grid rules', () => {
  // 519 and 520 pin one breakpoint from both sides; the television rows show that width plays no
  // part there.
  it.each([
    [411, false, 3],
    [519, false, 3],
    [520, false, 4],
    [800, false, 5],
    [1000, false, 6],
    [1280, false, 6],
    [411, true, 7],
    [1920, true, 7],
  ])('%d pixels wide (television %s) gives %d columns', (width, tv, columns) => {
    expect(catalogBrowseColumns(width, tv)).toBe(columns);
  });

  // The first two cases lie one pixel apart around the threshold. The third can't scroll at all
  // and so counts as near its end.
  it.each([
    [{ scrollHeight: 3000, clientHeight: 800, scrollTop: 1681 }, true],
    [{ scrollHeight: 3000, clientHeight: 800, scrollTop: 1680 }, false],
    [{ scrollHeight: 500, clientHeight: 800, scrollTop: 0 }, true],
  ])('near the end: %j → %s', (scroller, near) => {
    expect(isNearListEnd(scroller)).toBe(near);
  });
});

describe('GenreCatalogView', () => {
  it('shows the skeleton, then the posters; a poster opens its title', async () => {
    const view = await genreView();
    // The count is that of `SKELETON_TILES` and doesn't depend on the columns.
    expect(
      byKey('catalog-browse-skeleton')?.querySelectorAll('[data-key="poster-tile-skeleton"]'),
    ).toHaveLength(18);
    await view.answer([5, 6], 'c1');
    expect(byKey('catalog-browse-title')?.textContent).toBe('Action');
    fireEvent.click(byKey('catalog-title-6')!);
    expect(view.opened).toEqual([6]);
    // The answer carried the cursor `c1`, so a further page exists and the taller spacer is
    // expected.
    expect(byKey('catalog-footer-space')?.style.height).toBe('52px');
  });

  it('ends the last page with a 26 pixel spacer', async () => {
    const view = await genreView();
    await view.answer([5]);
    expect(byKey('catalog-footer-space')?.style.height).toBe('26px');
  });

  it('picking the sort already chosen closes the sheet and jumps to the top, with no request', async () => {
    const view = await genreView();
    await view.answer([5, 6]);
    const grid = byKey('catalog-browse-grid')!;
    // Starts away from 0, as otherwise the jump to the top couldn't be told from no movement.
    grid.scrollTop = 400;
    fireEvent.click(byKey('catalog-sort-button')!);
    expect(
      [...document.querySelectorAll('[data-key^="catalog-sort-option-"]')].map((e) =>
        e.getAttribute('data-key'),
      ),
    ).toEqual(['catalog-sort-option-popular', 'catalog-sort-option-newest', 'catalog-sort-option-top_rated']);
    // The async `act` lets the dialog's promise resolve, since the sort callback runs only after
    // that await.
    await act(async () => fireEvent.click(byKey('catalog-sort-option-popular')!));
    expect(byKey('catalog-sort-sheet')).toBeNull();
    expect(grid.scrollTop).toBe(0);
    await act(settle);
    // The single entry is the first page's request; a second would mean that the unchanged sort
    // had loaded again.
    expect(view.held).toHaveLength(1);
  });

  it('dismissing the sheet changes nothing; a new sort jumps and loads it', async () => {
    const view = await genreView();
    await view.answer([5, 6]);
    const grid = byKey('catalog-browse-grid')!;
    grid.scrollTop = 400;
    fireEvent.click(byKey('catalog-sort-button')!);
    // Dismissal resolves the dialog with null, so neither the jump nor the sort change is sent.
    await act(async () => view.overlay.dismissTopDialog());
    expect(grid.scrollTop).toBe(400);
    fireEvent.click(byKey('catalog-sort-button')!);
    await act(async () => fireEvent.click(byKey('catalog-sort-option-top_rated')!));
    expect(grid.scrollTop).toBe(0);
    await act(settle);
    expect(view.held.at(-1)!.query.get('sort')).toBe('top_rated');
  });

  it('a failed further page shows its message and "Try again" asks for the page once more', async () => {
    const view = await genreView();
    await view.answer([5, 6], 'c1');
    // With no layout in the test DOM the sizes are 0, which leaves 0 to the end, so a bare scroll
    // event is enough to ask for the next page.
    await act(async () => fireEvent.scroll(byKey('catalog-browse-grid')!));
    await view.fail();
    expect(byKey('catalog-footer-error')?.textContent).toContain('Try again');
    await act(async () => fireEvent.click(byKey('catalog-footer-retry')!));
    expect(byKey('catalog-footer-loading')).not.toBeNull();
    // The failure leaves the cursor in place: the retry asks for `c1` again and doesn't start over
    // from the first page.
    expect(view.held.at(-1)!.query.get('cursor')).toBe('c1');
  });

  it('shows the genre empty view for a first page without titles', async () => {
    const view = await genreView();
    await view.answer([]);
    // `textContent` joins the heading and the paragraph without a space, hence "foundThere".
    expect(byKey('catalog-empty-view')?.textContent).toBe(
      'No Action titles foundThere is no Movies content in this genre yet.',
    );
  });

  it('on a television the first poster takes the focus, and Retry does on failure', async () => {
    const view = await genreView({ isTelevision: true });
    // Failing the first page lets one test cover both focus targets: Retry now, then the first
    // poster once the repeated request is answered.
    await view.fail();
    expect(document.activeElement).toBe(byKey('catalog-retry'));
    await act(async () => fireEvent.click(byKey('catalog-retry')!));
    await view.answer([5, 6]);
    // Looks upwards from the focused element, so the focus may rest on the tile or on something
    // inside it.
    expect(document.activeElement?.closest('[data-key="catalog-title-5"]')).not.toBeNull();
  });

  it('on a television arrow-right on Anime reaches the sort button, and the sheet focuses the chosen sort', async () => {
    const view = await genreView({ isTelevision: true });
    await view.answer([5]);
    // Option 2 is anime, the last of `BROWSE_SCOPES`; arrow-right leaves the pill for the sort
    // button only from the last option.
    const anime = byKey('segmented-pill-option-2')!;
    act(() => anime.focus());
    fireEvent.keyDown(anime, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(byKey('catalog-sort-button'));
    await act(async () => fireEvent.keyDown(byKey('catalog-sort-button')!, { key: 'Enter' }));
    // No sort has been picked yet, so the starting one, popular, is the selected row.
    expect(document.activeElement).toBe(byKey('catalog-sort-option-popular'));
  });
});

describe('CatalogSectionView', () => {
  it('keeps the route title in the header until a sort change; the empty view names the service title', async () => {
    const fixture = await browseFixture();
    const bloc = new CatalogSectionBloc(
      CatalogKind.movieSeries,
      'top',
      'Top Picks',
      fixture.api,
      fixture.adultMode,
    );
    closers.push(bloc);
    renderInFrame(<CatalogSectionView bloc={bloc} onOpen={vi.fn()} onBack={vi.fn()} />);
    // This view's header has no scope row, so the pill must be absent.
    expect(byKey('catalog-scope-pill')).toBeNull();
    await act(async () => {
      bloc.add(new CatalogSectionStarted());
      await settle();
      const call = fixture.held.at(-1)!;
      // The answer's title differs from the route's on purpose, so the checks below can tell which
      // of the two is on show.
      call.answer(sectionAnswer(call.request, [], null, 'Top Picks Renamed'));
      await settle();
    });
    expect(byKey('catalog-browse-title')?.textContent).toBe('Top Picks');
    expect(byKey('catalog-empty-view')?.textContent).toContain(
      'There are no titles in Top Picks Renamed yet.',
    );
    fireEvent.click(byKey('catalog-sort-button')!);
    // Sections offer five sorts where the genre view offers three, which shows that the sheet was
    // opened with the section kind.
    expect(document.querySelectorAll('[data-key^="catalog-sort-option-"]')).toHaveLength(5);
    expect(byKey('catalog-sort-option-title_asc')?.textContent).toContain('A–Z');
    await act(async () => fireEvent.click(byKey('catalog-sort-option-title_asc')!));
    // The request for the new sort is left unanswered; the title from the first answer is already
    // enough for the header to change.
    expect(byKey('catalog-browse-title')?.textContent).toBe('Top Picks Renamed');
  });
});
