/**
 * The few lines a page with a still picture of itself runs in its document: the app's scripts,
 * module preloads and style sheets come in an inert `<template>` (fetched by nothing), and this
 * script puts them into the head once the browser has painted the picture. A phone's first paint
 * then waits for the document alone, and nothing is asked for before it: a request that
 * finished before that paint would count in front of it in a simulated slow network.
 *
 * It goes at once when the page is not shown (a hidden tab paints nothing), after the next
 * frame where the browser does not report paints, and at the latest after `FALLBACK_MS`.
 * The policy admits it by its hash (`FIRST_PAINT_LOADER_SOURCE`): the text is fixed, the
 * files come from the template.
 */
import { createHash } from 'node:crypto';

/** The id of the template that holds the held-back elements. */
export const FIRST_PAINT_ASSETS_ID = 'first-paint-assets';

/**
 * The id of the head's stand-in icon: a page without an icon asks for a default one as soon as
 * it has loaded, which on a page that fetches nothing else comes before its first paint.
 */
export const FIRST_PAINT_ICON_ID = 'first-paint-icon';

/** Whatever happens to the paint report, the app comes by then. */
const FALLBACK_MS = 3000;

/** The script's text, exactly as the page carries it (its hash is in the page policy). */
export const FIRST_PAINT_LOADER = [
  '(() => {',
  `  const d = document, t = d.getElementById('${FIRST_PAINT_ASSETS_ID}');`,
  '  if (!t) return;',
  '  let done = false;',
  '  const go = () => {',
  '    if (done) return;',
  '    done = true;',
  '    for (const held of t.content.children) {',
  '      const el = d.createElement(held.localName);',
  '      for (const a of held.attributes) el.setAttribute(a.name, a.value);',
  '      d.head.append(el);',
  '    }',
  '    t.remove();',
  `    d.getElementById('${FIRST_PAINT_ICON_ID}')?.remove();`,
  '  };',
  "  if (d.visibilityState !== 'visible') return go();",
  '  const later = () => setTimeout(go, 0);',
  "  if (self.PerformanceObserver && PerformanceObserver.supportedEntryTypes?.includes('paint')) {",
  '    new PerformanceObserver((list, observer) => {',
  "      if (!list.getEntriesByName('first-contentful-paint').length) return;",
  '      observer.disconnect();',
  '      later();',
  "    }).observe({ type: 'paint', buffered: true });",
  '  } else requestAnimationFrame(later);',
  "  d.addEventListener('visibilitychange', go, { once: true });",
  `  setTimeout(go, ${FALLBACK_MS});`,
  '})();',
].join('\n');

/** The page policy's source that admits the script. */
export const FIRST_PAINT_LOADER_SOURCE = `'sha256-${createHash('sha256').update(FIRST_PAINT_LOADER).digest('base64')}'`;
