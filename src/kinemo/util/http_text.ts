/*
 * Downloads a URL as text, with one time limit for the response and a fresh one for the body. Both
 * limits and the caller's signal end in the same AbortController, so whichever comes first also
 * stops the transfer.
 */
import { type HttpFetch } from '@/platform';

/** Manifests and subtitle files get 10 s for the response and 10 s more for the body. */
export const KINEMO_HTTP_TIMEOUT_MS = 10_000;

export type KinemoHeaders = Readonly<Record<string, string | null | undefined>>;

export type HttpTextResult =
  | { readonly ok: true; readonly status: number; readonly text: string }
  | { readonly ok: false; readonly status: number };

export class KinemoTimeoutError extends Error {
  constructor(what: string) {
    super(`Timed out after ${KINEMO_HTTP_TIMEOUT_MS / 1000} s waiting for the ${what}`);
    this.name = 'KinemoTimeoutError';
  }
}

function presentHeaders(headers: KinemoHeaders | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  // Entries without a value are left out, so callers can pass optional headers unfiltered.
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value !== null && value !== undefined) out[name] = value;
  }
  return out;
}

async function withTimeout<T>(work: Promise<T>, controller: AbortController, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new KinemoTimeoutError(what);
      // Losing the race alone would leave the request running, so the abort stops it.
      controller.abort(error);
      reject(error);
    }, KINEMO_HTTP_TIMEOUT_MS);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    // Left running, the response timer would abort the shared controller in the middle of a slow
    // body.
    clearTimeout(timer);
  }
}

/**
 * GET as UTF-8 text. A status outside 200..299 is an answer, not an error: its body is read and
 * dropped. Malformed UTF-8, time-outs and network failures throw. `signal` aborts everything.
 */
export async function httpGetText(
  fetch: HttpFetch,
  url: string,
  options: { headers?: KinemoHeaders; signal?: AbortSignal } = {},
): Promise<HttpTextResult> {
  const controller = new AbortController();
  const outer = options.signal;
  const onAbort = () => controller.abort(outer?.reason);
  // A signal that is already aborted fires no further event, so it is passed on by hand.
  if (outer?.aborted) onAbort();
  outer?.addEventListener('abort', onAbort);
  try {
    const response = await withTimeout(
      fetch(url, { method: 'GET', headers: presentHeaders(options.headers), signal: controller.signal }),
      controller,
      'response',
    );
    const body = withTimeout(response.arrayBuffer(), controller, 'body');
    if (response.status < 200 || response.status > 299) {
      // A failure while reading this unwanted body is swallowed, so the caller still gets the
      // status.
      await body.catch(() => undefined);
      return { ok: false, status: response.status };
    }
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await body);
    return { ok: true, status: response.status, text };
  } finally {
    // A signal that outlives the request would otherwise collect one listener per call.
    outer?.removeEventListener('abort', onAbort);
  }
}
