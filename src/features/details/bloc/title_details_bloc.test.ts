/*
 * Drives the bloc through the details API with a scripted server and records the states it emits.
 * The tests cover the first load, an Adult Mode change during a load, retries and closing. Work is
 * asynchronous, so each step must settle before the next one or an assertion relies on it.
 */
import { describe, expect, it } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { jsonResponse } from '@/core/http/testing/scripted_fetch';

import { detailsFixture, detailsJson } from '../testing/details_fixture';

import {
  TitleDetailsBloc,
  TitleDetailsFailure,
  TitleDetailsInitial,
  type TitleDetailsLoaded,
  TitleDetailsLoading,
  TitleDetailsRequested,
  type TitleDetailsState,
} from './title_details_bloc';

/** Answers held back until the test releases them, in any order. */
function heldAnswers() {
  // Filled in the order the requests arrive, so index 0 is the oldest request.
  const held: { url: string; release: (response: Response) => void }[] = [];
  const answer = (request: { url: string }) =>
    new Promise<Response>((resolve) => held.push({ url: request.url, release: resolve }));
  return { held, answer };
}

async function setUp() {
  const fixture = await detailsFixture();
  const bloc = new TitleDetailsBloc(42, fixture.api, fixture.adultMode);
  const states: TitleDetailsState[] = [];
  // Subscribed before any event is added; the expected lists start with Loading, not with the
  // initial state.
  bloc.subscribe((state) => states.push(state));
  return { ...fixture, bloc, states };
}

const kinds = (states: TitleDetailsState[]) => states.map((s) => s.constructor.name);

describe('TitleDetailsBloc', () => {
  it('starts initial, then loads the details', async () => {
    const { bloc, states } = await setUp();
    expect(bloc.state).toBeInstanceOf(TitleDetailsInitial);
    bloc.add(new TitleDetailsRequested());
    await bloc.settle();
    expect(kinds(states)).toEqual(['TitleDetailsLoading', 'TitleDetailsLoaded']);
    expect((bloc.state as TitleDetailsLoaded).details.id).toBe(42);
  });

  it('drops the first answer when Adult Mode changes during the load; the second carries the new flag', async () => {
    const { bloc, states, server, adultMode } = await setUp();
    const { held, answer } = heldAnswers();
    server.answer = answer;
    bloc.add(new TitleDetailsRequested());
    // Lets the first load read the flag and send its request before the flag changes; the expected
    // "false", "true" depends on it.
    await settle();
    await adultMode.setAdultMode(true);
    await settle();
    expect(held.map((h) => new URL(h.url).searchParams.get('include_adult'))).toEqual(['false', 'true']);

    // The flag change made this load's ticket stale, so its answer is dropped before any emit and
    // the state stays Loading.
    held[0]!.release(jsonResponse(200, detailsJson({ title: 'Old flag' })));
    await settle();
    expect(bloc.state).toBeInstanceOf(TitleDetailsLoading);
    held[1]!.release(jsonResponse(200, detailsJson({ title: 'New flag' })));
    await bloc.settle();
    // Both loads emit Loading, yet one entry is expected, since nothing lies between the two equal
    // states.
    expect(kinds(states)).toEqual(['TitleDetailsLoading', 'TitleDetailsLoaded']);
    expect((bloc.state as TitleDetailsLoaded).details.title).toBe('New flag');
  });

  it('a retry after a failure shows loading again, and equal details are shown again', async () => {
    const { bloc, states, server } = await setUp();
    server.answer = () => jsonResponse(503, {});
    bloc.add(new TitleDetailsRequested());
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(TitleDetailsFailure);

    server.answer = () => jsonResponse(200, detailsJson());
    bloc.add(new TitleDetailsRequested());
    await bloc.settle();
    // Reloads the same details. The Loading in between keeps the second Loaded from directly
    // following an equal state.
    bloc.add(new TitleDetailsRequested());
    await bloc.settle();
    expect(kinds(states)).toEqual([
      'TitleDetailsLoading',
      'TitleDetailsFailure',
      'TitleDetailsLoading',
      'TitleDetailsLoaded',
      'TitleDetailsLoading',
      'TitleDetailsLoaded',
    ]);
  });

  // No event is added here, so even a single request could only come from the flag change after
  // dispose.
  it('after close, an Adult Mode change sends no request', async () => {
    const { bloc, server, adultMode } = await setUp();
    await bloc.dispose();
    await adultMode.setAdultMode(true);
    await settle();
    expect(server.requests).toHaveLength(0);
  });
});
