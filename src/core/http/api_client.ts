import { ResultAsync } from 'neverthrow';

import { type AppError } from '@/core/errors/app_error';
import { mapApiError, stackTraceOf } from '@/core/errors/app_error_mapping';
import { type JsonValue } from '@/core/json/json_value';
import { type Deferred } from '@/core/result';

import { type HttpClient, type HttpQuery, type HttpRequestOptions, type JsonBody } from './http_client';

/**
 * Turns the decoded answer (JSON, text, or undefined for an empty body) into the caller's value;
 * a promise when the parser's code loads first (`parseLater`).
 */
export type ApiParser<T> = (answer: JsonValue | undefined) => T | PromiseLike<T>;

export interface ApiCallOptions {
  /** Sent with fetch keepalive, so the request still arrives when the page is closing. */
  readonly keepalive?: boolean;
}

/** For calls whose answer is not read: any success will do. */
export const ignoreAnswer: ApiParser<void> = () => undefined;

/**
 * A parser taken from a module loaded with the first answer it reads, so code that only later
 * screens need stays out of start-up. A module that cannot load fails the call like any error.
 */
export function parseLater<M, T>(load: () => Promise<M>, parser: (module: M) => ApiParser<T>): ApiParser<T> {
  return async (answer) => await parser(await load())(answer);
}

/**
 * A deferred result around a computation: nothing runs until it is called, and whatever the
 * computation throws comes back as an AppError from mapApiError.
 */
export function guardApiCall<T>(computation: () => Promise<T> | T): Deferred<T> {
  return () =>
    ResultAsync.fromPromise<T, AppError>(Promise.resolve().then(computation), (error) =>
      mapApiError(error, stackTraceOf(error)),
    );
}

/** The one way the app talks to the service's API. Paths are relative to the API base URL. */
export class ApiClient {
  constructor(readonly httpClient: HttpClient) {}

  get<T>(path: string, parse: ApiParser<T>, query?: HttpQuery): Deferred<T> {
    return this.#call({ method: 'GET', path, query }, parse);
  }

  post<T>(path: string, parse: ApiParser<T>, data?: JsonBody): Deferred<T> {
    return this.#call({ method: 'POST', path, body: data }, parse);
  }

  put<T>(path: string, parse: ApiParser<T>, data?: JsonBody, options: ApiCallOptions = {}): Deferred<T> {
    return this.#call({ method: 'PUT', path, body: data, keepalive: options.keepalive }, parse);
  }

  patch<T>(path: string, parse: ApiParser<T>, data?: JsonBody): Deferred<T> {
    return this.#call({ method: 'PATCH', path, body: data }, parse);
  }

  delete<T>(path: string, parse: ApiParser<T>): Deferred<T> {
    return this.#call({ method: 'DELETE', path }, parse);
  }

  #call<T>(request: HttpRequestOptions, parse: ApiParser<T>): Deferred<T> {
    return guardApiCall(async () => parse((await this.httpClient.send(request)).data));
  }
}
