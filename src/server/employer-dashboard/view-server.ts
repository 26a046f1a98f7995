/**
 * The business-intelligence view server the metrics page embeds views from. Its address is
 * the setting `metricsViews.serverUrl`; without it the stand-in below, served by this very
 * server, answers every well-formed view path with a page that names the view, so the page
 * and its walks work on a machine without the outside service.
 */
import { VIEW_PATH } from '../../both/lib/platform/business-view';
import { registerHttpRoute } from '../http/routes';
import { currentSettings } from '../settings';
import { settingAddress } from '../setting-addresses';

/** Where the stand-in serves: "<path>/views/<workbook>/<view>". */
export const STAND_IN_PATH = '/view-server';


const web = (v: unknown): string | null => settingAddress(v, ['https:', 'http:'])?.replace(/\/$/, '') ?? null;

/**
 * The view server's address: the setting when it is a web address, else the stand-in's path
 * on whatever address the page was loaded from (so its frames are always of the page's own origin).
 */
export function viewServerUrl(file: Record<string, unknown>): string {
  const block = file['metricsViews'];
  const set = block && typeof block === 'object' && !Array.isArray(block) ? web((block as Record<string, unknown>)['serverUrl']) : null;
  return set ?? STAND_IN_PATH;
}

/** The current view server's address. */
export function currentViewServerUrl(): string {
  return viewServerUrl(currentSettings().file);
}

const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The stand-in's page of one view path; null for a path that names no view. */
export function standInPage(viewPath: string): string | null {
  if (!VIEW_PATH.test(viewPath)) return null;
  const [workbook, view] = viewPath.split('/') as [string, string];
  // A fixed bar pattern per path, so two views look different and the same view the same.
  let h = 0;
  for (const ch of viewPath) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const bars = Array.from({ length: 8 }, (_, i) => 20 + ((h >>> (i * 3)) % 8) * 10);
  const svg = bars.map((b, i) => `<rect x="${String(i * 40 + 10)}" y="${String(100 - b)}" width="28" height="${String(b)}" fill="#1e88e5"/>`).join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(view)}</title></head>`
    + '<body style="font-family:sans-serif;margin:16px">'
    + `<h1 style="font-size:20px">${escapeHtml(view)}</h1><p>Workbook ${escapeHtml(workbook)}</p>`
    + `<svg role="img" aria-label="${escapeHtml(view)} chart" width="330" height="110" viewBox="0 0 330 110">${svg}</svg>`
    + '<p style="color:#666">Local view server: sample figures.</p></body></html>';
}

registerHttpRoute('GET', STAND_IN_PATH, (_req, res, { url }) => {
  const prefix = `${STAND_IN_PATH}/views/`;
  let path: string;
  try {
    path = url.pathname.startsWith(prefix) ? decodeURIComponent(url.pathname.slice(prefix.length)) : '';
  } catch {
    path = '';
  }
  const page = standInPage(path);
  res.statusCode = page ? 200 : 404;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'");
  res.setHeader('Cache-Control', 'no-store');
  res.end(page ?? '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Not found</title></head><body><h1>No such view</h1></body></html>');
});
