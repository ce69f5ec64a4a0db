import { act } from '@testing-library/react';
import { type ReactNode } from 'react';

import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import { provide, type Provision } from '@/core/bloc';
import { PlatformKey } from '@/core/host';
import {
  AppNavigator,
  AppRoute,
  NavigatorView,
  WatchNavigator,
  type RouteDestination,
} from '@/core/navigation';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { type AuthRepository } from '../api/auth_repository';
import { AuthBloc } from '../bloc/auth_bloc';
import { SessionTokenStore } from '../session_token_store';

/** A navigator that notes each operation asked of it and does nothing else. */
export function recordingWatchNavigator(): { navigator: WatchNavigator; calls: string[] } {
  const calls: string[] = [];
  const navigator = new Proxy({} as WatchNavigator, {
    get: (_target, name) => () => {
      calls.push(String(name));
      return Promise.resolve(undefined);
    },
  });
  return { navigator, calls };
}

/** A screen on its own route above a blank root, with the account bloc and a recording navigator. */
export function renderScreen(
  screen: ReactNode,
  options: {
    repository: AuthRepository;
    destination?: RouteDestination;
    isTelevision?: boolean;
    provisions?: readonly Provision[];
    platform?: MemoryPlatform;
  },
) {
  const platform = options.platform ?? createMemoryPlatform();
  const authBloc = new AuthBloc({
    repository: options.repository,
    sessionTokens: new SessionTokenStore(platform.secureStore),
    clearGuestProgress: async () => {},
  });
  const appNavigator = new AppNavigator();
  const watch = recordingWatchNavigator();
  const frame = renderInFrame(
    <NavigatorView navigator={appNavigator} home={<div />} screenOf={() => screen} />,
    {
      isTelevision: options.isTelevision ?? false,
      provisions: [
        provide(AuthBloc, authBloc),
        provide(WatchNavigator, watch.navigator),
        provide(PlatformKey, platform),
        ...(options.provisions ?? []),
      ],
    },
  );
  const route = new AppRoute(options.destination ?? { kind: 'signIn' });
  act(() => void appNavigator.push(route));
  return { frame, authBloc, appNavigator, route, platform, calls: watch.calls };
}
