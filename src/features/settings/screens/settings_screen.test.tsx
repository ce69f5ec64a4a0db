import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { okAsync } from 'neverthrow';
import { afterEach, describe, expect, it } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';
import { settle } from '@/platform/testing/settle';

import { provide } from '@/core/bloc';
import { AppConfigHolder, parseAppConfig } from '@/core/config';
import { configDocument } from '@/core/config/testing/config_document';
import { PlatformKey, UrlLauncherKey } from '@/core/host';
import { type JsonValue } from '@/core/json';
import { AppRouter } from '@/core/navigation';
import { AdultModeStore } from '@/core/stores';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import {
  AppUser,
  AuthBloc,
  AuthSession,
  type AuthRepository,
  PasswordSignInRequested,
  type SessionTokenStore,
} from '@/features/auth';
import { PlaybackPreferencesStore } from '@/features/watch';

import { SettingsScreen } from './settings_screen';

// Unmounts each page, since the key lookup searches the whole document and would otherwise find
// elements of an earlier test.
afterEach(cleanup);

const key = (dataKey: string) => document.querySelector<HTMLElement>(`[data-key="${dataKey}"]`);

/**
 * By default this is a phone, a guest and an opened Adult Mode store; signing in is left to each
 * test.
 */
async function settings(options: { isTelevision?: boolean; adultModeOpen?: boolean } = {}) {
  const platform = createMemoryPlatform();
  const adultMode = new AdultModeStore(platform.boxes);
  // Leaving the store unopened is how a test makes saving Adult Mode fail.
  if (options.adultModeOpen ?? true) await adultMode.open();
  const preferences = new PlaybackPreferencesStore(platform.boxes);
  await preferences.load();
  const configHolder = new AppConfigHolder();
  configHolder.set(parseAppConfig(configDocument() as JsonValue));
  const user = new AppUser(7, 'ada@zephyrix.test', 'Ada', 'member');
  // Each method is curried as the bloc expects and succeeds at once; the cast hides the methods
  // these tests do not need.
  const repository = {
    signInWithPassword: () => () => okAsync(new AuthSession(user, 'tok', 'password', false)),
    deleteSession: () => () => okAsync(undefined),
  } as unknown as AuthRepository;
  const authBloc = new AuthBloc({
    repository,
    sessionTokens: { save: async () => {}, clear: async () => {} } as unknown as SessionTokenStore,
    clearGuestProgress: async () => {},
  });
  const events: string[] = [];
  // Bound before the replacement below, so the recorder can still pass each event to the real
  // bloc.
  const originalAdd = authBloc.add.bind(authBloc);
  authBloc.add = (event) => {
    events.push(event.constructor.name);
    originalAdd(event);
  };
  const calls: string[] = [];
  // Any property read gives a function that records its own name and the route kind, so opening
  // sign-in is logged as "open signIn". The origin argument is ignored.
  const router = new Proxy({} as AppRouter, {
    get: (_t, name) => (_origin: unknown, kind: string) => void calls.push(`${String(name)} ${kind}`),
  });
  renderInFrame(<SettingsScreen />, {
    isTelevision: options.isTelevision ?? false,
    provisions: [
      provide(AuthBloc, authBloc),
      provide(AppRouter, router),
      provide(AppConfigHolder, configHolder),
      provide(PlatformKey, platform),
      provide(UrlLauncherKey, platform.urlLauncher),
      provide(AdultModeStore, adultMode),
      provide(PlaybackPreferencesStore, preferences),
    ],
  });
  return { platform, adultMode, preferences, authBloc, events, calls };
}

describe('SettingsScreen', () => {
  it('shows a guest the sign-in prompt, and a signed-in user the profile and Log Out', async () => {
    const s = await settings();
    expect(key('settings-sign-in-prompt')).not.toBeNull();
    expect(key('settings-log-out')).toBeNull();
    fireEvent.click(key('settings-account')!);
    expect(s.calls).toEqual(['open signIn']);
    act(() => s.authBloc.add(new PasswordSignInRequested('ada@zephyrix.test', 'pw')));
    await act(settle);
    expect(key('settings-profile-card')?.textContent).toContain('ada@zephyrix.test');
    // The card keeps the same key in both states, so this second click proves that its action
    // changed with the session.
    fireEvent.click(key('settings-account')!);
    expect(s.calls).toEqual(['open signIn', 'open profile']);
  });

  it('signs out only when the dialog is confirmed', async () => {
    const s = await settings();
    act(() => s.authBloc.add(new PasswordSignInRequested('ada@zephyrix.test', 'pw')));
    await act(settle);
    fireEvent.click(key('settings-log-out')!);
    await act(settle);
    fireEvent.click(screen.getByText('Cancel'));
    await act(settle);
    // Cancelling must leave the bloc untouched, not merely keep the user signed in.
    expect(s.events).not.toContain('SignOutRequested');
    fireEvent.click(key('settings-log-out')!);
    await act(settle);
    expect(
      screen.getByText('You can continue watching as a guest. Your synced data stays with your account.'),
    ).toBeTruthy();
    // The page's button and the dialog's button share this text; the dialog comes later in the
    // document, so the last match confirms.
    fireEvent.click(screen.getAllByText('Log Out').at(-1)!);
    await act(settle);
    expect(s.events).toContain('SignOutRequested');
    expect(key('settings-sign-in-prompt')).not.toBeNull();
  });

  it('says so when Adult Mode cannot be saved, and keeps the old value', async () => {
    await settings({ adultModeOpen: false });
    fireEvent.click(key('settings-adult-mode-switch')!);
    await act(settle);
    expect(key('app-snack-bar')?.textContent).toBe('Could not save Adult Mode');
    // The switch follows the store, so a failed save leaves it off.
    expect((key('settings-adult-mode-switch') as HTMLInputElement).checked).toBe(false);
  });

  it('on a television, leaves out notifications and sharing, and steps the seek choice on press', async () => {
    const s = await settings({ isTelevision: true });
    expect(key('settings-notifications')).toBeNull();
    expect(key('settings-share')).toBeNull();
    fireEvent.click(key('settings-double-tap')!);
    // A fresh store starts at 10, and the next choice is 15. There is no settle before this check,
    // so the store has to change its value before the save completes.
    expect(s.preferences.doubleTapSeekSeconds).toBe(15);
    expect(key('settings-double-tap-value')?.textContent).toBe('15s');
    // On a television the row itself takes the press, not a switch inside it.
    fireEvent.click(key('settings-adult-mode')!);
    await act(settle);
    expect(s.adultMode.isAdultMode).toBe(true);
  });

  it('shares the website exactly as configured on a phone', async () => {
    const s = await settings();
    fireEvent.click(key('settings-share')!);
    await act(settle);
    // The configured website here has no final slash, and none may be added.
    expect(s.platform.shared).toEqual([
      { text: 'Watch movies and series free only on Zephyrix\nDownload now : https://zephyrix.test' },
    ]);
  });
});
