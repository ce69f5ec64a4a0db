/*
 * Mounts the real downloads screen over a harness repository filled with saved rows and checks
 * what it draws, opens and announces. showDownloads does the set-up in a fixed order: restore the
 * repository, open the adult mode store, build and start the bloc, watch the snack bars, render,
 * then let pending work settle. The tests then read the page by data-key, the navigator's routes
 * and the recorded snack bar calls.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { provide } from '@/core/bloc';
import { AppNavigator, AppRouter, NavigatorView, routeServicesOf, RouteTable } from '@/core/navigation';
import { AdultModeStore } from '@/core/stores';
import { OverlayController } from '@/core/views';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { DownloadsBloc, DownloadsMessageShown, DownloadsStarted } from '../bloc/downloads_bloc';
import { DownloadRepository } from '../repositories/download_repository';
import { StorageSpaceReader } from '../repositories/storage_space_reader';
import { downloadsRoutes } from '../routes';
import { downloadHarness, rowsOf, savedEntry } from '../testing/download_fixtures';

import { DownloadsScreen } from './downloads_screen';

afterEach(() => {
  // byKey searches the whole document, so a tree left mounted would answer for the next test.
  cleanup();
  // The snack bar spy sits on a shared prototype; without this, one test's calls would count in
  // the next.
  vi.restoreAllMocks();
});

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
async function showDownloads(rows: Record<string, unknown>, options: { isTelevision?: boolean } = {}) {
  const harness = downloadHarness(rows);
  // initialize() returns a function and the second call runs it. It is awaited here so that a
  // message about unreadable rows is already waiting when the bloc is built.
  await harness.repository.initialize()();
  const adultMode = new AdultModeStore(harness.platform.boxes);
  await adultMode.open();
  const bloc = new DownloadsBloc(
    adultMode,
    new StorageSpaceReader(harness.platform.storage),
    harness.repository,
  );
  // A television never starts the state holder.
  if (!options.isTelevision) bloc.add(new DownloadsStarted());
  // Placed before rendering because a waiting message is shown by an effect soon after mount.
  // Spying on the prototype catches whichever controller the frame creates.
  const snacks = vi.spyOn(OverlayController.prototype, 'showSnackBar');
  const navigator = new AppNavigator();
  const frame = renderInFrame(
    <NavigatorView navigator={navigator} home={<DownloadsScreen />} screenOf={() => null} />,
    {
      isTelevision: options.isTelevision,
      provisions: [
        provide(DownloadsBloc, bloc),
        provide(DownloadRepository, harness.repository),
        provide(
          AppRouter,
          new AppRouter({
            navigator,
            table: new RouteTable(downloadsRoutes),
            services: routeServicesOf(() => []),
          }),
        ),
      ],
    },
  );
  await act(settle);
  return { ...harness, bloc, navigator, frame, snacks };
}

describe('DownloadsScreen', () => {
  it('shows the empty state and a storage line still waiting on a television', async () => {
    // The saved row is there, but without DownloadsStarted the state has no entries and no storage
    // answer, hence the empty text and no Delete all.
    await showDownloads(rowsOf(savedEntry('t1', { status: 'completed' })), { isTelevision: true });
    expect(byKey('downloads-empty')?.textContent).toContain(
      'Choose a downloadable quality from the Watch screen.',
    );
    expect(byKey('downloads-storage')?.textContent).toBe('Checking available storage…');
    expect(byKey('downloads-delete-all')).toBeNull();
  });

  it('says adult downloads are hidden, and still offers Delete all', async () => {
    await showDownloads(rowsOf(savedEntry('a', { isAdult: true, status: 'completed' })));
    expect(byKey('downloads-empty')?.textContent).toContain(
      'Adult downloads are hidden while Adult Mode is off.',
    );
    // The button depends on state.entries, which still counts the hidden row, and not on the
    // visible ones.
    expect(byKey('downloads-delete-all')).not.toBeNull();
    expect(byKey('downloads-storage')?.textContent).toBe('8.0 GB available on this device');
  });

  it('opens a completed download in the offline player; a tile still in progress opens nothing', async () => {
    const { navigator, repository } = await showDownloads(
      rowsOf(
        savedEntry('done', { status: 'completed', minute: 1 }),
        savedEntry('failed', { status: 'failed', minute: 2 }),
      ),
    );
    expect(repository.entries).toHaveLength(2);
    fireEvent.click(byKey('download-open-failed')!);
    // Only the home route: onOpen has no status check, so it is the tile that withholds the call.
    expect(navigator.routes).toHaveLength(1);
    fireEvent.click(byKey('download-open-done')!);
    expect(navigator.current.name).toBe('/downloads/done');
  });

  it('shows each message once, the one waiting at opening included', async () => {
    // An identity that is a number cannot be restored, which leaves a message before the screen
    // exists.
    const { bloc, snacks } = await showDownloads({ bad: { identity: 1 } });
    expect(snacks.mock.calls).toEqual([['1 saved download could not be restored.']]);
    act(() => bloc.add(new DownloadsMessageShown('Download status could not be updated.')));
    await act(settle);
    expect(snacks.mock.calls.map(([text]) => text)).toEqual([
      '1 saved download could not be restored.',
      'Download status could not be updated.',
    ]);
    // Showing a message also sends its dismissal, which empties the state again.
    expect(bloc.state.message).toBeUndefined();
  });
});
