/*
 * Drives ConfigBloc through complete loads against a scripted server: bootstrap, installation
 * challenge and registration, then the configuration. configFixture supplies the bloc, its
 * recorded states, the server with replaceable answers, and the holder. Tests add ConfigRequested,
 * wait for settle, then compare the states, the order of requests and what the holder has. The
 * error mappers are shared by the whole process, so they are registered before each test and reset
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { registerAppErrorMappers, resetAppErrorMappers } from '@/core/errors/app_error_mapping';
import { HttpErrorMapper } from '@/core/errors/http_error_mapper';
import { jsonResponse, type RecordedRequest } from '@/core/http/testing/scripted_fetch';

import { ConfigFailure, ConfigInitial, ConfigLoaded, ConfigLoading, ConfigRequested } from './config_bloc';
import { configFixture } from './testing/config_fixture';

beforeEach(() => registerAppErrorMappers([new HttpErrorMapper()]));
afterEach(() => {
  resetAppErrorMappers();
  vi.useRealTimers();
});

/**
 * Keeps the host in the text, because the host shows which base URL a request went to.
 */
const target = (request: RecordedRequest) => {
  const url = new URL(request.url);
  return `${request.method} ${url.host}${url.pathname}${url.search}`;
};

describe('ConfigBloc', () => {
  it('resolves the base URL, registers, then loads and holds the configuration', async () => {
    const { bloc, states, server, configHolder } = await configFixture();
    expect(bloc.state).toEqual(new ConfigInitial());
    bloc.add(new ConfigRequested());
    await bloc.settle();

    expect(states).toEqual([new ConfigLoading(), new ConfigLoaded()]);
    // The order matters: the later requests go to api.test, a host learned from the first answer.
    expect(server.requests.map(target)).toEqual([
      'GET static.test/config.json',
      'POST api.test/api/v1/install/challenge',
      'POST api.test/api/v1/install/register',
      'GET api.test/api/v1/config?platform=android&version=1.4.0',
    ]);
    // The configuration request carries the installation id, which is why registration has to come
    // before it.
    expect(server.last!.headers['x-zephyrix-installation-id']).toBe('inst-1');
    expect(configHolder.config.latestVersion).toBe('1.5.0');
  });

  it('fails when registration fails, without asking for the configuration', async () => {
    const { bloc, states, server, answers, configHolder } = await configFixture();
    // Keeps the normal answers, so only the challenge fails and every other request would still be
    // served.
    const service = server.answer;
    server.answer = (request) =>
      request.url.endsWith('/install/challenge') ? jsonResponse(503, {}) : service(request);
    const config = vi.spyOn(answers, 'config');
    bloc.add(new ConfigRequested());
    await bloc.settle();

    expect(states.map((s) => s.constructor)).toEqual([ConfigLoading, ConfigFailure]);
    expect((states[1] as ConfigFailure).error.code).toBe('http-503');
    expect(config).not.toHaveBeenCalled();
    expect(configHolder.isLoaded).toBe(false);
  });

  it('repeats every step on retry, and a failed load keeps the configuration already held', async () => {
    const { bloc, states, server, answers, configHolder } = await configFixture();
    bloc.add(new ConfigRequested());
    await bloc.settle();
    const first = configHolder.config;

    const good = answers.config;
    // Status 200 with an object that has no config member: the transport succeeds and the parse
    // fails, hence format-error below and not an http code.
    answers.config = () => jsonResponse(200, { broken: true });
    bloc.add(new ConfigRequested());
    await bloc.settle();
    answers.config = good;
    expect(states.map((s) => s.constructor)).toEqual([
      ConfigLoading,
      ConfigLoaded,
      ConfigLoading,
      ConfigFailure,
    ]);
    expect((states[3] as ConfigFailure).error.code).toBe('format-error');
    // The holder is written only after a successful load, so the very same instance is still
    // there.
    expect(configHolder.config).toBe(first);

    bloc.add(new ConfigRequested());
    await bloc.settle();
    expect(states.at(-1)).toEqual(new ConfigLoaded());
    // Each load fetched the bootstrap again; only the first registered.
    expect(server.requests.map(target).filter((t) => t.includes('config.json'))).toHaveLength(3);
    // Two requests in total are one challenge and one registration, both from the first load.
    expect(server.requests.map(target).filter((t) => t.includes('/install/'))).toHaveLength(2);
    // Equal content still gives a new instance, since each successful load parses its answer
    // again.
    expect(configHolder.config).not.toBe(first);
  });

  it('has the configuration in the holder by the time ConfigLoaded arrives', async () => {
    const { bloc, configHolder } = await configFixture();
    let seen: string | undefined;
    // Reads the holder inside the subscriber, at the moment the state arrives. If the bloc emitted
    // before writing, the getter would throw here.
    bloc.subscribe((state) => {
      if (state instanceof ConfigLoaded) seen = configHolder.config.minimumSupportedVersion;
    });
    bloc.add(new ConfigRequested());
    await bloc.settle();
    expect(seen).toBe('1.2.0');
  });

  it('still loads through the cached base URL when the bootstrap host does not answer', async () => {
    vi.useFakeTimers();
    const { bloc, states, server, answers } = await configFixture({ cachedBaseUrl: 'https://cached.test' });
    // A promise that never settles stands for a silent host, so only the client's time-out can end
    // the wait.
    answers.bootstrap = () => new Promise<Response>(() => {});
    bloc.add(new ConfigRequested());
    // 10 s is well past the 5 s after which the bootstrap request is given up.
    await vi.advanceTimersByTimeAsync(10_000);
    await bloc.settle();
    expect(states.at(-1)).toEqual(new ConfigLoaded());
    // Skips the unanswered bootstrap request; all that follow go to the cached host.
    expect(server.requests.slice(1).map(target)).toEqual([
      'POST cached.test/api/v1/install/challenge',
      'POST cached.test/api/v1/install/register',
      'GET cached.test/api/v1/config?platform=android&version=1.4.0',
    ]);
  });

  it('registers once for two loads that overlap', async () => {
    const { bloc, states, server } = await configFixture();
    bloc.add(new ConfigRequested());
    // Added before the first load has finished, so both loads ask for registration while none is
    // complete.
    bloc.add(new ConfigRequested());
    await bloc.settle();
    expect(states.at(-1)).toEqual(new ConfigLoaded());
    expect(server.requests.map(target).filter((t) => t.includes('/install/register'))).toHaveLength(1);
  });
});
