/** Taps on one area: a second tap within the window makes a double tap instead of two taps. */
export class TapArbiter {
  #pending: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onTap: () => void,
    private readonly onDoubleTap: () => void,
    private readonly windowMs = 300,
  ) {}

  tap(): void {
    if (this.#pending !== null) {
      clearTimeout(this.#pending);
      this.#pending = null;
      this.onDoubleTap();
      return;
    }
    this.#pending = setTimeout(() => {
      this.#pending = null;
      this.onTap();
    }, this.windowMs);
  }

  cancel(): void {
    if (this.#pending !== null) clearTimeout(this.#pending);
    this.#pending = null;
  }
}
