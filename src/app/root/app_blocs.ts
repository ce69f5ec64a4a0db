/*
 * Creates the account, My List and Continue Watching blocs from the container's services, plus the
 * downloads bloc where the container has a downloads part. A single subscription to the auth bloc
 * turns signed-in and signed-out states into a user id and adds it to both lists as an event. Both
 * lists get their started event before that subscription exists, so no account change can be added
 * ahead of it.
 */
import { DisposableStore } from '@/platform';

import { AdultModeStore } from '@/core/stores';

import { AuthBloc, AuthRepository, AuthSignedIn, AuthSignedOut, SessionTokenStore } from '@/features/auth';
import {
  ContinueWatchingApi,
  ContinueWatchingBloc,
  ContinueWatchingLocalStore,
  ContinueWatchingSessionChanged,
  ContinueWatchingStarted,
} from '@/features/continue_watching';
import { type DownloadsBloc } from '@/features/downloads';
import {
  GuestMyListStore,
  MyListBloc,
  MyListRepository,
  MyListSessionChanged,
  MyListStarted,
} from '@/features/my_list';

import { type AppDependencies, PhoneDownloadsKey } from '@/app/container';

/**
 * The four application-wide state holders, alive as long as the root view. My List and
 * Continue Watching follow every signed-in and signed-out state of the account.
 */
export class AppBlocs {
  readonly authBloc: AuthBloc;
  readonly myListBloc: MyListBloc;
  readonly continueWatchingBloc: ContinueWatchingBloc;
  /** Phones only. */
  readonly downloadsBloc: DownloadsBloc | null;
  readonly #subscriptions = new DisposableStore();

  constructor(services: AppDependencies) {
    const adultMode = services.get(AdultModeStore);
    this.authBloc = new AuthBloc({
      repository: services.get(AuthRepository),
      sessionTokens: services.get(SessionTokenStore),
      // The store is looked up when the guest's progress is cleared, not while the auth bloc is
      // being built.
      clearGuestProgress: () => services.get(ContinueWatchingLocalStore).clearGuest(),
    });
    this.myListBloc = new MyListBloc(services.get(MyListRepository), services.get(GuestMyListStore));
    this.myListBloc.add(new MyListStarted());
    this.continueWatchingBloc = new ContinueWatchingBloc({
      api: services.get(ContinueWatchingApi),
      localStore: services.get(ContinueWatchingLocalStore),
      adultMode,
    });
    this.continueWatchingBloc.add(new ContinueWatchingStarted());
    // A television has no downloads.
    this.downloadsBloc = services.maybe(PhoneDownloadsKey)?.startBloc(adultMode) ?? null;
    this.#subscriptions.add(
      this.authBloc.subscribe((state) => {
        // Other auth states say nothing final about the account, so both lists stay with the one
        // they were last given.
        if (!(state instanceof AuthSignedIn || state instanceof AuthSignedOut)) return;
        // Null stands for a guest: a signed-in user with id 7 sends 7, a signed-out state sends
        // null.
        const userId = state instanceof AuthSignedIn ? state.user.id : null;
        this.myListBloc.add(new MyListSessionChanged(userId));
        this.continueWatchingBloc.add(new ContinueWatchingSessionChanged(userId));
      }),
    );
  }

  async dispose(): Promise<void> {
    // The link goes first, so a state the auth bloc emits while closing adds no event to lists
    // that are closing too.
    this.#subscriptions.dispose();
    await Promise.all([
      this.authBloc.dispose(),
      this.myListBloc.dispose(),
      this.continueWatchingBloc.dispose(),
      this.downloadsBloc?.dispose(),
    ]);
  }
}
