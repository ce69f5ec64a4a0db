/*
 * Exercises the service container on an in-memory platform, with two small classes where `Api`
 * needs a `Store` and a string held under a token. The cases follow a container from registration
 * through lazy building to `provisions`, then the errors for duplicate and missing keys, and last
 * the start-up openers. Every case makes its own container, because built values stay in it.
 */
import { describe, expect, it } from 'vitest';

import { type BoxStore } from '@/platform';

import { createMemoryPlatform } from '@/platform/memory';

import { InjectionToken, provide } from './providers';
import { defineServices, factory, service, ServiceContainer } from './services';

class Store {
  constructor(readonly boxes: BoxStore) {}
}

class Api {
  constructor(
    readonly store: Store,
    readonly base: string,
  ) {}
}

const BaseKey = new InjectionToken<string>('Base');

describe('ServiceContainer', () => {
  it('builds each service once, on first use, from the services and platform facilities it names', () => {
    const platform = createMemoryPlatform();
    const built: string[] = [];
    const container = new ServiceContainer(platform, [provide(BaseKey, 'https://api.test')]);
    container.add(
      defineServices(
        factory(Api, [Store, BaseKey], (store, base) => (built.push('api'), new Api(store, base))),
        service(Store, ['boxes']),
      ),
    );
    // `add` only records definitions, so nothing has been built yet.
    expect(built).toEqual([]);
    const api = container.get(Api);
    expect([api.store.boxes, api.base, container.get(Api), container.get(Store)]).toEqual([
      platform.boxes,
      'https://api.test',
      api,
      api.store,
    ]);
    // The second `get(Api)` found the stored value, so the build callback ran once.
    expect(built).toEqual(['api']);
    expect(new Map(container.provisions())).toEqual(
      new Map<unknown, unknown>([
        [BaseKey, 'https://api.test'],
        [Api, api],
        [Store, api.store],
      ]),
    );
  });

  it.each([
    [
      'a key given twice',
      (c: ServiceContainer) => c.add([service(Store, ['boxes'])]),
      'Store is provided twice',
    ],
    [
      'a key set over a module',
      (c: ServiceContainer) => c.set(Store, {} as Store),
      'Store is provided twice',
    ],
    ['a need nobody provides', (c: ServiceContainer) => c.get(Api), 'No service is provided for Base'],
  ])('fails at once on %s', (_case, act, message) => {
    // Registering `Api` without its `Base` value is accepted here; needs are looked up only on
    // `get`. In the last case `Store` resolves first, then the error names `Base`, the missing
    // need, not `Api`.
    const container = new ServiceContainer(createMemoryPlatform());
    container.add([service(Store, ['boxes']), factory(Api, [Store, BaseKey], (s, b) => new Api(s, b))]);
    expect(() => act(container)).toThrow(message);
  });

  it('gives the openers of one group in the order their services were added, each on its built service', async () => {
    class Late extends Store {}
    class First extends Store {}
    const container = new ServiceContainer(createMemoryPlatform());
    const opened: unknown[] = [];
    // Called without a group, this leaves `group` undefined, which the container treats as
    // `stores`.
    const opening = (group?: 'credentials' | 'settings') => ({
      open: async (store: Store) => void opened.push(store),
      group,
    });
    container.add([
      service(Store, ['boxes'], opening()),
      service(Late, ['boxes'], opening('settings')),
      service(First, ['boxes'], opening('credentials')),
      factory(Api, [Store, BaseKey], (s, b) => new Api(s, b)),
    ]);
    const groups = ['credentials', 'stores', 'settings', 'downloads'] as const;
    // `openers` returns functions that have not started; this loop supplies the order by awaiting
    // one group before asking for the next. `Api` has no opening, so it is never built here, and
    // its missing `Base` does no harm.
    for (const group of groups) await Promise.all(container.openers(group).map((open) => open()));
    expect(opened).toEqual([container.get(First), container.get(Store), container.get(Late)]);
  });
});
