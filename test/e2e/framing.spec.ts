import { type Page, type Route } from '@playwright/test';

import { expect, test } from './fixtures';

// Another site that frames the app's television approval, as a clickjacking page would: the
// service's headers forbid the frame, and the app refuses to act inside one anyway.

// Both are secure contexts, as the app's own window is. localhost is another site than
// 127.0.0.1; another port of 127.0.0.1 is another origin of the same site, whose frames keep
// their storage where a browser blocks a third-party frame's, so the framed app starts.
const otherSite = (appOrigin: string) => `http://localhost:${new URL(appOrigin).port}/prize`;
const otherOrigin = (appOrigin: string) => `http://127.0.0.1:${Number(new URL(appOrigin).port) + 1}/prize`;
const TOKEN = 'zxp1_' + 'A'.repeat(43);

/** Serves the other site's page: the app's route in a frame over the whole page. */
async function openFramingPage(page: Page, appUrl: string, attacker: string): Promise<void> {
  await page.route(`${attacker}*`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Win a prize</title>
        <iframe name="app" src="${appUrl}" width="400" height="700"></iframe>`,
    }),
  );
  await page.goto(attacker);
}

/** A host that forgot the framing headers: the app's own answer without them. */
async function withoutFramingHeaders(route: Route): Promise<void> {
  const answer = await route.fetch();
  const headers = { ...answer.headers() };
  delete headers['x-frame-options'];
  headers['content-security-policy'] = (headers['content-security-policy'] ?? '')
    .split(';')
    .filter((d) => !d.trim().startsWith('frame-ancestors'))
    .join(';');
  await route.fulfill({ response: answer, headers });
}

test.describe("the app in another site's frame", () => {
  test.beforeEach(({ deviceKind }) => {
    test.skip(deviceKind === 'tv', "the approval and the forms are the phone's");
  });

  test('the service forbids the frame: its pages say so and the browser shows nothing of the app', async ({
    page,
    request,
    service,
  }) => {
    for (const route of ['/', '/connect-tv', '/sign-in', '/oidc-callback.html']) {
      const answer = await request.get(`${service.origin}${route}`);
      expect(answer.headers()['x-frame-options'], route).toBe('DENY');
      expect(answer.headers()['content-security-policy'], route).toContain("frame-ancestors 'none'");
    }
    await openFramingPage(page, `${service.origin}/connect-tv#${TOKEN}`, otherSite(service.origin));
    const frame = page.frame({ name: 'app' })!;
    await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
    await expect(page.frameLocator('iframe').locator('[data-key="connect-tv-page"]')).toHaveCount(0);
  });

  test('where a host lets it be framed, the app shows a refusal with a link to open it on its own', async ({
    page,
    context,
    service,
  }) => {
    await page.route(`${service.origin}/connect-tv`, withoutFramingHeaders);
    const app = page.frameLocator('iframe');
    await openFramingPage(page, `${service.origin}/connect-tv#${TOKEN}`, otherOrigin(service.origin));
    await expect(app.locator('[data-key="framed-refusal"]')).toBeVisible({ timeout: 20_000 });
    await expect(app.getByRole('button', { name: /Connect TV as/ })).toHaveCount(0);
    await expect(app.locator('[data-key="connect-tv-sign-in"]')).toHaveCount(0);

    // The link opens the same page in a window of its own, where the approval is offered once
    // the framing page is gone (the app runs in one window at a time).
    const opened = context.waitForEvent('page');
    await app.getByRole('link', { name: 'Open Zephyrix' }).click();
    const own = await opened;
    expect(own.url()).toBe(`${service.origin}/connect-tv#${TOKEN}`);
    await page.close();
    await own.reload();
    await expect(own.locator('[data-key="connect-tv-sign-in"]')).toBeVisible({ timeout: 20_000 });
    await expect(own.locator('[data-key="framed-refusal"]')).toHaveCount(0);
  });
});
