/**
 * The first-paint markup: a still picture of the sign-in page that the server puts in that
 * page's document, so a phone paints it as soon as the document and its styles arrive instead
 * of after the script. The app draws underneath, hidden, and the picture goes as soon as the
 * real page is drawn (or the app went elsewhere, or took too long to say).
 */
import type { RouterCore } from '../../platform/router';

const ID = 'first-paint';

/** The path whose document carries the picture. */
export const FIRST_PAINT_PATH = '/login';

/** Removes the picture; the app beneath shows in the same frame. */
export function dismissFirstPaint(): void {
  document.getElementById(ID)?.remove();
}

/**
 * Removes the picture when `router` goes to another page than the one it shows, and at the
 * latest after `maxMs`: a picture that outlived its page would hide the app.
 */
export function watchFirstPaint(router: RouterCore, maxMs = 8000): void {
  if (!document.getElementById(ID)) return;
  const stop = router.onNavigate((current) => {
    if (current.path !== FIRST_PAINT_PATH) finish();
  });
  const timer = setTimeout(() => finish(), maxMs);
  function finish(): void {
    clearTimeout(timer);
    stop();
    dismissFirstPaint();
  }
}

/**
 * Whether this document came with the picture: its style sheets then came as print sheets that
 * held no paint.
 */
export function hasFirstPaint(): boolean {
  return document.getElementById(ID) !== null;
}

/**
 * Makes the page's held-back style sheets screen sheets and resolves once all have loaded (or
 * failed: the app then draws as it would with a style sheet missing), so that nothing the app
 * draws shows unstyled.
 */
export function firstPaintStylesReady(): Promise<void> {
  const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[data-first-paint-style]')];
  return Promise.all(sheets.map((link) => new Promise<void>((resolve) => {
    link.media = 'all';
    if (link.sheet) return resolve();
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  }))).then(() => undefined);
}
