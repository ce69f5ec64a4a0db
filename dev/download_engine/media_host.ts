import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import * as media from '../service/routes/media';
import { randomMediaBytes } from '../service/routes/media_faults';
import { send, startTestService, type TestService } from '../service/testing/service_client';

export interface MediaHost {
  readonly service: TestService;
  /** The service's certificate as a file, for the engine process to trust. */
  readonly caFile: string;
  reset(): Promise<void>;
  /** Sets the media fault switches. */
  faults(body: object): Promise<void>;
  stop(): Promise<void>;
}

/** The local service with its media routes only, in test mode, for the engine process tests. */
export async function startMediaHost(): Promise<MediaHost> {
  const service = await startTestService({ testMode: true, routes: [media] });
  const caFile = path.join(service.root, 'ca.pem');
  await writeFile(caFile, service.certificate ?? '');
  const post = async (target: string, body: object) => {
    const reply = await send(service, target, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (reply.status >= 300) throw new Error(`POST ${target} answered ${reply.status}: ${reply.text}`);
  };
  return {
    service,
    caFile,
    reset: () => post('/__control/reset', {}),
    faults: (body) => post('/__control/media_faults', body),
    stop: () => service.stop(),
  };
}

/** The SHA-256 of a `/media/random/` file. */
export const randomMediaDigest = (name: string) =>
  createHash('sha256').update(randomMediaBytes(name)).digest('hex');
