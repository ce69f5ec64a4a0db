import {
  type Disposable,
  type IncomingLinks,
  isSecureOriginUrl,
  type Logger,
  toDisposable,
} from '@/platform';

export const DEEP_LINK_LOG = 'DeepLink';

/** The service's web site: title links come from either host, connect-tv links from the main one. */
export interface ServiceWebHosts {
  /** Host names as in a URL ("zephyrix.app", or "127.0.0.1:8443" with a port). */
  readonly main: string;
  readonly second: string;
}

const PAIRING_TOKEN = /^zxp1_[A-Za-z0-9_-]{43}$/;
const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

interface LinkParts {
  readonly url: URL;
  /** Whether the text has a query part, even an empty one ("?" alone). */
  readonly hasQuery: boolean;
  /** The text after the first "#", unchanged; null without one. */
  readonly fragment: string | null;
}

function partsOf(link: string): LinkParts | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const hash = link.indexOf('#');
  const beforeFragment = hash < 0 ? link : link.slice(0, hash);
  return {
    url,
    hasQuery: beforeFragment.includes('?'),
    fragment: hash < 0 ? null : link.slice(hash + 1),
  };
}

const sameHost = (url: URL, host: string): boolean => host !== '' && url.host === host.toLowerCase();

/** The pairing token of `https://<main web host>/connect-tv#<token>`, else null. */
export function connectTvTokenOf(link: string, hosts: ServiceWebHosts): string | null {
  const parts = partsOf(link);
  if (!parts) return null;
  const { url, hasQuery, fragment } = parts;
  if (!isSecureOriginUrl(url.href) || !sameHost(url, hosts.main)) return null;
  if (url.pathname !== '/connect-tv' && url.pathname !== '/connect-tv/') return null;
  if (hasQuery || fragment === null || !PAIRING_TOKEN.test(fragment)) return null;
  return fragment;
}

/** The title id of `https://<either web host>/m/<id>`, else null; a query, fragment or further segments do not matter. */
export function titleIdOfLink(link: string, hosts: ServiceWebHosts): number | null {
  const parts = partsOf(link);
  if (!parts) return null;
  const { url } = parts;
  if (!isSecureOriginUrl(url.href) || !(sameHost(url, hosts.main) || sameHost(url, hosts.second)))
    return null;
  const segments = url.pathname.slice(1).split('/');
  if (segments.length < 2 || decodeSegment(segments[0]!) !== 'm') return null;
  const idText = decodeSegment(segments[1]!);
  if (idText === null || !DECIMAL_INTEGER.test(idText)) return null;
  const id = Number(idText);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

export type IncomingLink =
  | { readonly kind: 'connectTv'; readonly token: string }
  | { readonly kind: 'title'; readonly titleId: number };

/** A connect-tv link first, then a title link; anything else is null. */
export function classifyIncomingLink(link: string, hosts: ServiceWebHosts): IncomingLink | null {
  const token = connectTvTokenOf(link, hosts);
  if (token !== null) return { kind: 'connectTv', token };
  const titleId = titleIdOfLink(link, hosts);
  return titleId === null ? null : { kind: 'title', titleId };
}

/**
 * Every link that opens the app, the launching one included, until the returned call stops it.
 * A failure to read a link is logged and the stream goes on.
 */
export function subscribeIncomingLinks(
  links: IncomingLinks,
  onLink: (link: string) => void,
  logger: Logger,
): Disposable {
  let stopped = false;
  const failed = (error: unknown) =>
    logger.log(DEEP_LINK_LOG, 'Failed to receive app link', {
      error,
      stack: error instanceof Error ? error.stack : undefined,
    });
  const guarded = (link: string) => {
    if (stopped) return;
    try {
      onLink(link);
    } catch (error) {
      failed(error);
    }
  };
  const subscription = links.subscribe(guarded);
  links.getInitialLink().then((link) => {
    if (link !== null) guarded(link);
  }, failed);
  return toDisposable(() => {
    stopped = true;
    subscription.dispose();
  });
}
