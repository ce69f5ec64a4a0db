import { type KeyObject, verify } from 'node:crypto';

import { canonicalRequestText } from './canonical_request';
import { decodeBase64 } from './encoding';

export const SIGNATURE_HEADERS = {
  installationId: 'x-zephyrix-installation-id',
  keyId: 'x-zephyrix-key-id',
  timestamp: 'x-zephyrix-timestamp',
  requestId: 'x-zephyrix-request-id',
  signature: 'x-zephyrix-signature',
} as const;

export interface RegisteredKey {
  readonly keyId: string;
  readonly publicKey: KeyObject;
}

export interface IncomingRequest {
  readonly method: string;
  /** As sent, still percent-encoded, without the query. */
  readonly path: string;
  /** As sent, without "?". */
  readonly rawQuery: string;
  readonly body: Uint8Array;
  header(name: string): string | undefined;
}

export type Verdict =
  | { readonly ok: true; readonly installationId: string }
  | { readonly ok: false; readonly status: number; readonly code: string; readonly message: string };

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const reject = (code: string, message: string, status = 401): Verdict => ({
  ok: false,
  status,
  code,
  message,
});

export interface RequestVerifierOptions {
  readonly keys: (installationId: string) => RegisteredKey | undefined;
  /** How far a request's time may be from ours, either way. */
  readonly windowSeconds?: number;
  /** Request ids remembered at most; past it, requests are refused rather than risk a replay. */
  readonly replayCapacity?: number;
}

/**
 * Checks a signed request: known installation and key, a time within the window, a signature
 * over the canonical text of the request as received, and a request id never seen before.
 */
export class RequestVerifier {
  readonly #keys: (installationId: string) => RegisteredKey | undefined;
  readonly #window: number;
  readonly #capacity: number;
  /** "installation id request id" to the second after which its timestamp is stale anyway. */
  readonly #seen = new Map<string, number>();

  constructor(options: RequestVerifierOptions) {
    this.#keys = options.keys;
    this.#window = options.windowSeconds ?? 300;
    this.#capacity = options.replayCapacity ?? 10_000;
  }

  verify(request: IncomingRequest, nowMs: number): Verdict {
    const value = (name: string) => request.header(name) ?? '';
    const installationId = value(SIGNATURE_HEADERS.installationId);
    const keyId = value(SIGNATURE_HEADERS.keyId);
    const timestamp = value(SIGNATURE_HEADERS.timestamp);
    const requestId = value(SIGNATURE_HEADERS.requestId);
    const signature = value(SIGNATURE_HEADERS.signature);
    if (!installationId || !keyId || !timestamp || !requestId || !signature)
      return reject('missing_signature', 'This request is not signed by a registered app installation.');

    const key = this.#keys(installationId);
    if (!key || key.keyId !== keyId)
      return reject('unknown_installation', 'This app installation is not registered. Please try again.');

    const now = Math.floor(nowMs / 1000);
    if (!/^-?[0-9]{1,15}$/.test(timestamp) || Math.abs(Number(timestamp) - now) > this.#window)
      return reject('stale_timestamp', "The request time is too far from the service's time.");
    if (!UUID_V4.test(requestId)) return reject('invalid_request_id', 'The request id is not valid.');

    let text: string;
    try {
      text = canonicalRequestText({
        ...request,
        installationId,
        keyId,
        timestamp,
        requestId,
        rawPath: request.path,
      });
    } catch {
      return reject('invalid_signature', 'The request signature is not valid.');
    }
    const der = decodeBase64(signature);
    const valid =
      der !== undefined &&
      verify('sha256', Buffer.from(text, 'utf8'), { key: key.publicKey, dsaEncoding: 'der' }, der);
    if (!valid) return reject('invalid_signature', 'The request signature is not valid.');

    // Only after the signature holds, so unsigned junk cannot fill the memory.
    return (
      this.#remember(`${installationId} ${requestId}`, Number(timestamp), now) ?? { ok: true, installationId }
    );
  }

  #remember(id: string, timestamp: number, now: number): Verdict | undefined {
    const expiry = this.#seen.get(id);
    if (expiry !== undefined && expiry >= now)
      return reject('replayed_request', 'This request was already received.');
    if (this.#seen.size >= this.#capacity) {
      for (const [seen, until] of this.#seen) if (until < now) this.#seen.delete(seen);
      if (this.#seen.size >= this.#capacity)
        return reject('replay_cache_full', 'Too many requests right now. Please try again.', 503);
    }
    this.#seen.set(id, Math.max(timestamp, now) + this.#window);
    return undefined;
  }
}
