import { describe, expect, it } from 'vitest';

import { deferredValue } from '@/core/result';
import { type AdultModeStore } from '@/core/stores';

import {
  AppUser,
  type AuthRepository,
  AuthSession,
  AuthSessionCheckRequested,
  type SessionTokenStore,
} from '@/features/auth';
import {
  type ContinueWatchingApi,
  type ContinueWatchingLocalStore,
  ContinueWatchingPage,
} from '@/features/continue_watching';
import { type DownloadAssets, type DownloadRepository, type StorageSpaceReader } from '@/features/downloads';
import { type GuestMyListStore, type MyListRepository, MyListReady } from '@/features/my_list';

import { type AppDependencies } from '@/app/container';

import { PhoneDownloads } from '@/app/container/phone_downloads';

import { AppBlocs } from './app_blocs';

function blocs(isTelevision: boolean, user: AppUser | null) {
  const dependencies = {
    authRepository: {
      fetchSession: () => deferredValue(user && new AuthSession(user, 'token', 'password', false)),
    } as unknown as AuthRepository,
    sessionTokenStore: { token: user === null ? null : 'token' } as unknown as SessionTokenStore,
    myListRepository: {
      fetchMemberships: () => deferredValue([]),
    } as unknown as MyListRepository,
    guestMyListStore: { readEntries: () => [] } as unknown as GuestMyListStore,
    continueWatchingApi: {
      fetchPage: () => deferredValue(new ContinueWatchingPage([], null, false)),
    } as unknown as ContinueWatchingApi,
    continueWatchingLocalStore: {
      subscribe: () => () => {},
      railItems: () => [],
      ownerRevision: () => 0,
      changedTitlesSince: () => new Set(),
    } as unknown as ContinueWatchingLocalStore,
    adultModeStore: { isAdultMode: false, subscribe: () => () => {} } as unknown as AdultModeStore,
    downloads: isTelevision
      ? null
      : new PhoneDownloads(
          {
            entries: [],
            initializationError: undefined,
            takePendingMessage: () => undefined,
            entryUpdates: () => () => {},
            messages: () => () => {},
            availabilityChanges: () => () => {},
          } as unknown as DownloadRepository,
          { freeBytes: async () => 1024 } as unknown as StorageSpaceReader,
          {} as unknown as DownloadAssets,
          { probeStreamSize: async () => undefined },
        ),
  } as unknown as AppDependencies;
  return new AppBlocs(dependencies);
}

describe('AppBlocs', () => {
  it('starts My List and Continue Watching, and the downloads on a phone only', async () => {
    const phone = blocs(false, null);
    const tv = blocs(true, null);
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
    subject.authBloc.add(new AuthSessionCheckRequested());
    await subject.authBloc.settle();
    await Promise.all([subject.myListBloc.settle(), subject.continueWatchingBloc.settle()]);
    expect(subject.authBloc.signedInRole).toBe(user ? 'member' : null);
    const myList = subject.myListBloc.state as MyListReady;
    expect([myList.userId, subject.continueWatchingBloc.userId]).toEqual([userId, userId]);
    await subject.close();
  });
});
