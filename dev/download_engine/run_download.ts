/**
 * Runs the download engine as a plain Node process: one transfer into a documents directory,
 * resumed from what an earlier run left there. Prints one JSON line per snapshot and a last
 * line with the outcome; exits 1 when the transfer failed.
 *   tsx dev/download_engine/run_download.ts --root DIR --url URL [--sha256 HEX]
 *       [--file NAME] [--id RESTORATION_ID] [--connections N] [--header NAME:VALUE]...
 * Against the local service, start it with NODE_EXTRA_CA_CERTS naming the service's certificate.
 */
import { parseArgs } from 'node:util';

import {
  DownloadManager,
  DownloadRequest,
  engineErrorText,
  resumableDownloadLimits,
} from '@/download_engine';

import { nodeTransferEnvironment } from './node_transfer_hosts';

const { values } = parseArgs({
  options: {
    root: { type: 'string' },
    url: { type: 'string' },
    sha256: { type: 'string' },
    file: { type: 'string' },
    id: { type: 'string', default: 'cli-download' },
    connections: { type: 'string' },
    header: { type: 'string', multiple: true },
  },
});
if (!values.root || !values.url) {
  console.error(
    'Usage: run_download.ts --root DIR --url URL [--sha256 HEX] [--file NAME] [--id ID] [--connections N]',
  );
  process.exit(2);
}

const environment = nodeTransferEnvironment(values.root);
let hashMs = 0;
const hasher = environment.sha256;
const timedEnvironment = {
  ...environment,
  sha256: async () => {
    const inner = await hasher();
    return {
      update: (bytes: Uint8Array) => {
        const started = performance.now();
        inner.update(bytes);
        hashMs += performance.now() - started;
      },
      digestHex: () => inner.digestHex(),
    };
  },
};
const connections = values.connections === undefined ? undefined : Number(values.connections);
const print = (line: object) => process.stdout.write(`${JSON.stringify(line)}\n`);
const manager = new DownloadManager({
  environment: timedEnvironment,
  onDamagedManifest: (path, error) => print({ event: 'damaged', file: path, error: engineErrorText(error) }),
  limits: connections
    ? { ...resumableDownloadLimits, maxConnectionsPerTransfer: connections }
    : resumableDownloadLimits,
});
const request = new DownloadRequest({
  url: values.url,
  fileName: values.file ?? null,
  restorationId: values.id,
  expectedSha256: values.sha256 ?? null,
  headers: Object.fromEntries(
    (values.header ?? []).map((header) => {
      const colon = header.indexOf(':');
      return [header.slice(0, colon).trim(), header.slice(colon + 1).trim()];
    }),
  ),
});
const started = performance.now();
const restored = await manager.restore((record) =>
  record.restorationId === request.restorationId ? request : null,
);
const task = restored[0] ?? manager.enqueue(request);
print({ event: 'start', restored: restored.length > 0 });
task.snapshots((s) =>
  print({
    event: 'snapshot',
    status: s.status,
    received: s.receivedBytes,
    total: s.totalBytes,
    speed: s.bytesPerSecond,
  }),
);
try {
  const file = await task.result;
  const usage = process.resourceUsage();
  print({
    event: 'done',
    file: environment.files.describe(file),
    ms: performance.now() - started,
    hashMs,
    maxRssKiB: usage.maxRSS,
  });
} catch (error) {
  print({ event: 'failed', error: engineErrorText(error) });
  process.exitCode = 1;
}
