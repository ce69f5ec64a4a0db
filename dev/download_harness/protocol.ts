export interface HarnessJob {
  readonly url: string;
  readonly sha256: string | null;
  readonly connections?: number;
  /** Instead of the engine: that many plain range fetches of a file of `size` into OPFS. */
  readonly floor?: { readonly parts: number; readonly size: number };
}

export type HarnessMessage =
  | { readonly kind: 'start'; readonly restored: boolean }
  | {
      readonly kind: 'snapshot';
      readonly status: string;
      readonly received: number;
      readonly total: number | null;
    }
  | { readonly kind: 'done'; readonly digest: string; readonly ms: number; readonly hashMs: number }
  | { readonly kind: 'failed'; readonly error: string };

/** What the page shows and tests read (`window.downloadHarness`). */
export interface HarnessState {
  restored: boolean | null;
  status: string;
  received: number;
  total: number | null;
  digest: string | null;
  error: string | null;
  ms: number | null;
  hashMs: number | null;
}
