/*
 * Drives AppRootController without React, with the gate helper standing in for the view. The
 * helper builds a controller over memory services and starts it; its build function then plays one
 * render: viewFor, onViewShown, and the steps put off to the end of the frame. Analytics events,
 * opened routes, session checks and prompts are recorded, so the tests can check what happened, in
 * which order and how often. Nothing waits for a real timer, because afterFrame is replaced by a
 * queue.
 */
import { describe, expect, it, vi } from 'vitest';

import { toDisposable } from '@/platform';

import { MemoryLifecycle, MemoryLogger, ScriptedRandom } from '@/platform/memory';

import { AppActivityTracker, type AppActivityEvent } from '@/core/analytics';
import { AppConfigHolder, ConfigFailure, ConfigLoaded, ConfigLoading, parseAppConfig } from '@/core/config';
import { configDocument } from '@/core/config/testing/config_document';
import { HttpErrorMapper, registerAppErrorMappers } from '@/core/errors';
import { type AppRouter } from '@/core/navigation';
import { deferredValue } from '@/core/result';

import { AppRootController } from './app_root_controller';

const HOSTS = { main: 'zephyrix.test', second: 'www.zephyrix.test' };
/**
 * The prefix and 43 further characters, 48 in all; the link test below expects it back unchanged.
 */
const TOKEN = `zxp1_${'x'.repeat(43)}`;

function gate(options: { maintenance?: boolean | 'missing'; initialLink?: string } = {}) {
  registerAppErrorMappers([new HttpErrorMapper()]);
  const document = configDocument() as { config: Record<string, unknown> };
  // Deleting the section makes the later read of its switch throw, unlike `enabled: false`, which
  // is a readable answer. Without the option the switch is false.
  if (options.maintenance === 'missing') delete document.config.maintenance;
  else document.config.maintenance = { enabled: options.maintenance ?? false };
  const configHolder = new AppConfigHolder();
  configHolder.set(parseAppConfig(document as never));
  const sent: AppActivityEvent[] = [];
  const lifecycle = new MemoryLifecycle();
  const linkListeners: ((link: string) => void)[] = [];
  // Steps the controller puts off collect here and run when build empties the list.
  const frames: (() => void)[] = [];
  const opened: string[] = [];
  // Both kinds of navigation write to one list, so a test sees the kind, the argument and the
  // order together: title 7 becomes '/titles/7'.
  const navigator = {
    openAboveRoot: (_origin: unknown, _kind: 'titleDetails', { titleId }: { titleId: number }) =>
      opened.push(`/titles/${titleId}`),
    open: (_origin: unknown, _kind: 'connectTv', { pairingToken }: { pairingToken: string }) =>
      opened.push(`/connect-tv ${pairingToken}`),
  } as unknown as AppRouter;
  const sessionChecks = vi.fn();
  const prompts = vi.fn(async () => {});
  const controller = new AppRootController({
    configHolder,
    tracker: new AppActivityTracker({
      analytics: { recordActivity: (event) => (sent.push(event), deferredValue(undefined)) },
      random: new ScriptedRandom(),
      logger: new MemoryLogger(),
    }),
    lifecycle,
    links: {
      getInitialLink: async () => options.initialLink ?? null,
      subscribe: (listener) => (linkListeners.push(listener), toDisposable(() => {})),
    },
    webHosts: HOSTS,
    logger: new MemoryLogger(),
    requestSessionCheck: sessionChecks,
    router: () => navigator,
    runPrompts: prompts,
    afterFrame: (step) => frames.push(step),
  });
  // Started before anything else, since finishSplash and the opening of a pending link do nothing
  // while the controller is not mounted.
  const stop = controller.start();
  /** One build of the gate for a state, then the end of its frame. */
  const build = (state = new ConfigLoaded()) => {
    // No second argument here, so viewFor uses the controller's own record of whether the splash
    // has ended.
    const view = controller.viewFor(state);
    controller.onViewShown(view);
    // splice(0) empties the queue before the first step runs, so a step that puts off another one
    // leaves it for the next build.
    for (const step of frames.splice(0)) step();
    return view;
  };
  const emitLink = (link: string) => linkListeners.forEach((listener) => listener(link));
  return { controller, build, sent, lifecycle, opened, sessionChecks, prompts, emitLink, stop };
}

describe('the start-up gate', () => {
  it('shows the shell only once both the splash and the load have ended, in either order', () => {
    const early = gate();
    expect(early.build(new ConfigLoaded()).kind).toBe('startup');
    early.controller.finishSplash();
    expect(early.build().kind).toBe('shell');

    const late = gate();
    late.controller.finishSplash();
    expect(late.build(new ConfigLoading()).kind).toBe('startup');
    expect(late.build().kind).toBe('shell');
  });

  it('adds the session check, "app_open" and the prompts once, however often the shell is built', () => {
    const { controller, build, sent, sessionChecks, prompts } = gate();
    controller.finishSplash();
    // Each pass reports the shell as shown again; the controller's own flags hold the session
    // check and the prompts to one.
    for (let i = 0; i < 5; i++) build();
    expect(sessionChecks).toHaveBeenCalledTimes(1);
    expect(prompts).toHaveBeenCalledTimes(1);
    // The controller calls startActivityTracking on all five builds, so the single 'open' relies
    // on the tracker ignoring repeats.
    expect(sent).toEqual(['open']);
  });

  it('in maintenance reports nothing, checks no session, runs no prompts and opens no link', async () => {
    const { controller, build, sent, sessionChecks, prompts, opened, emitLink } = gate({ maintenance: true });
    controller.finishSplash();
    // The link is accepted and becomes pending, but its opening is scheduled only while the shell
    // is shown, which maintenance prevents.
    emitLink('https://zephyrix.test/m/7');
    expect(build().kind).toBe('maintenance');
    expect([sent, opened, sessionChecks.mock.calls, prompts.mock.calls]).toEqual([[], [], [], []]);
  });

  it('without a maintenance section shows the failure panel with the mapped error', () => {
    const { controller, build, sent } = gate({ maintenance: 'missing' });
    controller.finishSplash();
    // The state passed in is ConfigLoaded; viewFor catches the failed read and puts a
    // ConfigFailure in its place.
    const view = build();
    expect(view.kind).toBe('startup');
    const state = view.kind === 'startup' ? view.state : null;
    expect(state).toBeInstanceOf(ConfigFailure);
    expect((state as ConfigFailure).error).toMatchObject({
      code: 'format-error',
      message:
        'The server sent data that the app could not understand. Please update the app or try again later.',
    });
    expect(sent).toEqual([]);
  });
});

describe('pending links', () => {
  it('opens the launch link once the shell is on screen', async () => {
    const { controller, build, opened } = gate({ initialLink: 'https://zephyrix.test/m/42' });
    // start receives the launch link through a promise; this turn lets the link become pending
    // before the gate is built.
    await Promise.resolve();
    controller.finishSplash();
    build(new ConfigLoading());
    expect(opened).toEqual([]);
    build();
    expect(opened).toEqual(['/titles/42']);
    // The pending id was cleared before the route was opened, so another build finds nothing to
    // open.
    build();
    expect(opened).toEqual(['/titles/42']);
  });

  it('keeps only the last of a connect-tv link and a title link that came before the shell', () => {
    const { controller, build, opened, emitLink } = gate();
    // The token becomes pending first, then title 9 replaces it and clears it. The third link is
    // on neither of the service's hosts, so it is dropped and title 9 stays.
    emitLink(`https://zephyrix.test/connect-tv#${TOKEN}`);
    emitLink('https://www.zephyrix.test/m/9');
    emitLink('https://elsewhere.test/m/3');
    controller.finishSplash();
    build();
    expect(opened).toEqual(['/titles/9']);
    // With the shell already shown, the link schedules its own opening, and the next build runs
    // that step. The slash before the fragment makes no difference.
    emitLink(`https://zephyrix.test/connect-tv/#${TOKEN}`);
    build();
    expect(opened).toEqual(['/titles/9', `/connect-tv ${TOKEN}`]);
  });
});

describe('activity on the lifecycle', () => {
  it('closes on pause and once more on disposal only when it came back', () => {
    const { controller, build, sent, lifecycle, stop } = gate();
    controller.finishSplash();
    build();
    lifecycle.set('paused');
    lifecycle.set('resumed');
    // Stopping also disposes the tracker, which adds the last 'close'; the first one came from the
    // pause.
    stop.dispose();
    expect(sent).toEqual(['open', 'close', 'resume', 'close']);
  });
});
