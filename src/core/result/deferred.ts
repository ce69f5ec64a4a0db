import { errAsync, okAsync, ResultAsync } from 'neverthrow';

import { type AppError } from '@/core/errors/app_error';

/** A lazy computation that ends in a value or an AppError: nothing runs until it is called. */
export type Deferred<T> = () => ResultAsync<T, AppError>;

export const deferredValue =
  <T>(value: T): Deferred<T> =>
  () =>
    okAsync(value);

export const deferredError =
  <T = never>(error: AppError): Deferred<T> =>
  () =>
    errAsync(error);

/** Runs `next` on the first computation's value only; still lazy. */
export function chainDeferred<A, B>(first: Deferred<A>, next: (value: A) => Deferred<B>): Deferred<B> {
  return () => first().andThen((value) => next(value)());
}

export function mapDeferred<A, B>(source: Deferred<A>, map: (value: A) => B): Deferred<B> {
  return () => source().map(map);
}

export { ResultAsync };
