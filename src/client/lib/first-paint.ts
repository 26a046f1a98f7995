/**
 * The first-paint markup: a still picture of the page that the server puts in the documents of
 * the paths that have one (the sign-in page; the loaders of the signed-in first screens), so a
 * phone paints it as soon as the document arrives instead of after the script. The app draws
 * underneath, hidden, and the picture goes as soon as the real page is drawn (or the app went
 * elsewhere, or took too long to say).
 */
import type { RouterCore } from '../../platform/router';
import { FIRST_PAINT_LATER_ID, FIRST_PAINT_LATER_MS } from '../../both/lib/first-paint-later';

const ID = 'first-paint';

/** The path whose document carries the picture. */
export const FIRST_PAINT_PATH = '/login';

/** Removes the picture; the app beneath shows in the same frame. What the document held back for later follows shortly. */
export function dismissFirstPaint(): void {
  document.getElementById(ID)?.remove();
  const later = document.getElementById(FIRST_PAINT_LATER_ID);
  if (later instanceof HTMLTemplateElement) setTimeout(() => addHeldBack(later), FIRST_PAINT_LATER_MS);
}

/** Puts the elements of `held` into the head, once. */
export function addHeldBack(held: HTMLTemplateElement): void {
  if (!held.isConnected) return;
  held.remove();
  document.head.append(document.importNode(held.content, true));
}

/** When the document painted a loader picture, and on which path; taken once by that path's screen. */
let documentLoader: { path: string; paintedAt: number } | null = null;

/**
 * Whether `root` draws anything beyond loading indicators: text, a picture or a field outside
 * every `role="status"` element.
 */
export function drawsContent(root: Element): boolean {
  // A copy without the indicators (the app's page is a few elements while this is asked).
  const rest = root.cloneNode(true) as Element;
  for (const skipped of rest.querySelectorAll('[role="status"], style, script, template')) skipped.remove();
  return (rest.textContent ?? '').trim() !== '' || rest.querySelector('svg, img, canvas, video, input, select, textarea, button') !== null;
}

/**
 * Removes the picture when it has done its work, and at the latest after `maxMs`: a picture that
 * outlived its page would hide the app. A loader picture (`data-gives-way="content"`) goes as
 * soon as `root` draws more than a loader; the sign-in page's goes as its form is drawn, or when
 * `router` goes to another page than the one it shows.
 */
export function watchFirstPaint(router: RouterCore, root: HTMLElement, maxMs = 8000): void {
  const picture = document.getElementById(ID);
  if (!picture) return;
  let stop: () => void;
  if (picture.dataset['givesWay'] === 'content') {
    const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    documentLoader = { path: location.pathname, paintedAt: painted ?? performance.now() };
    const observer = new MutationObserver(() => {
      if (drawsContent(root)) finish();
    });
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    stop = () => observer.disconnect();
  } else {
    stop = router.onNavigate((current) => {
      if (current.path !== FIRST_PAINT_PATH) finish();
    });
  }
  const timer = setTimeout(() => finish(), maxMs);
  function finish(): void {
    clearTimeout(timer);
    stop();
    dismissFirstPaint();
  }
}

/**
 * The time (on the page's clock) at which the document painted a loader for the page at
 * `pathname`, once: a screen whose loader shows for a fixed time counts it from then, so that
 * its time runs while the app loads. Null on any later call, or when the document painted none.
 */
export function takeDocumentLoaderPaint(pathname: string): number | null {
  const loader = documentLoader;
  documentLoader = null;
  return loader && loader.path === pathname ? loader.paintedAt : null;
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
