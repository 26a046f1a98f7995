/**
 * The HTTP server: registered routes (uploads), GET /health, the websocket endpoint and
 * the built client with its single-page fallback. `createServer` listens and resolves
 * once the port is bound; `close` ends sockets first, then HTTP (the store is the
 * caller's to close, after).
 */
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { attachWireServer, type WireServer } from './ddp/wire-server';
import type { RateLimit } from './ddp/registry';
import { localUrlOf } from './http/listen-address';
import { matchHttpRoute } from './http/routes';
import { isRemoteError, type RemoteError } from '../platform/ddp/errors';
import { pageVariants, renderPage } from './http/page-document';
import { installPartnerContexts } from '../both/helpers/employer/partner-contexts';
import { partnerContextsOf } from './partners/contexts';
import { partnerFrameOrigins, partnerSettings } from './partners/partner-settings';
import { watchNamedOrigins } from './http/named-origins';
import { securityHeadersFor } from './http/security-headers';
import { carriesPagePolicies } from './http/policy-scope';
import { servedOrigins } from './http/served-origins';
import { trustedProxySet } from './http/client-address';
import { arrivedOverHttps, transportSecurity } from './http/transport-security';
import { serveClient } from './http/static-files';
import { setRunningPortalSimulator, startPortalSimulator } from './portal-simulator/simulator';
import { JobScheduler } from './jobs/scheduler';
import type { Settings } from './settings';
import type { Store } from './store/store';

/** Options of `createServer`. */
export interface CreateServerOptions {
  settings: Settings;
  store: Store;
  /** Folder of the built client (default dist/client of this repository). */
  clientDir?: string;
  /** Default per-method rate limit of every connection. */
  rateLimit?: RateLimit;
  heartbeatIntervalMs?: number;
  heartbeatTimeoutMs?: number;
  /** Size from which wire frames are compressed, or false (default: the wire server's). */
  deflateOverBytes?: number | false;
}

/** A listening server. */
export interface RunningServer {
  /** The address to open on this machine. */
  url: string;
  /** The interface the server is bound to, as asked (settings `host`). */
  host: string;
  port: number;
  wire: WireServer;
  close(): Promise<void>;
}

/** The default folder of the built client. */
export const DEFAULT_CLIENT_DIR = fileURLToPath(new URL('../../dist/client', import.meta.url));

function plain(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(text);
}

/** Starts the HTTP server with the websocket endpoint on `settings.host:settings.port`. */
export async function createServer(options: CreateServerOptions): Promise<RunningServer> {
  const { settings, store } = options;
  installPartnerContexts(partnerContextsOf(settings.file));
  // Rendered on first request: by then the public address names the port actually bound.
  const client = serveClient(options.clientDir ?? DEFAULT_CLIENT_DIR, (template) => renderPage(template, settings), pageVariants);

  const proxies = trustedProxySet(settings.trustedProxies);
  const namedOrigins = await watchNamedOrigins(store);
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (arrivedOverHttps(req, proxies)) res.setHeader('Strict-Transport-Security', transportSecurity(settings.hstsMaxAge));
    const route = matchHttpRoute(req.method ?? 'GET', url.pathname);
    if (route) return route(req, res, { url, store, settings });
    if (url.pathname === '/health' && (req.method === 'GET' || req.method === 'HEAD')) {
      res.setHeader('Cache-Control', 'no-store');
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end(req.method === 'HEAD' ? undefined : JSON.stringify({ status: 'ok' }));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed');
    if (carriesPagePolicies(url.pathname)) {
      const partners = partnerSettings();
      const named = namedOrigins.current();
      const headers = securityHeadersFor(url.pathname, settings, partners.embeddingOrigins, { ...named, frames: [...partnerFrameOrigins(partners), ...named.frames] });
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    }
    client(req, res, url.pathname);
  };

  const http = createHttpServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      // A refusal meant for the client (a text no store can hold in a query) is answered as such.
      const status = isRemoteError(e) ? Number(e.error) : NaN;
      if (status >= 400 && status < 500) return plain(res, status, (e as RemoteError).reason ?? 'Bad request');
      console.error('[http] request failed:', e instanceof Error ? (e.stack ?? e.message) : 'unknown error');
      plain(res, 500, 'Internal server error');
    });
  });
  // A PostgreSQL store may be shared by several server processes; SQLite never is.
  // Known once the port is bound (below); the public address may change with it.
  let printedUrl = '';
  const wireOptions: Parameters<typeof attachWireServer>[0] = {
    server: http, store, sharedMethodOutcomes: settings.store === 'postgres', trustedProxies: settings.trustedProxies,
    maxSocketsPerAddress: settings.maxSocketsPerAddress,
    allowedOrigins: () => servedOrigins(settings.publicUrl, printedUrl),
  };
  if (options.rateLimit) wireOptions.rateLimit = options.rateLimit;
  if (options.heartbeatIntervalMs !== undefined) wireOptions.heartbeatIntervalMs = options.heartbeatIntervalMs;
  if (options.heartbeatTimeoutMs !== undefined) wireOptions.heartbeatTimeoutMs = options.heartbeatTimeoutMs;
  // The settings file's `wireDeflateOverBytes` (a size, or false) unless the caller gives one.
  const deflateSetting = settings.file['wireDeflateOverBytes'];
  const deflate = options.deflateOverBytes ?? (deflateSetting === false || (typeof deflateSetting === 'number' && deflateSetting > 0) ? deflateSetting : undefined);
  if (deflate !== undefined) wireOptions.deflateOverBytes = deflate;
  const wire = attachWireServer(wireOptions);
  const portals = startPortalSimulator(store);
  setRunningPortalSimulator(portals);
  const jobs = new JobScheduler(store);
  await jobs.start();

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(settings.port, settings.host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;
  const url = localUrlOf(settings.host, port);
  printedUrl = url;
  // With a port the system chose, the default public address names the port actually bound
  // (signed upload forms and e-mailed links are built from it).
  if (settings.port === 0 && settings.publicUrl === localUrlOf(settings.host, 0)) settings.publicUrl = url;
  let closing: Promise<void> | null = null;
  return {
    url,
    host: settings.host,
    port,
    wire,
    close() {
      closing ??= (async () => {
        portals.stop();
        jobs.stop();
        namedOrigins.stop();
        setRunningPortalSimulator(null);
        await wire.close();
        await new Promise<void>((resolve) => {
          http.close(() => resolve());
          http.closeAllConnections();
        });
      })();
      return closing;
    },
  };
}
