/** Scheme, authority, path, query, fragment: the generic syntax of RFC 3986. */
const GENERIC_URI = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;

export interface UriParts {
  /** Lower case. */
  readonly scheme: string;
  /** Undefined when the URI has no authority part; may be empty. */
  readonly host: string | undefined;
}

/**
 * Reads a URI strictly enough to judge it: white space or control characters anywhere fail
 * (a browser's parser would quietly drop or encode them), and so does anything the platform's
 * URL parser refuses. The host is taken from the text itself, so "https:///x" has an empty one.
 */
export function readUri(text: string): UriParts | undefined {
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f]/.test(text)) return undefined;
  const match = GENERIC_URI.exec(text);
  if (!match) return undefined;
  try {
    new URL(text);
  } catch {
    return undefined;
  }
  const authority = match[2];
  const host = authority?.replace(/^.*@/, '').replace(/:[0-9]*$/, '');
  return { scheme: match[1]!.toLowerCase(), host };
}

/** An http or https URL with a non-empty host, given without surrounding white space. */
export function isAbsoluteHttpUrl(text: string): boolean {
  const uri = readUri(text);
  return (uri?.scheme === 'http' || uri?.scheme === 'https') && !!uri.host;
}
