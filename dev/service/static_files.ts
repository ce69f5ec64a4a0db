import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

import { type Answer, errorAnswer, type ServiceRequest } from './app';
import { appPageHeaders, appScriptHeaders, type PagePolicyOrigins } from './security_headers';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.m4s': 'video/iso.segment',
  '.webm': 'video/webm',
  '.ts': 'video/mp2t',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpd': 'application/dash+xml',
  '.vtt': 'text/vtt; charset=utf-8',
  '.srt': 'application/x-subrip; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file a URL path names inside `root`, or null when it is malformed or would leave `root`
 * (`..`, encoded slashes, NUL). The path is decoded once here; nothing decodes it again.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = path.resolve(root);
  const resolved = path.resolve(base, `.${path.posix.sep}${decoded}`);
  return resolved === base || resolved.startsWith(base + path.sep) ? resolved : null;
}

/** A regular file inside `root` after symbolic links are followed, or null. */
async function existingFileInside(
  root: string,
  file: string,
): Promise<{ file: string; size: number; mtimeMs: number } | null> {
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    if (!realFile.startsWith(realRoot + path.sep)) return null;
    const info = await stat(realFile);
    return info.isFile() ? { file: realFile, size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/** One `bytes=` range; several ranges or a malformed header give null (the whole file is sent). */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, from, to] = m;
  if (from === '' && to === '') return null;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (to !== '' && Number(to) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

export interface ServeOptions {
  readonly cacheControl?: string;
}

/**
 * Sends a file under `root` named by a URL path, with ranges, HEAD and conditional requests;
 * null when there is no such file.
 */
export async function serveFile(
  req: ServiceRequest,
  root: string,
  urlPath: string,
  options: ServeOptions = {},
): Promise<Answer | null> {
  const candidate = resolveInside(root, urlPath);
  if (!candidate) return null;
  const found = await existingFileInside(root, candidate);
  if (!found) return null;
  const etag = `"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeOf(found.file),
    'Accept-Ranges': 'bytes',
    ETag: etag,
    'Last-Modified': new Date(found.mtimeMs).toUTCString(),
    'Cache-Control': options.cacheControl ?? 'no-cache',
  };
  if (req.header('if-none-match') === etag) return { status: 304, headers };

  const ifRange = req.header('if-range');
  const range =
    ifRange === undefined || ifRange === etag ? parseRange(req.header('range'), found.size) : null;
  if (range === 'unsatisfiable') {
    return {
      status: 416,
      headers: { ...headers, 'Content-Range': `bytes */${found.size}`, 'Content-Length': 0 },
    };
  }
  if (range) {
    const length = range.end - range.start + 1;
    return {
      status: 206,
      headers: {
        ...headers,
        'Content-Range': `bytes ${range.start}-${range.end}/${found.size}`,
        'Content-Length': length,
      },
      body:
        req.method === 'HEAD'
          ? undefined
          : createReadStream(found.file, { start: range.start, end: range.end }),
    };
  }
  return {
    status: 200,
    headers: { ...headers, 'Content-Length': found.size },
    body: req.method === 'HEAD' || found.size === 0 ? undefined : createReadStream(found.file),
  };
}

/** The download worker compiles its digest's WebAssembly; no other script may. */
const COMPILES_WASM = /^download_service\.worker-[\w-]+\.js$/;

function withSecurityHeaders(answer: Answer, urlPath: string, origins: PagePolicyOrigins): Answer {
  const type = String(answer.headers?.['Content-Type'] ?? '');
  const name = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  let extra: Record<string, string> | null = null;
  if (type.startsWith('text/html')) {
    // The app's own page opens the sign-in popup; the page that popup lands on must not.
    extra = appPageHeaders(origins, { opensSignInPopup: !name.includes('.') || name === 'index.html' });
  } else if (type.startsWith('text/javascript')) {
    extra = appScriptHeaders(origins, { wasm: COMPILES_WASM.test(name) });
  }
  return extra ? { ...answer, headers: { ...answer.headers, ...extra } } : answer;
}

/**
 * The built app: its files, and index.html for app routes (paths whose last segment has no
 * extension), so deep links like /m/12 open the app. A missing asset stays a 404. Pages and
 * scripts carry the app's security headers (`security_headers.ts`).
 */
export function appFiles(
  dist: string,
  policyOrigins: () => PagePolicyOrigins,
): (req: ServiceRequest) => Promise<Answer> {
  return async (req) => {
    const hashed = req.path.startsWith('/assets/');
    const file = await serveFile(req, dist, req.path, {
      cacheControl: hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (file) return withSecurityHeaders(file, req.path, policyOrigins());
    const last = req.path.slice(req.path.lastIndexOf('/') + 1);
    if (last.includes('.')) return errorAnswer(404, 'not_found', 'No such file.');
    const index = await serveFile(req, dist, '/index.html');
    return index
      ? withSecurityHeaders(index, req.path, policyOrigins())
      : errorAnswer(
          503,
          'app_not_built',
          'The app is not built: run `npm start`, or `npx vite build` first.',
        );
  };
}
