/**
 * Route path patterns: static segments, `:param`, optional `:param?` and a trailing `*`.
 *
 * A pattern compiles once to a regular expression plus the ordered parameter keys, so that
 * matching is one `exec` and building walks the same segment list the other way.
 * Example: "/docs/:section/:page?" matches "/docs/a" ({ section: "a" }) and "/docs/a/b"
 * ({ section: "a", page: "b" }); building it with { section: "x y" } gives "/docs/x%20y".
 * The `*` segment swallows the rest of the path (slashes included) as the parameter `splat`.
 */

/** Decoded parameters of a matched path. */
export type RouteParams = Record<string, string>;

/** Values accepted when building a path; absent or null values leave optional segments out. */
export type PathParams = Record<string, string | number | null | undefined>;

type Segment =
  | { kind: 'static'; text: string }
  | { kind: 'param'; name: string; optional: boolean }
  | { kind: 'splat' };

/** A compiled path pattern. */
export interface PathPattern {
  readonly pattern: string;
  readonly keys: readonly string[];
  readonly regex: RegExp;
  readonly segments: readonly Segment[];
}

/** The parameter name under which a `*` segment captures the rest of the path. */
export const SPLAT = 'splat';

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A pattern declared without its leading slash is served with one ("login" is "/login"). */
export function normalisePattern(pattern: string): string {
  return pattern.startsWith('/') ? pattern : `/${pattern}`;
}

/** Compiles a path pattern; throws on a malformed one (empty parameter name, `*` not last). */
export function compilePath(pattern: string): PathPattern {
  const normal = normalisePattern(pattern);
  const parts = normal.split('/').filter((p) => p !== '');
  const segments: Segment[] = [];
  const keys: string[] = [];
  let source = '^';
  parts.forEach((part, i) => {
    if (part === '*') {
      if (i !== parts.length - 1) throw new Error(`"*" must be the last segment of "${pattern}"`);
      segments.push({ kind: 'splat' });
      keys.push(SPLAT);
      source += '(?:/(.*))?';
    } else if (part.startsWith(':')) {
      const optional = part.endsWith('?');
      const name = part.slice(1, optional ? -1 : undefined);
      if (!/^[A-Za-z_$][\w$-]*$/.test(name)) throw new Error(`Bad parameter "${part}" in "${pattern}"`);
      segments.push({ kind: 'param', name, optional });
      keys.push(name);
      source += optional ? '(?:/([^/]+))?' : '/([^/]+)';
    } else {
      segments.push({ kind: 'static', text: part });
      source += `/${escapeRegex(part)}`;
    }
  });
  // One trailing slash is tolerated so "/docs/" and "/docs" are the same page.
  source += '/?$';
  return { pattern: normal, keys, regex: new RegExp(source), segments };
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value; // a stray "%" in a hand-typed address: keep the text rather than fail the match
  }
}

/** Matches a pathname (no query, no hash) against a pattern; null when it does not match. */
export function matchPath(p: PathPattern, pathname: string): RouteParams | null {
  const m = p.regex.exec(pathname);
  if (!m) return null;
  const params: RouteParams = {};
  p.keys.forEach((key, i) => {
    const raw = m[i + 1];
    if (raw !== undefined && raw !== '') params[key] = key === SPLAT ? raw.split('/').map(decode).join('/') : decode(raw);
  });
  return params;
}

/** Builds a pathname from a pattern; throws when a required parameter is missing. */
export function buildPath(p: PathPattern, params: PathParams = {}): string {
  let out = '';
  for (const seg of p.segments) {
    if (seg.kind === 'static') {
      out += `/${seg.text}`;
      continue;
    }
    const name = seg.kind === 'splat' ? SPLAT : seg.name;
    const value = params[name];
    if (value === undefined || value === null || value === '') {
      if (seg.kind === 'param' && !seg.optional) throw new Error(`Missing parameter "${name}" for path "${p.pattern}"`);
      continue;
    }
    const text = String(value);
    out += seg.kind === 'splat' ? `/${text.split('/').map(encodeURIComponent).join('/')}` : `/${encodeURIComponent(text)}`;
  }
  return out === '' ? '/' : out;
}
