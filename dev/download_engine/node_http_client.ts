/*
 * Carries the engine's requests over node:http or node:https and turns what goes wrong into the
 * engine's own error type. A send picks a client and a keep-alive agent by the address's protocol,
 * resolves once the response headers are in, and hands the body back as a generator for the caller
 * to read. Failures before the headers reject the send; later ones are thrown out of the body's
 * iteration, both by way of one shared mapping.
 */
import http from 'node:http';
import type https from 'node:https';

import {
  TransferTransportError,
  type TransferHttpClient,
  type TransferHttpResponse,
} from '@/download_engine';

const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * The abort check comes first: an aborted request also surfaces as an error, and the caller gets
 * the signal's own reason instead of a connection failure.
 */
function transportError(error: unknown, signal: AbortSignal): unknown {
  if (signal.aborted) return signal.reason;
  if (error instanceof TransferTransportError) return error;
  const code = (error as NodeJS.ErrnoException).code;
  const message = error instanceof Error ? error.message : String(error);
  const kind = code !== undefined && CERTIFICATE_CODES.has(code) ? 'badCertificate' : 'connection';
  return new TransferTransportError(kind, message, { cause: error });
}

async function* bodyOf(response: http.IncomingMessage, signal: AbortSignal): AsyncGenerator<Uint8Array> {
  try {
    for await (const chunk of response) yield chunk as Buffer;
  } catch (error) {
    throw transportError(error, signal);
  }
  // A connection that closes before the body's end is no clean end.
  if (!response.complete) throw transportError(new Error('The connection closed mid-body'), signal);
}

/**
 * The engine's HTTP port over node:http: Node's fetch streams a body through web streams, which
 * cost this process more time per byte than the transfer's own work.
 */
export function createNodeTransferHttpClient(): TransferHttpClient {
  const plain = new http.Agent({ keepAlive: true });
  // TLS loads only for an https address: a plain one starts sooner without it.
  let secure: Promise<{ client: Pick<typeof https, 'request'>; agent: https.Agent }> | null = null;
  // Keeps the promise, not its result, so sends that overlap on the first https address share one
  // import and one agent.
  const tls = () =>
    (secure ??= import('node:https').then((module) => ({
      client: module.default,
      agent: new module.default.Agent({ keepAlive: true }),
    })));
  return {
    send: async (request) => {
      const url = new URL(request.url);
      const { client, agent } =
        url.protocol === 'https:'
          ? await tls()
          : { client: http as Pick<typeof https, 'request'>, agent: plain };
      return new Promise<TransferHttpResponse>((resolve, reject) => {
        const outgoing = client.request(
          url,
          { method: request.method, headers: request.headers, agent, signal: request.signal },
          (response) => {
            const headers = new Map<string, string>();
            // Node lower-cases the names. A header kept as a list, such as set-cookie, becomes one
            // comma-joined string.
            for (const [name, value] of Object.entries(response.headers))
              if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(',') : value);
            resolve({ status: response.statusCode ?? 0, headers, body: bodyOf(response, request.signal) });
          },
        );
        outgoing.once('error', (error) => reject(transportError(error, request.signal)));
        outgoing.end();
      });
    },
  };
}
