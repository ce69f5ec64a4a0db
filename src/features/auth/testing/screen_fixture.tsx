import { act } from '@testing-library/react';
import { type ReactNode } from 'react';

import { provide, type Provision } from '@/core/bloc';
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
  },
) {
  const authBloc = new AuthBloc(options.repository);
  const appNavigator = new AppNavigator();
  const watch = recordingWatchNavigator();
  const frame = renderInFrame(
    <NavigatorView navigator={appNavigator} home={<div />} screenOf={() => screen} />,
    {
      isTelevision: options.isTelevision ?? false,
      provisions: [
        provide(AuthBloc, authBloc),
        provide(WatchNavigator, watch.navigator),
        ...(options.provisions ?? []),
      ],
    },
  );
  const route = new AppRoute(options.destination ?? { kind: 'signIn' });
  act(() => void appNavigator.push(route));
  return { frame, authBloc, appNavigator, route, calls: watch.calls };
}
