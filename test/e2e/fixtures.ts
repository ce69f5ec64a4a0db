import { type APIRequestContext, test as base, expect } from '@playwright/test';

import { type ServiceRecord } from '../../dev/service/context';
import { type FaultRule } from '../../dev/service/faults';
import { startService } from '../../dev/service/service';

export interface AppOptions {
  /** "tv" opens the app with `?device=tv`. Set per project. */
  readonly deviceKind: 'phone' | 'tv';
}

export interface ServiceInfo {
  /** "http://127.0.0.1:PORT/", as `npm start` serves it */
  readonly url: string;
  readonly origin: string;
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: unknown;
}

/** The service's test-control API. State is reset before every test. */
export class ServiceControl {
  constructor(private readonly api: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.post('/__control/reset');
  }

  /** Flips a switch a routes file defined (`POST /__control/<name>`); gives its answer. */
  async set(name: string, body: unknown = {}): Promise<unknown> {
    const res = await this.post(`/__control/${encodeURIComponent(name)}`, body);
    return res.status() === 204 ? undefined : res.json();
  }

  async fault(rule: FaultRule): Promise<void> {
    await this.post('/__control/fault', rule);
  }

  async records(kind?: string): Promise<ServiceRecord[]> {
    const res = await this.api.get('/__control/records', kind === undefined ? {} : { params: { kind } });
    await this.check(res, 'GET /__control/records');
    return ((await res.json()) as { records: ServiceRecord[] }).records;
  }

  /** The requests the app sent to the API, oldest first. */
  async requests(): Promise<RecordedRequest[]> {
    return (await this.records('request')).map((r) => r.data as RecordedRequest);
  }

  private async post(target: string, body?: unknown) {
    const res = await this.api.post(target, body === undefined ? {} : { data: body });
    await this.check(res, `POST ${target}`);
    return res;
  }

  private async check(res: Awaited<ReturnType<APIRequestContext['get']>>, what: string): Promise<void> {
    if (!res.ok()) throw new Error(`${what} answered ${res.status()}: ${await res.text()}`);
  }
}

interface TestFixtures {
  readonly control: ServiceControl;
  /** Opens an app route ("/", "/m/12") as this project's device. */
  readonly openApp: (route?: string) => Promise<void>;
  readonly pageErrors: Error[];
  /** What the pages' Content-Security-Policy refused; any fails the test. */
  readonly cspViolations: string[];
}

interface WorkerFixtures {
  readonly service: ServiceInfo;
}

export const test = base.extend<AppOptions & TestFixtures, WorkerFixtures>({
  deviceKind: ['phone', { option: true }],

  // One service per worker, on a free port, so parallel tests never share state.
  service: [
    // Playwright reads the fixtures a function needs from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startService({ port: 0, testMode: true });
      await use({ url: service.url, origin: service.origin });
      await service.close();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ service }, use) => {
    await use(service.url);
  },

  control: [
    async ({ service, playwright }, use) => {
      const api = await playwright.request.newContext({ baseURL: service.url });
      const control = new ServiceControl(api);
      await control.reset();
      await use(control);
      await api.dispose();
    },
    { auto: true },
  ],

  // An uncaught error in the page fails the test that caused it.
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(
        errors.map((e) => e.stack ?? e.message),
        'uncaught errors in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],

  // The app runs under the service's strict policy: anything it refuses is a fault of the app.
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__zxCspViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __zxCspViolation?: (t: string) => void }).__zxCspViolation;
          report?.(`${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} in ${e.documentURI}`);
        });
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],

  openApp: async ({ page, deviceKind }, use) => {
    await use(async (route = '/') => {
      const url = new URL(route, 'https://app.invalid');
      if (deviceKind === 'tv') url.searchParams.set('device', 'tv');
      await page.goto(`${url.pathname}${url.search}${url.hash}`);
    });
  },
});

export { expect };
