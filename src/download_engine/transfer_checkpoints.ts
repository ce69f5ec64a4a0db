/**
 * Writes an attempt's manifest beside the data, never in its way: one write at a time, and a
 * request while one runs makes one more afterwards with the newest values, started no sooner
 * than `spacingMs` after the one before (each write flushes the data it claims, which is disk
 * work a fast transfer should not repeat every few milliseconds). Only the end of the attempt
 * waits for them.
 */
export class CheckpointWriter {
  #running: Promise<void> | null = null;
  #again = false;
  #failure: { readonly error: unknown } | null = null;
  #hurry: (() => void) | null = null;

  constructor(
    private readonly write: () => Promise<void>,
    private readonly spacingMs = 0,
  ) {}

  /** The first write's failure, once one failed: the data path stops on it rather than run on unrecorded. */
  get failure(): { readonly error: unknown } | null {
    return this.#failure;
  }

  request(): void {
    if (this.#running) this.#again = true;
    else this.#running = this.#run();
  }

  async #run(): Promise<void> {
    do {
      this.#again = false;
      const started = Date.now();
      try {
        await this.write();
      } catch (error) {
        this.#failure ??= { error };
      }
      const wait = started + this.spacingMs - Date.now();
      if (this.#again && wait > 0)
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, wait);
          this.#hurry = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      this.#hurry = null;
    } while (this.#again);
    this.#running = null;
  }

  /**
   * Once every byte is in: the write under way ends, none asked for since starts (the rename
   * ahead makes them useless, and each would flush the file's tail first).
   */
  finish(): Promise<void> {
    this.#again = false;
    return this.settle();
  }

  /** Waits for every write asked for so far, without the spacing; the first failure is thrown here. */
  async settle(): Promise<void> {
    while (this.#running) {
      this.#hurry?.();
      await this.#running;
    }
    const failure = this.#failure;
    this.#failure = null;
    if (failure) throw failure.error;
  }
}
