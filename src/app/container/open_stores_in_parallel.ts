/** Opens one store; it completes once the store can be used. */
export type StoreOpener = () => Promise<void>;

/**
 * Calls every opener in list order without waiting between them, then waits for all. When one
 * fails, the wait fails with the first failure in list order, once every opener has finished.
 */
export async function openStoresInParallel(openers: readonly StoreOpener[]): Promise<void> {
  const count = openers.length;
  const running: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    try {
      running.push(openers[i]!());
    } catch (error) {
      running.push(Promise.reject(error));
    }
    if (openers.length !== count) throw new Error('The list of store openers changed while it was walked');
  }
  const settled = await Promise.allSettled(running);
  const failure = settled.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
}
