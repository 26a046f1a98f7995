/**
 * Serves the built client: files from the client folder with their content types, long
 * caching for hashed assets (their names change with their content), revalidation for
 * everything else, and the single-page fallback to index.html for application routes.
 * Paths are decoded and resolved inside the folder; anything resolving outside is a 404.
 *
 * A hashed asset that the build also wrote compressed (`x.js.br`, `x.js.gz`) is sent in the
 * best encoding the request's Accept-Encoding allows, else plain; such responses carry
 * `Vary: Accept-Encoding` so a shared cache keeps the forms apart.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import type { PageVariant } from './page-document';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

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

/** The precompressed forms the build writes, best first. */
const ENCODED_FORMS = [{ coding: 'br', suffix: '.br' }, { coding: 'gzip', suffix: '.gz' }] as const;

/** The weight (q) an Accept-Encoding header gives each coding it names; `*` stands for the rest. */
function acceptedWeights(header: string | undefined): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=(.*)$/.exec(p);
      // A weight that is not a number makes the coding unacceptable rather than preferred.
      if (m) q = Number(m[1]);
    }
    weights.set(token.trim(), Number.isFinite(q) ? Math.min(1, Math.max(0, q)) : 0);
  }
  return weights;
}

/**
 * The coding to send among those available: the one the header weighs highest (brotli first on
 * a tie), or null for the plain file when none is acceptable.
 */
export function chooseEncoding(header: string | undefined, available: readonly string[]): string | null {
  const weights = acceptedWeights(header);
  let best: string | null = null;
  let bestQ = 0;
  for (const coding of available) {
    const q = weights.get(coding) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}

/** A precompressed copy of a file. */
interface EncodedForm {
  coding: string;
  file: string;
  size: number;
}

/**
 * How to send `file`: `varies` when the build wrote compressed copies of it (the answer then
 * depends on Accept-Encoding), and the copy the request accepts, if any.
 */
function negotiate(req: IncomingMessage, file: string): { varies: boolean; form: EncodedForm | null } {
  const present = ENCODED_FORMS.map((f) => ({ coding: f.coding, file: file + f.suffix })).filter((f) => existsSync(f.file));
  if (present.length === 0) return { varies: false, form: null };
  const coding = chooseEncoding(req.headers['accept-encoding'], present.map((f) => f.coding));
  const chosen = present.find((f) => f.coding === coding);
  const stat = chosen ? statSync(chosen.file) : null;
  return { varies: true, form: chosen && stat?.isFile() ? { ...chosen, size: stat.size } : null };
}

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

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, size: number, cache: string, encoding = { varies: false, form: null as EncodedForm | null }): void {
  res.statusCode = 200;
  res.setHeader('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
  if (encoding.varies) res.setHeader('Vary', 'Accept-Encoding');
  const body = encoding.form?.file ?? file;
  if (encoding.form) res.setHeader('Content-Encoding', encoding.form.coding);
  res.setHeader('Content-Length', encoding.form?.size ?? size);
  res.setHeader('Cache-Control', cache);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(body).on('error', () => res.destroy()).pipe(res);
}

/** How the application page differs by path (see `pageVariants`); bounded: one key per route, not per path. */
export type PageVariants = (template: string) => (pathname: string) => PageVariant;

const SAME_PAGE: PageVariant = { key: '', apply: (page) => page };

/** One form of the application page: its plain bytes and, made once, its compressed copies. */
interface PageBody {
  plain: Buffer;
  encoded: Map<string, Buffer>;
}

/** The page in `coding`, compressed the first time it is asked for (the page is a few kilobytes). */
function encodedPage(body: PageBody, coding: string): Buffer {
  let bytes = body.encoded.get(coding);
  if (!bytes) {
    bytes = coding === 'br'
      ? brotliCompressSync(body.plain, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: body.plain.length } })
      : gzipSync(body.plain, { level: 9 });
    body.encoded.set(coding, bytes);
  }
  return bytes;
}

/**
 * The application page: `render` applied to the built index.html, redone only when the file
 * changes, in the variant `variantFor` gives the request's path (one body kept per variant).
 * It goes out compressed when the request allows: on a phone's first visit its bytes stand
 * between the tap and the first paint.
 */
function pageSender(index: string, render: (template: string) => string, variantFor?: PageVariants): (req: IncomingMessage, res: ServerResponse, pathname: string) => void {
  let cached: { mtimeMs: number; page: string; variant: (pathname: string) => PageVariant; bodies: Map<string, PageBody> } | null = null;
  return (req, res, pathname) => {
    const { mtimeMs } = statSync(index);
    if (cached?.mtimeMs !== mtimeMs) {
      const template = readFileSync(index, 'utf8');
      cached = { mtimeMs, page: render(template), variant: variantFor ? variantFor(template) : () => SAME_PAGE, bodies: new Map() };
    }
    const variant = cached.variant(pathname);
    let body = cached.bodies.get(variant.key);
    if (!body) {
      body = { plain: Buffer.from(variant.apply(cached.page)), encoded: new Map() };
      cached.bodies.set(variant.key, body);
    }
    const coding = chooseEncoding(req.headers['accept-encoding'], ENCODED_FORMS.map((f) => f.coding));
    const bytes = coding ? encodedPage(body, coding) : body.plain;
    res.statusCode = 200;
    res.setHeader('Content-Type', TYPES['.html'] as string);
    res.setHeader('Vary', 'Accept-Encoding');
    if (coding) res.setHeader('Content-Encoding', coding);
    res.setHeader('Content-Length', bytes.length);
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.end(req.method === 'HEAD' ? undefined : bytes);
  };
}

/**
 * A handler for GET/HEAD requests of the client; answers every request it is given. With
 * `renderPage`, the application page (index.html, by name or as the fallback) is sent as it returns it,
 * in the variant `variantFor` gives the path.
 */
export function serveClient(clientDir: string, renderPage?: (template: string) => string, variantFor?: PageVariants): (req: IncomingMessage, res: ServerResponse, pathname: string) => void {
  const root = resolve(clientDir);
  const index = resolve(root, 'index.html');
  const sendPage = renderPage ? pageSender(index, renderPage, variantFor) : (req: IncomingMessage, res: ServerResponse) => sendFile(req, res, index, statSync(index).size, 'no-cache');
  return (req, res, pathname) => {
    const file = resolveInside(root, pathname);
    if (file === index && existsSync(index)) return sendPage(req, res, pathname);
    if (file) {
      const stat = existsSync(file) ? statSync(file) : null;
      if (stat?.isFile()) {
        const hashed = pathname.startsWith(HASHED_DIR);
        sendFile(req, res, file, stat.size, hashed ? 'public, max-age=31536000, immutable' : 'no-cache', hashed ? negotiate(req, file) : undefined);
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
    if (!existsSync(index)) {
      res.statusCode = 503;
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.end('The client has not been built (run npm run build).');
      return;
    }
    sendPage(req, res, pathname);
  };
}
