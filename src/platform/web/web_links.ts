import { toDisposable, type Disposable } from '../disposable';
import { Emitter } from '../emitter';
import { type IncomingLinks } from '../index';

/**
 * Links for a running app arrive on this same-origin BroadcastChannel as `{ link: string }`.
 * Any tab, window or worker of the origin can post one; a tab that finds the app already open
 * elsewhere hands its launch link over this way.
 */
export const LINK_CHANNEL = 'app.zephyrix.mobile/links';

const LINK_PATH = /^\/(m\/[^/]+|connect-tv\/?$)/;

/** The launch URL when its path has the form of an app link (a title or connect-tv), else null. */
export function linkOfLaunchUrl(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  return LINK_PATH.test(url.pathname) ? url.href : null;
}

type ChannelFactory = (name: string) => BroadcastChannel;

export class WebIncomingLinks implements IncomingLinks {
  readonly #initial: string | null;
  readonly #listeners = new Emitter<string>();
  #channel: BroadcastChannel | null = null;

  constructor(
    launchUrl: string,
    private readonly openChannel: ChannelFactory | null = typeof BroadcastChannel === 'function'
      ? (name) => new BroadcastChannel(name)
      : null,
  ) {
    this.#initial = linkOfLaunchUrl(launchUrl);
  }

  getInitialLink(): Promise<string | null> {
    return Promise.resolve(this.#initial);
  }

  subscribe(listener: (link: string) => void): Disposable {
    const subscription = this.#listeners.subscribe(listener);
    if (!this.#channel && this.openChannel) {
      const channel = this.openChannel(LINK_CHANNEL);
      channel.onmessage = (event: MessageEvent<unknown>) => {
        const link = (event.data as { link?: unknown } | null)?.link;
        if (typeof link !== 'string') return;
        this.#listeners.emit(link);
      };
      this.#channel = channel;
    }
    return toDisposable(() => {
      subscription.dispose();
      if (!this.#listeners.hasListeners) {
        this.#channel?.close();
        this.#channel = null;
      }
    });
  }

  /** Hands a link to the app running in another tab or window of this origin. */
  handOver(link: string): void {
    if (!this.openChannel) return;
    const channel = this.openChannel(LINK_CHANNEL);
    channel.postMessage({ link });
    channel.close();
  }
}
