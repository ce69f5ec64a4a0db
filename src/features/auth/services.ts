/*
 * Declares how the auth feature's token store and repository are built from injected services,
 * with guest data exports supplied by other features through a token.
 */
import { defineServices, factory, InjectionToken, service } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { ApiClient } from '@/core/http';

import { AuthRepository, type AuthRepositoryOptions } from './api/auth_repository';
import { GoogleSignInClient } from './api/google_sign_in_client';
import { SessionTokenStore } from './session_token_store';

/** The guest's own data a sign-in hands to the account; the features that keep it provide this. */
export type GuestHandover = Pick<
  AuthRepositoryOptions,
  'exportGuestMyList' | 'exportGuestWatchProgress' | 'guestMyListHandedOver'
>;

/**
 * A type alias has no runtime value to serve as a key, so this token stands for it.
 */
export const GuestHandoverKey = new InjectionToken<GuestHandover>('GuestHandover');

/**
 * The store's open hook loads its tokens; the repository receives the guest callbacks spread into
 * its options.
 */
export const authServices = defineServices(
  service(SessionTokenStore, ['secureStore'], { open: (store) => store.load() }),
  factory(
    AuthRepository,
    [ApiClient, AppConfigHolder, GuestHandoverKey, 'channels', 'logger'],
    (apiClient, configHolder, guest, channels, logger) =>
      new AuthRepository({
        apiClient,
        configHolder,
        googleSignIn: new GoogleSignInClient(channels),
        ...guest,
        logger,
      }),
  ),
);
