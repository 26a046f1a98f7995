/**
 * Query strings and addresses: parse "?a=1&b=x%20y" into a record of texts and back, and split
 * an address into pathname, query and hash.
 */

/** Query parameters of an address, as texts. A key given twice keeps its last value. */
export type QueryParams = Record<string, string>;

/** Values accepted when building a query; null and undefined leave the key out. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>;

/** Parses a query string, with or without its leading "?". */
export function parseQuery(search: string): QueryParams {
  const out: QueryParams = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (!text) return out;
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

/** Builds a query string without the leading "?"; empty when nothing is left. */
export function buildQuery(query: QueryInput | undefined): string {
  if (!query) return '';
  const sp = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue;
    sp.append(k, String(v));
  }
  return sp.toString();
}

/** An address split into its parts; `hash` and `search` carry no leading "#" or "?". */
export interface ParsedUrl {
  pathname: string;
  search: string;
  hash: string;
  query: QueryParams;
}

/** Splits an in-app address ("/a/b?x=1#top") into pathname, query and hash. */
export function parseUrl(url: string): ParsedUrl {
  let rest = url;
  let hash = '';
  const h = rest.indexOf('#');
  if (h >= 0) {
    hash = rest.slice(h + 1);
    rest = rest.slice(0, h);
  }
  let search = '';
  const q = rest.indexOf('?');
  if (q >= 0) {
    search = rest.slice(q + 1);
    rest = rest.slice(0, q);
  }
  const pathname = rest === '' ? '/' : rest.startsWith('/') ? rest : `/${rest}`;
  return { pathname, search, hash, query: parseQuery(search) };
}

/** Joins a pathname with an optional query and hash into an address. */
export function joinUrl(pathname: string, query?: QueryInput, hash?: string): string {
  const qs = buildQuery(query);
  return `${pathname}${qs ? `?${qs}` : ''}${hash ? `#${hash.replace(/^#/, '')}` : ''}`;
}
