/**
 * Which responses carry the page policies (CSP, frame, referrer and permissions headers). A
 * script, style sheet or font of the build is never shown as a page, so its policies would
 * only repeat half a kilobyte of headers on every one of the dozens of files a first screen
 * fetches (HTTP/1.1 does not compress headers). Everything else keeps them: the application
 * page, and any other file a browser could open as a document (pictures such as SVG, HTML).
 */
const SUBRESOURCE_TYPES = new Set(['.js', '.mjs', '.css', '.woff', '.woff2', '.ttf', '.map']);

export function carriesPagePolicies(pathname: string): boolean {
  if (!pathname.startsWith('/assets/')) return true;
  const dot = pathname.lastIndexOf('.');
  return dot < pathname.lastIndexOf('/') || !SUBRESOURCE_TYPES.has(pathname.slice(dot).toLowerCase());
}
