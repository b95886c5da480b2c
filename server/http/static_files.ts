import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

/** Resolves a request path inside the root, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = path.resolve(root);
  const target = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  return target === base || target.startsWith(base + path.sep) ? target : null;
}

/** Types worth compressing; the build keeps a brotli and a gzip copy of each beside it. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
]);

const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The content codings the request accepts (a q of 0 refuses one). */
function acceptedEncodings(req: IncomingMessage): Set<string> {
  const accepted = new Set<string>();
  for (const part of (req.headers['accept-encoding'] ?? '').toString().split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/**
 * The entry page and service worker must never be kept, or an update never reaches the phone;
 * the build's hashed files (directly in assets/, a new name for every new content) forever.
 */
function cachePolicy(root: string, file: string): string {
  const name = path.basename(file);
  if (name === 'index.html' || name === 'sw.js') return 'no-cache';
  const hashed =
    path.dirname(file) === path.join(root, 'assets') && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(name);
  return hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

async function fileSize(file: string): Promise<number | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

async function sendFile(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  head: boolean,
): Promise<boolean> {
  const size = await fileSize(file);
  if (size === null) return false;
  const extension = path.extname(file).toLowerCase();
  const headers: Record<string, string | number> = {
    'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
    'Cache-Control': cachePolicy(root, file),
  };
  let body = file;
  headers['Content-Length'] = size;
  if (COMPRESSIBLE.has(extension)) {
    headers.Vary = 'Accept-Encoding';
    const accepted = acceptedEncodings(req);
    for (const encoding of ENCODINGS) {
      if (!accepted.has(encoding.name)) continue;
      const compressedSize = await fileSize(file + encoding.suffix);
      if (compressedSize === null) continue;
      body = file + encoding.suffix;
      headers['Content-Encoding'] = encoding.name;
      headers['Content-Length'] = compressedSize;
      break;
    }
  }
  res.writeHead(200, headers);
  if (head) res.end();
  else
    createReadStream(body)
      .on('error', () => res.destroy())
      .pipe(res);
  return true;
}

/**
 * Serves the built app. Unknown GET paths without a file extension get index.html, so the app
 * opens on any of its addresses; nothing outside the folder is ever read.
 */
export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
  const head = req.method === 'HEAD';
  const file = resolveInside(root, urlPath === '/' ? '/index.html' : urlPath);
  if (file === null) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad path');
    return true;
  }
  const base = path.resolve(root);
  if (await sendFile(base, req, res, file, head)) return true;
  if (path.extname(urlPath) === '') return sendFile(base, req, res, path.join(base, 'index.html'), head);
  return false;
}
