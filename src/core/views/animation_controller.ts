import { useCallback, useEffect, useRef, useState } from 'react';

export interface AnimationHandle {
  /** The raw progress, 0 to 1. */
  readonly value: number;
  /** Runs from `from` to 1; true when it reached the end, false when stopped before. */
  forward(from?: number): Promise<boolean>;
  stop(): void;
  /** Jumps to a value without animating. */
  set(value: number): void;
}

/**
 * A progress value driven frame by frame over a fixed duration. Starting again stops the run
 * in flight (its promise answers false); so does the view going away.
 */
export function useAnimationController(durationMs: number, initial = 1): AnimationHandle {
  const [value, setValue] = useState(initial);
  const run = useRef<{ frame: number; finish: (done: boolean) => void } | null>(null);

  const stop = useCallback(() => {
    const current = run.current;
    if (!current) return;
    run.current = null;
    cancelAnimationFrame(current.frame);
    current.finish(false);
  }, []);

  useEffect(() => stop, [stop]);

  const forward = useCallback(
    (from = 0) => {
      stop();
      setValue(from);
      return new Promise<boolean>((resolve) => {
        let start: number | null = null;
        const entry = { frame: 0, finish: resolve };
        const step = (now: number) => {
          if (run.current !== entry) return;
          start ??= now;
          const t = Math.min(1, from + (now - start) / durationMs);
          setValue(t);
          if (t >= 1) {
            run.current = null;
            resolve(true);
          } else {
            entry.frame = requestAnimationFrame(step);
          }
        };
        run.current = entry;
        entry.frame = requestAnimationFrame(step);
      });
    },
    [durationMs, stop],
  );

  const set = useCallback(
    (next: number) => {
      stop();
      setValue(next);
    },
    [stop],
  );

  return { value, forward, stop, set };
}
