/*
 * Replaces the network with a function: a call to the fetch field is reduced to a plain record,
 * appended to a list, then passed to a swappable answer callback whose Response goes back to the
 * caller. The two helpers build Responses for such callbacks.
 */
import { type HttpFetch } from '@/platform';

/** A request as it reached fetch; header names in lower case. */
export interface RecordedRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | undefined;
  readonly signal: AbortSignal | undefined;
  readonly keepalive: boolean;
}

export type FetchAnswer = (request: RecordedRequest) => Response | Promise<Response>;

export function jsonResponse(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  // Caller headers are spread last, so a lower-case "content-type" key replaces the default.
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  });
}

export function textResponse(status: number, body: string, contentType = 'text/plain'): Response {
  // Statuses such as 204 and 304 make the Response constructor throw here, because even an empty
  // string counts as a body.
  return new Response(body, { status, headers: { 'content-type': contentType } });
}

/** A fetch that records every request and answers from a script; for tests of API code. */
export class ScriptedFetch {
  readonly requests: RecordedRequest[] = [];
  answer: FetchAnswer;

  constructor(answer: FetchAnswer = () => jsonResponse(200, {})) {
    this.answer = answer;
  }

  /**
   * An arrow field keeps "this" bound when the function is handed to a client on its own.
   */
  readonly fetch: HttpFetch = async (input, init) => {
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, name) => (headers[name.toLowerCase()] = value));
    const request: RecordedRequest = {
      url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      method: init?.method ?? 'GET',
      headers,
      body: typeof init?.body === 'string' ? init.body : undefined,
      signal: init?.signal ?? undefined,
      keepalive: init?.keepalive === true,
    };
    // Recorded before answering, so a request whose answer throws or rejects still shows up in the
    // list.
    this.requests.push(request);
    return this.answer(request);
  };

  get last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
}
