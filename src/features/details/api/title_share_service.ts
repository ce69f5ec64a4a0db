import { type HttpFetch, type Logger, type ShareFile, type ShareOutcome, type ShareSheet } from '@/platform';

/** What sharing reads of a title; the watch screen's title record has these fields. */
export interface ShareableTitle {
  readonly id: number;
  readonly title: string;
  readonly releaseYear?: number | null;
  readonly rating?: number | null;
  readonly overview?: string | null;
  readonly posterUrl?: string | null;
}

/** The web host of title links ("https://<host>/m/<id>"); a setting of the build. */
export const TITLE_LINK_WEB_HOST = 'zephyrix.app';

/** A poster host that never answers must not hold the share sheet back. */
export const SHARE_POSTER_TIMEOUT_MS = 10_000;
/** Larger answers are not a poster worth attaching; reading stops at this many bytes. */
export const SHARE_POSTER_MAX_BYTES = 8 * 1024 * 1024;

const SHARE_LOG = 'Share';

/** The part of a content type before ";", when it names an image; otherwise JPEG. */
export function sharePosterMimeType(contentType: string | null | undefined): string {
  const type = (contentType ?? '').split(';')[0]?.trim() ?? '';
  return type.startsWith('image/') ? type : 'image/jpeg';
}

/** The message text: every line ends with a line break but the last (the website). */
export function shareTitleText(
  title: ShareableTitle,
  website: string,
  webHost: string = TITLE_LINK_WEB_HOST,
): string {
  const lines: string[] = [`🎬 ${title.title}`, ''];
  const facts: string[] = [];
  if (title.rating !== null && title.rating !== undefined) facts.push(`⭐ ${title.rating.toFixed(1)}/10`);
  if (title.releaseYear !== null && title.releaseYear !== undefined) facts.push(`📅 ${title.releaseYear}`);
  if (facts.length > 0) lines.push(facts.join('  •  '), '');
  const overview = title.overview?.trim() ?? '';
  if (overview !== '') lines.push('📖 About', overview, '');
  lines.push('🍿 Watch now', `https://${webHost}/m/${title.id}`, '', '📲 Get Zephyrix', website);
  return lines.join('\n');
}

export interface TitleShareServiceOptions {
  readonly fetch: HttpFetch;
  readonly shareSheet: ShareSheet;
  readonly logger?: Logger;
  readonly webHost?: string;
  readonly posterTimeoutMs?: number;
  readonly posterMaxBytes?: number;
}

class PosterSkippedError extends Error {}

/**
 * Shares a title through the system share sheet: the message text and, when it can be had in
 * time, the poster as an image file. The poster is fetched with a plain request (no base URL,
 * no token, no signature), bounded in time and in size; without it the text goes alone.
 */
export class TitleShareService {
  readonly #fetch: HttpFetch;
  readonly #shareSheet: ShareSheet;
  readonly #logger: Logger | undefined;
  readonly #webHost: string;
  readonly #timeoutMs: number;
  readonly #maxBytes: number;

  constructor(options: TitleShareServiceOptions) {
    this.#fetch = options.fetch;
    this.#shareSheet = options.shareSheet;
    this.#logger = options.logger;
    this.#webHost = options.webHost ?? TITLE_LINK_WEB_HOST;
    this.#timeoutMs = options.posterTimeoutMs ?? SHARE_POSTER_TIMEOUT_MS;
    this.#maxBytes = options.posterMaxBytes ?? SHARE_POSTER_MAX_BYTES;
  }

  shareTitleText(title: ShareableTitle, website: string): string {
    return shareTitleText(title, website, this.#webHost);
  }

  /**
   * Builds the text, waits for the poster, then opens the share sheet. A cancelled share
   * answers "dismissed", a host without a share sheet "unavailable"; a failing sheet throws.
   */
  async shareTitle(title: ShareableTitle, website: string): Promise<ShareOutcome> {
    const text = this.shareTitleText(title, website);
    const files = await this.loadSharePoster(title);
    return this.#shareSheet.share(
      files.length > 0 ? { text, title: title.title, files } : { text, title: title.title },
    );
  }

  /** At most one attachment; never fails. */
  async loadSharePoster(title: ShareableTitle): Promise<ShareFile[]> {
    const url = title.posterUrl?.trim() ?? '';
    if (url === '') return [];
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new PosterSkippedError(`no poster within ${this.#timeoutMs} ms`));
      }, this.#timeoutMs);
    });
    try {
      const poster = await Promise.race([this.#download(url, controller.signal), deadline]);
      return [{ name: `zephyrix-${title.id}-poster.jpg`, type: poster.type, bytes: poster.bytes }];
    } catch (error) {
      this.#logger?.log(SHARE_LOG, 'Sharing without the poster', {
        data: {
          reason: error instanceof PosterSkippedError ? error.message : 'the poster could not be loaded',
        },
      });
      return [];
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }

  async #download(url: string, signal: AbortSignal): Promise<{ bytes: Uint8Array; type: string }> {
    const response = await this.#fetch(url, { method: 'GET', signal });
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => undefined);
      throw new PosterSkippedError(`status ${response.status}`);
    }
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > this.#maxBytes) {
      void response.body?.cancel().catch(() => undefined);
      throw new PosterSkippedError(`larger than ${this.#maxBytes} bytes`);
    }
    const bytes = await this.#readCapped(response);
    if (bytes.length === 0) throw new PosterSkippedError('empty body');
    return { bytes, type: sharePosterMimeType(response.headers.get('content-type')) };
  }

  /** Reads the body chunk by chunk, so an endless or oversized answer stops at the cap. */
  async #readCapped(response: Response): Promise<Uint8Array> {
    const reader = response.body?.getReader();
    if (!reader) {
      const whole = new Uint8Array(await response.arrayBuffer());
      if (whole.length > this.#maxBytes) throw new PosterSkippedError(`larger than ${this.#maxBytes} bytes`);
      return whole;
    }
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > this.#maxBytes) {
        void reader.cancel().catch(() => undefined);
        throw new PosterSkippedError(`larger than ${this.#maxBytes} bytes`);
      }
      chunks.push(value);
    }
    const bytes = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  }
}
