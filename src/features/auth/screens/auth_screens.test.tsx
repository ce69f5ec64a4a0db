/*
 * Renders the sign-in, sign-up and TV connection pages against a scripted server, and checks what
 * the user sees and what is sent. The auth fixture supplies the repository and its server, and
 * renderScreen mounts a page together with an auth bloc and a navigator. Tests act by clicking or
 * by adding events to that bloc. A test sets server.answer before the request it should serve, and
 * act(settle) lets pending work and redrawing finish before the next check.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';
import { settle } from '@/platform/testing/settle';

import { provide } from '@/core/bloc';
import { HttpErrorMapper, registerAppErrorMappers, resetAppErrorMappers } from '@/core/errors';
import { jsonResponse } from '@/core/http/testing/scripted_fetch';
import { AppRoute } from '@/core/navigation';

import { AuthRepository } from '../api/auth_repository';
import { PasswordSignInRequested, SignOutRequested } from '../bloc/auth_event';
import { connectTvRoute } from '../routes';
import { authFixture, sessionJson } from '../testing/auth_fixture';
import { renderScreen } from '../testing/screen_fixture';

import { ConnectTvPage } from './connect_tv_page';
import { SignInScreen } from './sign_in_screen';
import { SignUpScreen } from './sign_up_screen';

// The repository's readers come in a chunk of their own; here it is loaded before the screens ask.
beforeAll(async () => {
  await import('../api/auth_readers');
});
// The mappers are shared by the whole module, so each test registers them afresh and afterEach
// resets them.
beforeEach(() => registerAppErrorMappers([new HttpErrorMapper()]));
afterEach(() => {
  cleanup();
  resetAppErrorMappers();
});

/**
 * Finds an element by its data-key attribute. The result is null when the page does not show it,
 * which the absence checks rely on.
 */
const key = (dataKey: string) => document.querySelector<HTMLElement>(`[data-key="${dataKey}"]`);

describe('SignInScreen on a phone', () => {
  it('checks the form before sending, shows a failure, and closes when signed in', async () => {
    const f = await authFixture();
    const s = renderScreen(<SignInScreen />, { repository: f.repository });
    fireEvent.click(key('sign-in-submit')!);
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    expect(screen.getByText('Enter your password')).toBeTruthy();
    // Both fields failed their checks, so the submit never reached the server.
    expect(f.server.requests).toHaveLength(0);

    // The filled-in form passes the checks, so the next click does reach the server, and the text
    // of its refusal must appear in the snack bar.
    f.server.answer = () =>
      jsonResponse(401, { error: { code: 'invalid_credentials', message: 'Wrong password.' } });
    fireEvent.change(key('sign-in-email')!, { target: { value: 'ada@zephyrix.test' } });
    fireEvent.change(key('sign-in-password')!, { target: { value: 'pw' } });
    fireEvent.click(key('sign-in-submit')!);
    await act(settle);
    expect(key('app-snack-bar')?.textContent).toContain('Wrong password.');

    f.server.answer = () => jsonResponse(200, sessionJson('tok'));
    fireEvent.click(key('sign-in-submit')!);
    await act(settle);
    // The screen has closed itself, which leaves a single route.
    expect(s.appNavigator.routes).toHaveLength(1);
  });
});

describe('inside another page', () => {
  it.each([
    ['sign-in', () => <SignInScreen />],
    ['sign-up', () => <SignUpScreen />],
    ['connect-tv', () => <ConnectTvPage pairingToken={'zxp1_' + 'a'.repeat(43)} />],
  ])('%s shows only a link that opens the page on its own', async (_name, screenOf) => {
    const f = await authFixture();
    const platform = createMemoryPlatform();
    // Pretends that the app runs inside another page. The address set next is the one the link
    // must open.
    platform.embedding.framed = true;
    platform.embedding.address = 'https://zephyrix.test/connect-tv#x';
    const s = renderScreen(screenOf(), {
      repository: f.repository,
      platform,
      provisions: [provide(AuthRepository, f.repository)],
    });
    // Signed in on purpose: in its own window the connect page would now offer the approve button,
    // so its absence below is due to the frame.
    s.authBloc.add(new PasswordSignInRequested('ada@zephyrix.test', 'pw'));
    await act(settle);
    const link = key('framed-open-top') as HTMLAnchorElement;
    expect(link.href).toBe('https://zephyrix.test/connect-tv#x');
    // A blank target opens the page outside the frame.
    expect(link.target).toBe('_blank');
    expect(document.querySelector('form, [data-key="connect-tv-approve"]')).toBeNull();
    expect(screen.queryByText(/Connect TV as/)).toBeNull();
  });
});

describe('ConnectTvPage', () => {
  const token = 'zxp1_' + 'a'.repeat(43);

  // Mounts the page with the token both as its prop and as the argument of the current route,
  // which the page needs for closing itself. Each test then brings about the sign-in state it
  // wants through the returned auth bloc.
  async function page() {
    const f = await authFixture();
    const s = renderScreen(<ConnectTvPage pairingToken={token} />, {
      repository: f.repository,
      route: AppRoute.of(connectTvRoute, { pairingToken: token }),
      provisions: [provide(AuthRepository, f.repository)],
    });
    return { f, s };
  }

  it('asks a signed-in user before approving, and sends one approval', async () => {
    const { f, s } = await page();
    s.authBloc.add(new PasswordSignInRequested('ada@zephyrix.test', 'pw'));
    await act(settle);
    expect(screen.getByText('Connect this TV?')).toBeTruthy();
    // Being signed in sends nothing; the approval waits for the button.
    expect(f.server.requests.some((r) => r.url.endsWith('/tv-pairings/approve'))).toBe(false);
    f.server.answer = () => new Response(null, { status: 204 });
    fireEvent.click(key('connect-tv-approve')!);
    // This click comes before the first approval has settled. Whether the button has already lost
    // its handler or the bloc drops the request, no second approval goes out.
    fireEvent.click(key('connect-tv-approve')!);
    await act(settle);
    const approvals = f.server.requests.filter((r) => r.url.endsWith('/tv-pairings/approve'));
    // Comparing the whole list of bodies proves both the token and that there was exactly one
    // request.
    expect(approvals.map((r) => JSON.parse(r.body!))).toEqual([{ pairing_token: token }]);
    expect(screen.getByText('Your TV is connected')).toBeTruthy();
  });

  it('sends nothing by itself after a sign-in started from the page: the user still confirms', async () => {
    const { f, s } = await page();
    // Takes the bloc out of its initial state, for which the page shows a spinner, into a guest
    // state, for which it shows the sign-in prompt.
    s.authBloc.add(new SignOutRequested());
    await act(settle);
    fireEvent.click(key('connect-tv-sign-in')!);
    // Opening the sign-in screen is only recorded here; the event below does the actual signing
    // in.
    expect(s.calls).toEqual(['open signIn']);
    s.authBloc.add(new PasswordSignInRequested('ada@zephyrix.test', 'pw'));
    await act(settle);
    expect(screen.getByText('Connect this TV?')).toBeTruthy();
    expect(f.server.requests.some((r) => r.url.endsWith('/tv-pairings/approve'))).toBe(false);
  });

  it('shows the approval failure above the button and lets the user retry', async () => {
    const { f, s } = await page();
    s.authBloc.add(new PasswordSignInRequested('ada@zephyrix.test', 'pw'));
    await act(settle);
    f.server.answer = () =>
      jsonResponse(410, { error: { code: 'pairing_expired', message: 'This TV code has expired.' } });
    fireEvent.click(key('connect-tv-approve')!);
    await act(settle);
    expect(key('connect-tv-failure')?.textContent).toBe('This TV code has expired.');
    // The failure ended the approving state, so the button has its handler back and is not marked
    // as disabled.
    expect(key('connect-tv-approve')?.getAttribute('aria-disabled')).toBeNull();
  });
});
