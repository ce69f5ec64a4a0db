/*
 * Puts a fetch function behind the engine's HTTP port. A request goes out with its own abort
 * signal; the answer comes back as a status, a map of lower-case header names and a body read
 * chunk by chunk as the consumer asks. The call itself and each later read can fail, and both send
 * their error through the same mapping.
 */
import { TransferTransportError } from '../engine_errors';
import { type TransferHttpClient, type TransferHttpResponse } from '../transfer_ports';

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

function transportError(error: unknown, signal: AbortSignal): unknown {
  // Tested first: an aborted fetch rejects too, and must surface as the signal's reason, not as a
  // connection failure.
  if (signal.aborted) return signal.reason;
  if (error instanceof TransferTransportError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new TransferTransportError('connection', message, { cause: error });
}

async function* bodyOf(response: Response, signal: AbortSignal): AsyncGenerator<Uint8Array> {
  if (!response.body) return;
  const reader = response.body.getReader();
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (error) {
        throw transportError(error, signal);
      }
      if (next.done) return;
      yield next.value;
    }
  } finally {
    // Reached also when the consumer leaves its loop early.
    reader.releaseLock();
  }
}

/** The engine's HTTP port over a fetch function: the browser's, or Node's. */
export function createFetchTransferHttpClient(
  fetchFunction: FetchFunction,
  init: Omit<RequestInit, 'method' | 'headers' | 'signal'> = {},
): TransferHttpClient {
  return {
    async send(request): Promise<TransferHttpResponse> {
      let response: Response;
      try {
        response = await fetchFunction(request.url, {
          ...init,
          method: request.method,
          headers: request.headers,
          signal: request.signal,
        });
      } catch (error) {
        throw transportError(error, request.signal);
      }
      const headers = new Map<string, string>();
      response.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
      return { status: response.status, headers, body: bodyOf(response, request.signal) };
    },
  };
}
