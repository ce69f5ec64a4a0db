/*
 * Starts an AppBlocs over stub services and checks which blocs come up and whether they learn who
 * is signed in. The blocs helper registers hand-made fakes in a ServiceContainer on a memory
 * platform, adds the downloads part for a phone alone, and returns the finished AppBlocs. Results
 * that arrive asynchronously are read after a bloc's settle, and an account change has to pass
 * through the auth bloc before the other two can react to it.
 */
import { describe, expect, it } from 'vitest';

import { toDisposable } from '@/platform';

import { createMemoryPlatform } from '@/platform/memory';

import { provide, ServiceContainer } from '@/core/bloc';
import { deferredValue } from '@/core/result';
import { AdultModeStore } from '@/core/stores';

import {
  AppUser,
  AuthRepository,
  AuthSession,
  AuthSessionCheckRequested,
  SessionTokenStore,
} from '@/features/auth';
import {
  ContinueWatchingApi,
  ContinueWatchingLocalStore,
  ContinueWatchingPage,
} from '@/features/continue_watching';
import { type DownloadAssets, type DownloadRepository, type StorageSpaceReader } from '@/features/downloads';
import { GuestMyListStore, MyListReady, MyListRepository } from '@/features/my_list';

import { PhoneDownloadsKey } from '@/app/container';

import { PhoneDownloads } from '@/app/container/phone_downloads';

import { AppBlocs } from './app_blocs';

function blocs(isTelevision: boolean, user: AppUser | null) {
  const fakes = [
    provide(AuthRepository, {
      // A guest's fetch gives null because `user &&` stops there; a user gets a session built
      // around that same user.
      fetchSession: () => deferredValue(user && new AuthSession(user, 'token', 'password', false)),
    } as unknown as AuthRepository),
    provide(SessionTokenStore, { token: user === null ? null : 'token' } as unknown as SessionTokenStore),
    provide(MyListRepository, {
      fetchMemberships: () => deferredValue([]),
    } as unknown as MyListRepository),
    provide(GuestMyListStore, { readEntries: () => [] } as unknown as GuestMyListStore),
    provide(ContinueWatchingApi, {
      fetchPage: () => deferredValue(new ContinueWatchingPage([], null, false)),
    } as unknown as ContinueWatchingApi),
    provide(ContinueWatchingLocalStore, {
      subscribe: () => toDisposable(() => {}),
      railItems: () => [],
      ownerRevision: () => 0,
      changedTitlesSince: () => new Set(),
    } as unknown as ContinueWatchingLocalStore),
    provide(AdultModeStore, {
      isAdultMode: false,
      subscribe: () => toDisposable(() => {}),
    } as unknown as AdultModeStore),
  ];
  const dependencies = new ServiceContainer(createMemoryPlatform(), fakes);
  // For a television the key stays unset, so AppBlocs finds no downloads part and its
  // downloadsBloc becomes null.
  if (!isTelevision)
    dependencies.set(
      PhoneDownloadsKey,
      new PhoneDownloads(
        {
          entries: [],
          initializationError: undefined,
          takePendingMessage: () => undefined,
          entryUpdates: () => toDisposable(() => {}),
          messages: () => toDisposable(() => {}),
          availabilityChanges: () => toDisposable(() => {}),
        } as unknown as DownloadRepository,
        { freeBytes: async () => 1024 } as unknown as StorageSpaceReader,
        {} as unknown as DownloadAssets,
        { probeStreamSize: async () => undefined },
      ),
    );
  return new AppBlocs(dependencies);
}

describe('AppBlocs', () => {
  it('starts My List and Continue Watching, and the downloads on a phone only', async () => {
    const phone = blocs(false, null);
    const tv = blocs(true, null);
    // The free space comes from an async reader, so the 1024 bytes expected below need the bloc to
    // finish its work first.
    await phone.downloadsBloc!.settle();
    expect(phone.myListBloc.state).toBeInstanceOf(MyListReady);
    expect(phone.continueWatchingBloc.started).toBe(true);
    expect([phone.downloadsBloc!.state.started, phone.downloadsBloc!.state.availableBytes]).toEqual([
      true,
      1024,
    ]);
    expect(tv.downloadsBloc).toBeNull();
  });

  it.each([
    ['a guest', null, null],
    ['a signed-in user', new AppUser(7, 'a@b.test', 'A', 'member'), 7],
  ])('hands the account of %s to My List and Continue Watching', async (_who, user, userId) => {
    const subject = blocs(false, user);
    // AppBlocs does not ask for the session by itself; without this event no account state would
    // be passed on.
    subject.authBloc.add(new AuthSessionCheckRequested());
    await subject.authBloc.settle();
    // These two settle after the auth bloc, not together with it: its new state is what adds the
    // session events they still have to work through.
    await Promise.all([subject.myListBloc.settle(), subject.continueWatchingBloc.settle()]);
    expect(subject.authBloc.signedInRole).toBe(user ? 'member' : null);
    const myList = subject.myListBloc.state as MyListReady;
    expect([myList.userId, subject.continueWatchingBloc.userId]).toEqual([userId, userId]);
    await subject.dispose();
  });
});
