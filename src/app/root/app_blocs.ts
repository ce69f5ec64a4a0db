import { AuthBloc, AuthSignedIn, AuthSignedOut } from '@/features/auth';
import {
  ContinueWatchingBloc,
  ContinueWatchingSessionChanged,
  ContinueWatchingStarted,
} from '@/features/continue_watching';
import { type DownloadsBloc } from '@/features/downloads';
import { MyListBloc, MyListSessionChanged, MyListStarted } from '@/features/my_list';

import { type AppDependencies } from '@/app/container';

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
  readonly #stopSessionListener: () => void;

  constructor(dependencies: AppDependencies) {
    this.authBloc = new AuthBloc({
      repository: dependencies.authRepository,
      sessionTokens: dependencies.sessionTokenStore,
      clearGuestProgress: () => dependencies.continueWatchingLocalStore.clearGuest(),
    });
    this.myListBloc = new MyListBloc(dependencies.myListRepository, dependencies.guestMyListStore);
    this.myListBloc.add(new MyListStarted());
    this.continueWatchingBloc = new ContinueWatchingBloc({
      api: dependencies.continueWatchingApi,
      localStore: dependencies.continueWatchingLocalStore,
      adultMode: dependencies.adultModeStore,
    });
    this.continueWatchingBloc.add(new ContinueWatchingStarted());
    // A television has no downloads.
    this.downloadsBloc = dependencies.downloads?.startBloc(dependencies.adultModeStore) ?? null;
    this.#stopSessionListener = this.authBloc.subscribe((state) => {
      if (!(state instanceof AuthSignedIn || state instanceof AuthSignedOut)) return;
      const userId = state instanceof AuthSignedIn ? state.user.id : null;
      this.myListBloc.add(new MyListSessionChanged(userId));
      this.continueWatchingBloc.add(new ContinueWatchingSessionChanged(userId));
    });
  }

  async close(): Promise<void> {
    this.#stopSessionListener();
    await Promise.all([
      this.authBloc.close(),
      this.myListBloc.close(),
      this.continueWatchingBloc.close(),
      this.downloadsBloc?.close(),
    ]);
  }
}
