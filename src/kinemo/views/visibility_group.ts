/**
 * The inline player and its fullscreen page report under one key: the player counts as shown
 * as far as the more visible of the two shows.
 */
export class KinemoVisibilityGroup {
  readonly #fractions = new Map<object, number>();
  #reported: number | null = null;

  constructor(
    readonly key: string,
    private readonly onChange: (visibleFraction: number) => void,
  ) {}

  report(reporter: object, fraction: number): void {
    this.#fractions.set(reporter, fraction);
    this.#publish();
  }

  /** A reporter that went away no longer counts; with none left nothing is reported. */
  forget(reporter: object): void {
    if (!this.#fractions.delete(reporter)) return;
    this.#publish();
  }

  #publish(): void {
    if (this.#fractions.size === 0) return;
    const fraction = Math.max(...this.#fractions.values());
    if (fraction === this.#reported) return;
    this.#reported = fraction;
    this.onChange(fraction);
  }
}
