/**
 * The hospital page crawler: from a hospital's crawl address it reads pages of the same site
 * (breadth first, within a page count, a depth and a size per page) and gathers the links
 * that name price files. Pages come through the one fetch layer; the crawler itself only
 * reads the markup's links, never runs or stores a page.
 */
import { fetchChecked } from './source-fetch';

export interface ScrapeLimits { maxPages: number; maxDepth: number; pageBytes: number; timeoutMs: number }
export const SCRAPE_LIMITS: ScrapeLimits = { maxPages: 25, maxDepth: 2, pageBytes: 2 * 1024 * 1024, timeoutMs: 15_000 };

/** A page the crawler could not read. */
export interface ScrapeError { url: string; message: string }

export interface ScrapeOutcome { results: string[]; errors: ScrapeError[]; pages: number }

export type PageReader = (url: string, limits: ScrapeLimits) => Promise<{ url: string; text: string; contentType: string }>;

const PRICE_FILE = /\.(csv|json|xlsx|xls|zip|txt|xml)$/i;
const PAGE = /(^|\/)[^./]*$|\.(html?|php|aspx?|jsp)$/i;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'", '#x27': "'" };
const decode = (s: string): string => s.replace(/&(amp|lt|gt|quot|apos|#39|#x27);/gi, (_, e: string) => ENTITIES[e.toLowerCase()] ?? _);

/** The href values of a page's anchors and area elements, in page order. */
export function hrefsOf(html: string): string[] {
  const out: string[] = [];
  // One pass, linear in the page: each tag is read once.
  const tag = /<(?:a|area)\b[^>]*?\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi;
  for (let m = tag.exec(html); m; m = tag.exec(html)) out.push(decode((m[1] ?? m[2] ?? m[3] ?? '').trim()));
  return out;
}

/** A link as an absolute http(s) address without its fragment, or null. */
function absolute(href: string, base: string): URL | null {
  if (!href || href.startsWith('#') || /^(mailto|tel|javascript|data):/i.test(href)) return null;
  try {
    const url = new URL(href, base);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    url.hash = '';
    return url;
  } catch { return null; }
}

/** A failure's reason, without the error code a remote error's message carries. */
export const reasonOf = (e: unknown): string => (e && typeof e === 'object' && typeof (e as { reason?: unknown }).reason === 'string' ? (e as { reason: string }).reason : e instanceof Error ? e.message : String(e));

export const isPriceFileLink = (url: URL): boolean => PRICE_FILE.test(url.pathname);

const readPage: PageReader = async (url, limits) => {
  const page = await fetchChecked(url, limits.pageBytes, limits.timeoutMs);
  return { url: page.url.href, text: page.bytes.toString('utf8'), contentType: page.contentType };
};

/**
 * Crawls from `start`. A page that cannot be read is an error; when the start page itself
 * fails, or nothing was found, the errors are the outcome. `progress` hears the links found
 * so far after each page, so a long run shows what it has.
 */
export async function scrapeHospitalSite(
  start: string, options: { limits?: ScrapeLimits; read?: PageReader; progress?: (found: string[], pages: number) => Promise<void> } = {},
): Promise<ScrapeOutcome> {
  const limits = options.limits ?? SCRAPE_LIMITS;
  const read = options.read ?? readPage;
  const origin = new URL(start).origin;
  const queue: Array<{ url: string; depth: number }> = [{ url: start, depth: 0 }];
  const seen = new Set([start]);
  const found = new Set<string>();
  const errors: ScrapeError[] = [];
  let pages = 0;
  while (queue.length > 0 && pages < limits.maxPages) {
    const { url, depth } = queue.shift()!;
    pages += 1;
    let page: Awaited<ReturnType<PageReader>>;
    try { page = await read(url, limits); } catch (e) {
      errors.push({ url, message: reasonOf(e) });
      await options.progress?.([...found], pages);
      continue;
    }
    if (!/html|^$/i.test(page.contentType)) continue;
    for (const href of hrefsOf(page.text)) {
      const link = absolute(href, page.url);
      if (!link) continue;
      if (isPriceFileLink(link)) { found.add(link.href); continue; }
      if (depth + 1 > limits.maxDepth || link.origin !== origin || !PAGE.test(link.pathname) || seen.has(link.href)) continue;
      seen.add(link.href);
      queue.push({ url: link.href, depth: depth + 1 });
    }
    await options.progress?.([...found], pages);
  }
  const results = [...found].sort();
  // A site with price files and one broken side page still gave what it has.
  const failedStart = errors.some((e) => e.url === start);
  return { results: failedStart ? [] : results, errors: failedStart || results.length === 0 ? errors : [], pages };
}
