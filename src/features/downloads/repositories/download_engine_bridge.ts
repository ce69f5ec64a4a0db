/** A transfer the download service still knows about. */
export interface DownloadEngineRecord {
  readonly id: string;
}

/** The application's side of the download service: commands go out, updates come back. */
export class DownloadEngineBridge {
  readonly #listeners = new Set<(record: DownloadEngineRecord) => void>();

  /** No download service runs yet, so there is nothing to connect to. */
  async initialize(): Promise<void> {}

  subscribe(listener: (record: DownloadEngineRecord) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async pendingRecords(): Promise<readonly DownloadEngineRecord[]> {
    return [];
  }
}
