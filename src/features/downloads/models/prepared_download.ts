import { ValueObject } from '@/core/bloc';

import { type DownloadEntry } from './download_entry';

/** A download whose link is resolved: what the bridge hands the engine. */
export class PreparedDownload extends ValueObject {
  constructor(
    readonly entry: DownloadEntry,
    /** The stream address to fetch. */
    readonly url: string,
    readonly headers: Readonly<Record<string, string>>,
    /** Addresses of the same stream not tried yet, in the service's order. */
    readonly fallbackUrls: readonly string[],
  ) {
    super();
  }
}
