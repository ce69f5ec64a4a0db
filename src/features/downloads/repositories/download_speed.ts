const SAMPLE_INTERVAL_US = 1_000_000;
const SMOOTHING = 0.3;

/** The transfer speed of one task, in megabytes (10^6 bytes) per second, smoothed over samples. */
export class DownloadSpeedSample {
  #atUs: number | undefined;
  #bytes = 0;
  #speed: number | undefined;

  /** Feeds one reading; the speed to show, or undefined while none is known. */
  update(receivedBytes: number, nowUs: number): number | undefined {
    if (this.#atUs === undefined || receivedBytes < this.#bytes) {
      // First reading, or the engine started the file again.
      this.#atUs = nowUs;
      this.#bytes = receivedBytes;
      this.#speed = undefined;
      return undefined;
    }
    const elapsed = nowUs - this.#atUs;
    if (elapsed < SAMPLE_INTERVAL_US) return this.#speed;
    const delta = receivedBytes - this.#bytes;
    this.#atUs = nowUs;
    this.#bytes = receivedBytes;
    if (delta > 0) {
      // Bytes per microsecond are megabytes per second.
      const rate = delta / elapsed;
      if (Number.isFinite(rate) && rate > 0)
        this.#speed = this.#speed === undefined ? rate : (1 - SMOOTHING) * this.#speed + SMOOTHING * rate;
    }
    return this.#speed;
  }
}
