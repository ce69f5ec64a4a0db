import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { type AddressInfo } from 'node:net';

import { createRequestListener, Router } from './app';
import { loadOrCreateCertificate } from './certificate';
import {
  defaultPaths,
  type ServiceContext,
  ServiceControls,
  type ServicePaths,
  ServiceRecords,
  ServiceState,
} from './context';
import { controlRouter } from './control';
import { Faults } from './faults';
import { type RoutesFile, routesFiles } from './routes';
import { appFiles } from './static_files';

export interface ServiceOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  /** Turns on the `/__control/` API and request records. */
  readonly testMode?: boolean;
  readonly paths?: Partial<ServicePaths>;
  /** Defaults to every routes file of routes/index.ts. */
  readonly routes?: readonly RoutesFile[];
  readonly now?: () => number;
  /**
   * HTTPS with the service's self-signed certificate, for a browser that must reach it under
   * a name; plain HTTP otherwise. A browser treats http://127.0.0.1 as a secure context (Service
   * Workers included), but refuses a Service Worker over a certificate it had to be told to accept.
   */
  readonly https?: boolean;
}

export interface RunningService {
  /** "http://127.0.0.1:PORT/" ("https://" with the `https` option) */
  readonly url: string;
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  readonly port: number;
  /** The self-signed certificate, over HTTPS only. */
  readonly certificate?: string;
  readonly context: ServiceContext;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const paths = { ...defaultPaths(), ...options.paths };
  const testMode = options.testMode ?? false;
  const now = options.now ?? Date.now;
  let origin = '';
  const context: ServiceContext = {
    testMode,
    paths,
    state: new ServiceState(),
    records: new ServiceRecords(testMode, now),
    controls: new ServiceControls(),
    get origin() {
      return origin;
    },
    now,
  };

  const router = new Router();
  for (const file of options.routes ?? routesFiles) file.register(router, context);
  const faults = new Faults();
  const listener = createRequestListener({
    router,
    fallback: appFiles(paths.dist, () => ({
      self: origin,
      // The API and its media are this service; the sign-in's issuer too, unless the build named another.
      api: origin,
      media: [origin],
      identity: process.env.VITE_GOOGLE_ISSUER ? [process.env.VITE_GOOGLE_ISSUER] : [],
    })),
    origin: () => origin,
    ...(testMode ? { control: controlRouter(context, faults), faults, records: context.records } : {}),
  });

  const certificate = options.https ? await loadOrCreateCertificate(paths.data) : undefined;
  const server: Server = certificate
    ? createHttpsServer({ cert: certificate.cert, key: certificate.key }, listener)
    : createHttpServer(listener);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? (certificate ? 8443 : 8080), HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = `${certificate ? 'https' : 'http'}://${HOST}:${port}`;

  return {
    url: `${origin}/`,
    origin,
    port,
    ...(certificate ? { certificate: certificate.cert } : {}),
    context,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
