/**
 * `load` made into a shared call: its promise is kept once it succeeds, and forgotten when it
 * fails, so the next call tries again (code loaded on first use, which a network blip may fail).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
