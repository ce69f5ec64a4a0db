// Reference resolution of RFC 3986 section 5.2, kept textual so that any base (http, file,
// relative) resolves the same way and nothing is re-encoded on the way.

interface UriParts {
  scheme?: string;
  authority?: string;
  path: string;
  query?: string;
  fragment?: string;
}

const URI_PATTERN = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

function split(uri: string): UriParts {
  const m = URI_PATTERN.exec(uri);
  if (!m) return { path: uri };
  return { scheme: m[1], authority: m[2], path: m[3] ?? '', query: m[4], fragment: m[5] };
}

function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next === -1 ? input : input.slice(0, next);
      output.push(segment);
      input = next === -1 ? '' : input.slice(next);
    }
  }
  return output.join('');
}

function merge(base: UriParts, refPath: string): string {
  if (base.authority !== undefined && base.path === '') return `/${refPath}`;
  const slash = base.path.lastIndexOf('/');
  return slash === -1 ? refPath : base.path.slice(0, slash + 1) + refPath;
}

function join(parts: UriParts): string {
  let out = '';
  if (parts.scheme !== undefined) out += `${parts.scheme}:`;
  if (parts.authority !== undefined) out += `//${parts.authority}`;
  out += parts.path;
  if (parts.query !== undefined) out += `?${parts.query}`;
  if (parts.fragment !== undefined) out += `#${parts.fragment}`;
  return out;
}

// A plain relative path ("seg_12.m4s", "720p/seg.m4s"): no scheme, query, fragment or dot segment.
const PLAIN_RELATIVE = /^(?![./])[^:?#]*$/;
const DOT_SEGMENT = /(?:^|\/)\.\.?(?:\/|$)/;

// The directory of the last base seen, when joining a plain relative path to it is all the
// resolution there is: a playlist resolves thousands of segments against one base.
let lastBase: string | null = null;
let lastDirectory: string | null = null;

function directoryOf(base: string): string | null {
  if (base !== lastBase) {
    lastBase = base;
    const b = split(base);
    lastDirectory =
      b.scheme !== undefined &&
      b.authority !== undefined &&
      b.path.startsWith('/') &&
      !DOT_SEGMENT.test(b.path)
        ? join({ scheme: b.scheme, authority: b.authority, path: merge(b, '') })
        : null;
  }
  return lastDirectory;
}

/** `reference` resolved against `base` (RFC 3986, strict: a scheme in the reference wins). */
export function resolveUri(base: string, reference: string): string {
  if (reference !== '' && PLAIN_RELATIVE.test(reference) && !DOT_SEGMENT.test(reference)) {
    const directory = directoryOf(base);
    if (directory !== null) return directory + reference;
  }
  const r = split(reference);
  const b = split(base);
  const t: UriParts = { path: '' };
  if (r.scheme !== undefined) {
    t.scheme = r.scheme;
    t.authority = r.authority;
    t.path = removeDotSegments(r.path);
    t.query = r.query;
  } else {
    if (r.authority !== undefined) {
      t.authority = r.authority;
      t.path = removeDotSegments(r.path);
      t.query = r.query;
    } else {
      if (r.path === '') {
        t.path = b.path;
        t.query = r.query !== undefined ? r.query : b.query;
      } else {
        t.path = r.path.startsWith('/') ? removeDotSegments(r.path) : removeDotSegments(merge(b, r.path));
        t.query = r.query;
      }
      t.authority = b.authority;
    }
    t.scheme = b.scheme;
  }
  t.fragment = r.fragment;
  return join(t);
}
