/*
 * Mounts one screen the way the app would show it, for view tests. It builds an account bloc and a
 * navigator, renders them in a test frame with the bloc, router and platform provided, then pushes
 * the route so that the screen appears above the home. Navigator pushes and the recording router
 * are separate: `calls` holds what went to the router.
 */
import { act } from '@testing-library/react';
import { type ReactNode } from 'react';

import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import { provide, type Provision } from '@/core/bloc';
import { PlatformKey } from '@/core/host';
import { AppNavigator, AppRoute, AppRouter, NavigatorView } from '@/core/navigation';
import { RecordingRouter } from '@/core/navigation/testing/recording_router';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { type AuthRepository } from '../api/auth_repository';
import { AuthBloc } from '../bloc/auth_bloc';
import { signInRoute } from '../routes';
import { SessionTokenStore } from '../session_token_store';

/** A screen on its own route above a blank root, with the account bloc and a recording navigator. */
export function renderScreen(
  screen: ReactNode,
  options: {
    repository: AuthRepository;
    route?: AppRoute;
    isTelevision?: boolean;
    provisions?: readonly Provision[];
    platform?: MemoryPlatform;
  },
) {
  const platform = options.platform ?? createMemoryPlatform();
  // The token store is not loaded here, so its token is null when the bloc receives it, even if
  // the given platform has one stored.
  const authBloc = new AuthBloc({
    repository: options.repository,
    sessionTokens: new SessionTokenStore(platform.secureStore),
    clearGuestProgress: async () => {},
  });
  const appNavigator = new AppNavigator();
  const router = new RecordingRouter();
  const frame = renderInFrame(
    <NavigatorView navigator={appNavigator} home={<div />} screenOf={() => screen} />,
    {
      isTelevision: options.isTelevision ?? false,
      provisions: [
        provide(AuthBloc, authBloc),
        provide(AppRouter, router),
        provide(PlatformKey, platform),
        ...(options.provisions ?? []),
      ],
    },
  );
  const route = options.route ?? AppRoute.of(signInRoute, {});
  // `act` applies the React updates of the push before the function returns. `void` drops the
  // push's return value, so `act` treats the callback as synchronous.
  act(() => void appNavigator.push(route));
  return { frame, authBloc, appNavigator, route, platform, calls: router.calls };
}
