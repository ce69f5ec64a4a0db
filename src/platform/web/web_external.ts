import {
  type Logger,
  type ShareFile,
  type ShareOutcome,
  type ShareRequest,
  type ShareSheet,
  type UrlLauncher,
} from '../index';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * Opens http and https URLs in a new browsing context with no link back to this page. With
 * noopener the browser never says whether the window opened, so a started open counts.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly open: OpenWindow = (...args) => window.open(...args)) {}

  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
    this.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}

type ShareApi = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

/**
 * The Web Share API. Files go along only when the browser says it can share them; a user
 * cancel is 'dismissed'; any other refusal rejects, as a failed share sheet would.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly logger: Logger,
    private readonly api: Partial<ShareApi> | undefined = globalThis.navigator,
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const api = this.api;
    if (typeof api?.share !== 'function') return 'unavailable';
    const data: ShareData = { text: request.text };
    if (request.title !== undefined) data.title = request.title;
    const files = (request.files ?? []).map(toFile);
    if (files.length > 0) {
      if (api.canShare?.({ files })) data.files = files;
      else this.logger.log('Share', 'This browser cannot share files; sharing the text alone');
    }
    try {
      await api.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
}

const toFile = (file: ShareFile): File =>
  new File([new Uint8Array(file.bytes)], file.name, { type: file.type });
