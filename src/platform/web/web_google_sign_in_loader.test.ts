/*
 * Checks that the Google sign-in channel handler opens its popup before loading the sign-in code,
 * and cleans the popup up when that load fails. The setup function joins a real ChannelRegistry to
 * a canned discovery answer and a popup factory that keeps each window it makes, so the tests can
 * count popups and see whether they were closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChannelRegistry, GOOGLE_SIGN_IN_CHANNEL, type HttpFetch } from '../index';

import { type PopupWindow } from './web_google_sign_in';
import { registerWebGoogleSignIn } from './web_google_sign_in_loader';

const ISSUER = 'https://idp.test/oidc';

/** A popup the user closes as soon as the chooser shows. */
function closingPopup(): PopupWindow & { opened: boolean } {
  let closed = false;
  return {
    opened: true,
    get closed() {
      return closed;
    },
    location: {
      get href() {
        return 'about:blank';
      },
      // Any navigation counts as the user closing the window, which the first test expects to end
      // in a null answer.
      set href(_value: string) {
        closed = true;
      },
    },
    close: () => void (closed = true),
  };
}

function setup() {
  const channels = new ChannelRegistry();
  const popups: ReturnType<typeof closingPopup>[] = [];
  const fetch: HttpFetch = async () =>
    Response.json({
      issuer: ISSUER,
      authorization_endpoint: `${ISSUER}/authorize`,
      token_endpoint: `${ISSUER}/token`,
    });
  registerWebGoogleSignIn(
    channels,
    { issuer: ISSUER, clientId: 'zephyrix-app', redirectUri: 'https://app.test/cb.html' },
    { fetch, openPopup: () => popups[popups.push(closingPopup()) - 1]!, pollMs: 1 },
  );
  return { channels, popups };
}

afterEach(() => {
  // Both calls are needed: the mock registration and the module cache outlive a test, so a
  // throwing or already loaded module could otherwise reach another test's dynamic import.
  vi.doUnmock('./web_google_sign_in');
  vi.resetModules();
});

describe('registerWebGoogleSignIn', () => {
  it('opens the popup within the call, before its code has loaded, and signs out without one', async () => {
    const { channels, popups } = setup();
    const answer = channels.invoke(GOOGLE_SIGN_IN_CHANNEL, 'signIn', { scopes: ['email'] });
    // Checked before the await, because openPopup has to run in the synchronous part of the
    // handler.
    expect(popups).toHaveLength(1);
    expect(await answer).toBeNull();
    expect(popups[0]!.closed).toBe(true);
    expect(await channels.invoke(GOOGLE_SIGN_IN_CHANNEL, 'signOut')).toBeNull();
    expect(popups).toHaveLength(1);
  });

  it('closes the popup and fails the call when its code cannot load', async () => {
    // doMock is not hoisted, so it acts on imports made after it; the loader's dynamic import runs
    // later and meets this throwing factory.
    vi.doMock('./web_google_sign_in', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const { channels, popups } = setup();
    await expect(channels.invoke(GOOGLE_SIGN_IN_CHANNEL, 'signIn', { scopes: [] })).rejects.toThrow();
    expect(popups[0]!.closed).toBe(true);
  });
});
