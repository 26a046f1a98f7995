/**
 * Serves the built client: files from the client folder with their content types, long
 * caching for hashed assets (their names change with their content), revalidation for
 * everything else, and the single-page fallback to index.html for application routes.
 * Paths are decoded and resolved inside the folder; anything resolving outside is a 404.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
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
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/** Where hashed build output lives; those files never change under one name. */
const HASHED_DIR = '/assets/';

function resolveInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const full = resolve(root, `.${decoded}`);
  return full === root || full.startsWith(root + sep) ? full : null;
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, size: number, cache: string): void {
  res.statusCode = 200;
  res.setHeader('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
  res.setHeader('Content-Length', size);
  res.setHeader('Cache-Control', cache);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).on('error', () => res.destroy()).pipe(res);
}

/** A handler for GET/HEAD requests of the client; answers every request it is given. */
export function serveClient(clientDir: string): (req: IncomingMessage, res: ServerResponse, pathname: string) => void {
  const root = resolve(clientDir);
  return (req, res, pathname) => {
    const file = resolveInside(root, pathname);
    if (file) {
      const stat = existsSync(file) ? statSync(file) : null;
      if (stat?.isFile()) {
        const hashed = pathname.startsWith(HASHED_DIR);
        sendFile(req, res, file, stat.size, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        return;
      }
    }
    // A missing asset is a 404, not the application page (a stale bundle must fail loudly).
    if (!file || pathname.startsWith(HASHED_DIR)) {
      res.statusCode = 404;
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.end('Not found');
      return;
    }
    const index = resolve(root, 'index.html');
    if (!existsSync(index)) {
      res.statusCode = 503;
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.end('The client has not been built (run npm run build).');
      return;
    }
    sendFile(req, res, index, statSync(index).size, 'no-cache');
  };
}
