/**
 * Writes an attempt's manifest beside the data, never in its way: one write at a time, and a
 * request while one runs makes one more afterwards with the newest values. Only the end of the
 * attempt waits for them.
 */
export class CheckpointWriter {
  #running: Promise<void> | null = null;
  #again = false;
  #failure: { readonly error: unknown } | null = null;

  constructor(private readonly write: () => Promise<void>) {}

  request(): void {
    if (this.#running) this.#again = true;
    else this.#running = this.#run();
  }

  async #run(): Promise<void> {
    do {
      this.#again = false;
      try {
        await this.write();
      } catch (error) {
        this.#failure ??= { error };
      }
    } while (this.#again);
    this.#running = null;
  }

  /** Waits for every write asked for so far; the first failure among them is thrown here. */
  async settle(): Promise<void> {
    while (this.#running) await this.#running;
    const failure = this.#failure;
    this.#failure = null;
    if (failure) throw failure.error;
  }
}
