/**
 * Test kit: a small hospital web site served on 127.0.0.1 for the crawler's tests and walks.
 * The home page links a price page, an about page and a missing page; the price page links two
 * price files (one carrying the hospital's EIN) and an outside site the crawler must not follow.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export const SITE_EIN = '36-1234567';
export const SITE_FILES = ['/files/36-1234567_standardcharges.csv', '/files/chargemaster-2026.json'] as const;

const page = (title: string, body: string): string => `<!doctype html><html><head><title>${title}</title></head><body>${body}</body></html>`;

const PAGES: Record<string, string> = {
  '/': page('Riverbend Hospital', `<a href="/pricing">Price transparency</a> <a href='about.html'>About</a> <a href="/gone">Old page</a> <a href="mailto:info@riverbend.test">Mail</a>`),
  '/pricing': page('Prices', `<a href="${SITE_FILES[0]}">Standard charges</a> <a href="${SITE_FILES[1]}#top">Chargemaster</a> <a href="http://outside.test/other.csv">Elsewhere</a> <a href="/pricing/deeper">More</a>`),
  '/about.html': page('About', '<a href="/">Home</a>'),
  '/pricing/deeper': page('Deeper', '<a href="/pricing/deeper/deepest">Deepest</a>'),
  '/pricing/deeper/deepest': page('Deepest', '<a href="/files/too-deep.csv">Too deep</a>'),
};

export interface HospitalSite { base: string; server: Server; close(): Promise<void> }

/** Starts the site on a free port. */
export async function startHospitalSite(): Promise<HospitalSite> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const html = PAGES[path];
    if (html !== undefined) { res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }); res.end(html); return; }
    if (path.startsWith('/files/')) { res.writeHead(200, { 'content-type': 'text/csv' }); res.end('code,description,gross_charge\n99213,Office visit,210\n'); return; }
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { base, server, close: () => new Promise<void>((r) => server.close(() => r())) };
}
