/*
 * Runs the local service as a child process and visits it at the address it prints. The test first
 * confirms that address, the secure context and the active Service Worker, then starts a download
 * and waits for its notification. The child belongs to the test, which must stop it whatever the
 * outcome.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { expect, test } from './fixtures';

// The service as `npm start` runs it, reached by a browser with no command-line flags: the
// Service Worker registers on the address it prints, and a download shows its notification.

const ROOT = path.resolve(import.meta.dirname, '../..');
const MiB = 1024 * 1024;

/** Starts `dev/service/server.ts` as scripts/start.sh does, on a free port; gives its printed address. */
function startAsNpmStart(): Promise<{ child: ChildProcess; url: string }> {
  // The spread comes first, so the three settings after it win over values inherited from the test
  // run.
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev/service/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HTTPS: '', ZEPHYRIX_SERVICE_TEST_MODE: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output can arrive in pieces, so the search runs over all text so far. Error output joins
      // the same buffer and thus appears in the message if the service ends early.
      out += chunk.toString();
      const printed = /Zephyrix local service: (\S+)/.exec(out);
      if (printed) resolve({ child, url: printed[1]! });
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // A promise settles only once, so an exit after the address was found, such as the kill at the
    // end, changes nothing.
    child.once('exit', (code) =>
      reject(new Error(`The service ended (${code}) before it listened:\n${out}`)),
    );
  });
}

test('the address npm start prints runs the Service Worker, and a download shows its notification', async ({
  page,
  context,
  deviceKind,
}) => {
  test.skip(deviceKind === 'tv', 'a television starts no downloads');
  test.setTimeout(60_000);
  const { child, url } = await startAsNpmStart();
  try {
    // The closing slash matters: the addresses below are built by appending to `url` directly.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    await context.grantPermissions(['notifications'], { origin: new URL(url).origin });

    await page.goto(url);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    const scriptUrl = await page.evaluate(
      async () => (await navigator.serviceWorker.ready).active?.scriptURL,
    );
    expect(scriptUrl).toBe(`${url}service_worker.js`);

    await page.goto(`${url}__dev/downloads/service.html`);
    // The media address asks for 4 × 1,048,576 bytes, so its file name starts with 4194304.
    await page.evaluate(
      (media) =>
        (
          window as unknown as {
            serviceHarness: { enqueue(u: string, t: string, n: string): Promise<void> };
          }
        ).serviceHarness.enqueue(media, 'npm-start-film', 'Night Harbour'),
      `${url}media/random/${4 * MiB}-npm-start.bin`,
    );
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.ready;
            return (await registration.getNotifications()).map((n) => n.title);
          }),
        { timeout: 20_000 },
      )
      .toContain('Night Harbour');
  } finally {
    // Runs after a failed expectation too; otherwise the service would outlive the test and keep
    // its port.
    child.kill('SIGTERM');
  }
});
