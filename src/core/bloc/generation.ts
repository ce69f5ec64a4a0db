/**
 * Late answers are dropped: take a ticket before an asynchronous step and check it when the
 * answer arrives; any newer ticket (or an invalidate) makes older ones stale.
 */
export class Generation {
  #current = 0;

  get current(): number {
    return this.#current;
  }

  next(): number {
    this.#current += 1;
    return this.#current;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.#current;
  }

  invalidate(): void {
    this.#current += 1;
  }
}
