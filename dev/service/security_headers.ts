/**
 * The headers every page of the app is served with, and those its scripts carry (a worker runs
 * under the policy of its own script's answer). A real host of the app must send the same.
 */

export interface PagePolicyOrigins {
  /** The origin the app is served from. */
  readonly self: string;
  /** The API base URL's origin (the bootstrap document's `api_base_url`). */
  readonly api: string;
  /** Where artwork, streams and downloads come from. */
  readonly media: readonly string[];
  /** The OpenID issuer the sign-in reads its discovery document and keys from. */
  readonly identity: readonly string[];
  /** Pages the sponsor frame may show, besides any https page. */
  readonly sponsorFrames?: readonly string[];
}

/** The origins of `urls` as CSP sources: the page's own one as 'self', each once. */
function sources(self: string, urls: readonly string[]): string[] {
  const out = new Set<string>(["'self'"]);
  for (const url of urls) {
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      continue;
    }
    if (origin !== 'null' && origin !== self) out.add(origin);
  }
  return [...out];
}

export interface PolicyOptions {
  /** Compiling WebAssembly: the download worker's digest only. */
  readonly wasm?: boolean;
}

/** The app's Content-Security-Policy: its own scripts and style sheets only, nothing inline. */
export function contentSecurityPolicy(origins: PagePolicyOrigins, options: PolicyOptions = {}): string {
  const { self } = origins;
  const media = sources(self, origins.media);
  const connect = sources(self, [origins.api, ...origins.media, ...origins.identity]);
  const images = sources(self, [origins.api, ...origins.media]);
  const frames = sources(self, origins.sponsorFrames ?? []);
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", ...(options.wasm ? ["'wasm-unsafe-eval'"] : [])],
    ['style-src', "'self'"],
    ['img-src', ...images, 'data:', 'blob:'],
    ['media-src', ...media, 'blob:'],
    ['connect-src', ...connect],
    ['font-src', "'self'"],
    ['worker-src', "'self'"],
    // The sponsor's page, in its sandboxed frame.
    ['frame-src', ...frames, 'https:'],
    ['frame-ancestors', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['object-src', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The headers of an app page (index.html and the app's other HTML files). */
export function appPageHeaders(
  origins: PagePolicyOrigins,
  options: { readonly opensSignInPopup: boolean },
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(origins),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    // The app reads the sign-in popup it opens; a page of its own that the popup lands on keeps
    // the browser's default, so the popup stays reachable from the app.
    ...(options.opensSignInPopup ? { 'Cross-Origin-Opener-Policy': 'same-origin-allow-popups' } : {}),
  };
}

/** The policy a script's answer carries, which a worker started from it runs under. */
export function appScriptHeaders(
  origins: PagePolicyOrigins,
  options: PolicyOptions = {},
): Record<string, string> {
  return { 'Content-Security-Policy': contentSecurityPolicy(origins, options) };
}
