/** URI splitting (RFC 3986 appendix B) and validation of absolute URIs. */

const RFC3986_SPLIT = /^(([^:/?#]+):)?(\/\/([^/?#]*))?([^?#]*)(\?([^#]*))?(#(.*))?/;
const ALLOWED_CHARS = /^[A-Za-z0-9:/?#[\]!$&'()*+,;=._~%@-]+$/;
const BAD_PERCENT = /%(?![0-9A-Fa-f]{2})/;
const SCHEME = /^[a-z][a-z0-9+.-]*$/;

/** The parts [whole, scheme, authority, path, query, fragment]; absent parts are undefined. */
export function splitURI(text: string): (string | undefined)[] {
  const m = RFC3986_SPLIT.exec(text);
  if (!m) return [];
  return [m[0], m[2], m[4], m[5], m[7], m[9]];
}

/** The normalised URI when the text is a valid absolute URI, else undefined. */
export function isURI(text: unknown): string | undefined {
  if (typeof text !== 'string' || !text || !ALLOWED_CHARS.test(text) || BAD_PERCENT.test(text)) return undefined;
  const [, scheme, authority, path = '', query, fragment] = splitURI(text);
  if (!scheme) return undefined;
  if (authority !== undefined) {
    if (path && !path.startsWith('/')) return undefined;
  } else if (path.startsWith('//')) return undefined;
  if (!SCHEME.test(scheme.toLowerCase())) return undefined;
  let out = `${scheme}:`;
  if (authority !== undefined) out += `//${authority}`;
  out += path;
  if (query) out += `?${query}`;
  if (fragment) out += `#${fragment}`;
  return out;
}

/**
 * True for a path of this site ("/claims?x=1"): never another origin, so neither "//host"
 * nor "/\host", which browsers read as "//host".
 */
export function isLocalPath(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') && !value.includes('\\');
}
