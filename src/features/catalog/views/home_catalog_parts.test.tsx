/*
 * Checks the pieces that surround the catalog home: the header that follows the list, the slogan
 * banner, the Telegram link, the OTT row and the focus hand-over on a television. Elements are
 * found by their data-key, so the keys in the views are part of what these cases rely on. Time and
 * answers are moved by the test: fake timers step the slogan, afterNextFrame lets a scrolled frame
 * be drawn, and ScriptedCatalogApi holds a request open until the case succeeds or fails it. This
 * lets a case look at the state between a request and its answer.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';
import { afterNextFrame } from '@/platform/testing/settle';

import { provide } from '@/core/bloc';
import { AppConfigHolder, parseAppConfig } from '@/core/config';
import { configDocument } from '@/core/config/testing/config_document';
import { AppError } from '@/core/errors';
import { FocusNode } from '@/core/focus';
import { AppRouter } from '@/core/navigation';
import { AdultModeStore } from '@/core/stores';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { CatalogApi } from '../api/catalog_api';
import { OttPlatformsBloc, OttPlatformsRequested } from '../bloc/ott_platforms_bloc';
import { CatalogKind } from '../models/catalog_enums';
import { CatalogTabScreen } from '../screens/catalog_tab_screen';
import { home, ScriptedCatalogApi } from '../testing/catalog_fixture';

import {
  CatalogSloganBanner,
  HomeCatalogHeader,
  headerScrollProgress,
  SLOGAN_LINES,
} from './home_catalog_header';
import { openHomeTelegram, TELEGRAM_FAILED_MESSAGE } from './open_home_telegram';
import { OttPlatformsRow } from './ott_platforms_row';

// Unmounting comes first, so the banner's clearInterval meets the same fake clock that made its
// interval; the real timers return after that.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const activeKey = () => document.activeElement?.getAttribute('data-key') ?? null;

/**
 * Stands for an app whose configuration has arrived. Cases about a missing configuration pass a
 * bare AppConfigHolder instead.
 */
function loadedConfig(): AppConfigHolder {
  const holder = new AppConfigHolder();
  holder.set(parseAppConfig(configDocument() as never));
  return holder;
}

describe('header and slogan', () => {
  it.each([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [400, 1],
    [-20, 0],
  ])('at offset %d the header band shows at %d', (offset, progress) => {
    // Both ends are clamped: 400 / 100 gives 4 and is cut to 1, -20 / 100 gives -0.2 and is raised
    // to 0.
    expect(headerScrollProgress(offset)).toBe(progress);
  });

  it('follows the list once each scrolled frame is drawn, reading nothing inside the scroll event', async () => {
    const list = document.createElement('div');
    document.body.append(list);
    let offset = 0;
    let reads = 0;
    // An own property on the element hides the inherited scrollTop; the comma expression counts
    // the read, then returns the offset the test has set.
    Object.defineProperty(list, 'scrollTop', { get: () => (reads++, offset), configurable: true });
    renderInFrame(<HomeCatalogHeader scroller={list} onSearch={() => {}} />);
    const band = () => byKey('catalog-header-band')!.style.opacity;
    expect(band()).toBe('0');
    // Mounting has already read the offset for the first opacity, so the count restarts to cover
    // scrolling alone.
    reads = 0;
    offset = 60;
    // Two events before one frame must end in a single read, whose 60 px give 60 / 100 = 0.6.
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    expect(reads).toBe(0);
    await act(afterNextFrame);
    expect(band()).toBe('0.6');
    expect(reads).toBe(1);
    // The test put this element into the body itself, outside the rendered tree, so it also takes
    // it out.
    list.remove();
  });

  it('steps through its five lines every 3 s and starts over', () => {
    // Must come before rendering: the banner starts its interval on mount, and one started on the
    // real clock would not advance below.
    vi.useFakeTimers();
    renderInFrame(<CatalogSloganBanner />);
    // The lines are all in the page at once; the shown one is told apart by having no aria-hidden.
    const shown = () =>
      byKey('catalog-slogan-banner')?.querySelector(':scope > :not([aria-hidden])')?.textContent;
    expect(shown()).toBe('Thousands of Titles');
    act(() => vi.advanceTimersByTime(3000));
    expect(shown()).toBe('Latest Movies Added Daily');
    // The banner is at index 1 here, and four more steps give (1 + 4) % 5 = 0, the first line
    // again.
    act(() => vi.advanceTimersByTime(4 * 3000));
    expect(shown()).toBe(SLOGAN_LINES[0]);
  });
});

describe('openHomeTelegram', () => {
  it('opens the channel outside the app on a phone; a refusal shows the snack bar', async () => {
    const launched: string[] = [];
    const frame = renderInFrame(null);
    await act(() =>
      openHomeTelegram(frame.context(), {
        configHolder: loadedConfig(),
        urlLauncher: { launch: async (url) => (launched.push(url), false) },
      }),
    );
    expect(launched).toEqual(['https://t.test/zephyrix']);
    expect(frame.overlay.state.snackBar?.message).toBe(TELEGRAM_FAILED_MESSAGE);
  });

  it('shows the channel as a QR code on a television', async () => {
    const frame = renderInFrame(null, { isTelevision: true });
    // Settles when the dialog closes, which this test never does.
    act(() => {
      void openHomeTelegram(frame.context(), { configHolder: loadedConfig(), urlLauncher: undefined });
    });
    // An empty async act lets pending promise callbacks and their renders finish before the dialog
    // is looked up.
    await act(async () => undefined);
    expect(byKey('external-link-qr-dialog')?.textContent).toContain('Join Zephyrix on Telegram');
  });

  it('without a configuration fails with the snack bar', async () => {
    const frame = renderInFrame(null);
    await act(() =>
      openHomeTelegram(frame.context(), { configHolder: new AppConfigHolder(), urlLauncher: undefined }),
    );
    expect(frame.overlay.state.snackBar?.message).toBe(TELEGRAM_FAILED_MESSAGE);
  });
});

describe('OTT platforms row', () => {
  it('after a failure, Retry shows the placeholders again until the answer comes', async () => {
    const api = new ScriptedCatalogApi();
    const bloc = new OttPlatformsBloc(api.asApi());
    // Added before the row is rendered, so the placeholders are already expected on its first
    // render.
    bloc.add(new OttPlatformsRequested());
    renderInFrame(<OttPlatformsRow onOpenPlatform={() => {}} />, {
      provisions: [provide(OttPlatformsBloc, bloc)],
    });
    expect(byKey('catalog-ott-loading')).not.toBeNull();
    await act(async () => api.last('ottPlatforms').fail(new AppError('No connection')));
    // textContent joins the message and the button label without a space.
    expect(byKey('catalog-ott-error')?.textContent).toBe('No connectionRetry');
    fireEvent.click(byKey('catalog-ott-retry')!);
    expect(byKey('catalog-ott-loading')).not.toBeNull();
    // One request from the event added above, one from Retry.
    expect(api.count('ottPlatforms')).toBe(2);
    void bloc.dispose();
  });
});

describe('entering a tab on a television', () => {
  it('keeps the focus on the entry while loading, then hands it to the carousel when the sections come', async () => {
    const platform = createMemoryPlatform();
    const adultMode = new AdultModeStore(platform.boxes);
    await adultMode.open();
    const api = new ScriptedCatalogApi();
    const entry = new FocusNode('TV Anime Catalog entry');
    renderInFrame(<CatalogTabScreen kind={CatalogKind.anime} entryNode={entry} />, {
      isTelevision: true,
      provisions: [
        provide(CatalogApi, api.asApi()),
        provide(AdultModeStore, adultMode),
        provide(AppConfigHolder, loadedConfig()),
        provide(AppRouter, {} as AppRouter),
      ],
    });
    // Nothing is loaded yet, so there is no list: the view's focus handler returns at once and the
    // entry keeps the focus.
    act(() => void entry.requestFocus());
    expect(activeKey()).toBe('catalog-tv-entry-focus');
    await act(async () => api.last('home').succeed(home(CatalogKind.anime, [[1, 2], [3]])));
    // The list is at its top already: the focus moves after the next frame.
    await act(afterNextFrame);
    expect(activeKey()).toBe('catalog-featured-focus');
  });
});
