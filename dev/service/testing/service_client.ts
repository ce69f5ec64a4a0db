/*
 * Starts a throw-away service for tests and sends it requests. startTestService lays out a
 * temporary folder, writes the given files and starts the service on it; send then uses the
 * returned port and certificate to make one request and collects the whole reply in memory.
 * Whoever starts a service has to call its stop, or the server and folder stay behind.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { type IncomingMessage, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { type RoutesFile } from '../routes';
import { type RunningService, startService } from '../service';

export interface Reply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
  readonly text: string;
  json(): unknown;
}

export interface RequestOptions {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  readonly body?: string | Buffer;
}

/**
 * Over HTTPS it trusts the service's own certificate only, so the test also proves it is valid
 * for 127.0.0.1.
 */
export function send(service: RunningService, target: string, options: RequestOptions = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // The target goes out as written, where a URL object would resolve the ../ first. Without a
    // shared agent, no connection is kept for the next request.
    const common = {
      host: '127.0.0.1',
      port: service.port,
      path: target,
      method: options.method ?? 'GET',
      headers: options.headers,
      agent: false,
    } as const;
    const respond = (res: IncomingMessage) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        // Decoding waits for the joined bytes, since a UTF-8 character may be split between two
        // chunks.
        const body = Buffer.concat(chunks);
        const text = body.toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          text,
          json: () => JSON.parse(text),
        });
      });
    };
    const req = service.certificate
      ? httpsRequest({ ...common, ca: service.certificate, servername: 'localhost' }, respond)
      : httpRequest(common, respond);
    // Transport and TLS failures reject; an error status resolves like any other reply.
    req.on('error', reject);
    req.end(options.body);
  });
}

export interface TestService extends RunningService {
  readonly root: string;
  /** Stops the service and removes its folders. */
  stop(): Promise<void>;
}

/** A service on a free port over throw-away dist/, media and data folders. */
export async function startTestService(
  options: {
    testMode?: boolean;
    routes?: readonly RoutesFile[];
    files?: Record<string, string | Buffer>;
    /** Over HTTPS unless told otherwise, so the certificate is tested too. */
    https?: boolean;
  } = {},
): Promise<TestService> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'zephyrix-service-'));
  const paths = {
    dist: path.join(root, 'dist'),
    media: path.join(root, 'media'),
    data: path.join(root, 'data'),
  };
  // Names are relative to the root, not to dist/, so a test can also place files outside the
  // served folders.
  for (const [name, content] of Object.entries(options.files ?? {})) {
    const file = path.join(root, name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, content);
  }
  const service = await startService({
    port: 0,
    testMode: options.testMode ?? false,
    https: options.https ?? true,
    paths,
    ...(options.routes ? { routes: options.routes } : {}),
  });
  return {
    ...service,
    root,
    stop: async () => {
      // The server is closed before its folder goes; if closing fails, the rejection leaves the
      // folder in place.
      await service.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}
