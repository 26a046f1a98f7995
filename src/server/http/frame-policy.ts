/**
 * Who may show this site's pages inside a frame: the embedded widget page ("/embedded") may
 * be framed by this site and the partner origins the settings name; every other page by
 * this site alone, so a foreign page can never lay this application under its own controls.
 */

/** The one path partner sites may frame. */
export const EMBEDDABLE_PATH = '/embedded';

/** The framing headers of a response for `pathname`. */
export function frameHeadersFor(pathname: string, partnerOrigins: readonly string[]): Record<string, string> {
  if (pathname === EMBEDDABLE_PATH || pathname === `${EMBEDDABLE_PATH}/`) {
    return { 'Content-Security-Policy': ["frame-ancestors 'self'", ...partnerOrigins].join(' ') };
  }
  return { 'Content-Security-Policy': "frame-ancestors 'self'", 'X-Frame-Options': 'SAMEORIGIN' };
}
