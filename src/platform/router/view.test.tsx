// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryHistory } from './history';
import { RouterCore } from './router';
import { startRouter } from './view';

/**
 * Set by the running case and called in `afterEach`, so one case's router no longer handles clicks
 * when the next case mounts its own.
 */
let stop: (() => void) | null = null;
beforeAll(() => {
  // The test DOM would otherwise follow links that the router leaves alone.
  const nav = (window as unknown as { happyDOM: { settings: { navigation: Record<string, boolean> } } }).happyDOM.settings.navigation;
  nav['disableMainFrameNavigation'] = true;
  nav['disableFallbackToSetURL'] = true;
});
afterEach(() => {
  stop?.();
  stop = null;
  document.body.innerHTML = '';
});

/**
 * Clicks the span inside a fresh link, so the router has to find the enclosing anchor from a
 * nested target. Returns whether the default action was already prevented when the event bubbled
 * up to the window, which is how a takeover shows. `init` overrides the plain left click.
 */
function clickLink(attrs: Record<string, string>, init: MouseEventInit = {}): boolean {
  const a = document.createElement('a');
  for (const [k, v] of Object.entries(attrs)) a.setAttribute(k, v);
  a.innerHTML = '<span>label</span>';
  document.body.append(a);
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
  let taken = false;
  // Runs after the router's document listener; stops the test DOM from following the link.
  const record = (e: Event): void => { taken = e.defaultPrevented; e.preventDefault(); };
  // Must be on the window, which a bubbling click reaches after the document; `record` also has to
  // read `defaultPrevented` before preventing the default itself, or every click would count as
  // taken.
  window.addEventListener('click', record);
  (a.firstElementChild as Element).dispatchEvent(event);
  window.removeEventListener('click', record);
  return taken;
}

describe('link interception', () => {
  it.each([
    ['a link to a route', { href: '/page/2?x=1' }, {}, true],
    ['a link to an address no route knows', { href: '/download/file.pdf' }, {}, false],
    ['another origin', { href: 'https://elsewhere.example/page/2' }, {}, false],
    ['a new tab', { href: '/page/2', target: '_blank' }, {}, false],
    ['a download', { href: '/page/2', download: '' }, {}, false],
    ['rel=external', { href: '/page/2', rel: 'noopener external' }, {}, false],
    ['an in-page anchor', { href: '#top' }, {}, false],
    ['ctrl-click', { href: '/page/2' }, { ctrlKey: true }, false],
    ['middle button', { href: '/page/2' }, { button: 1 }, false],
  ])('%s: taken over = %s', (_what, attrs, init, expected) => {
    const router = new RouterCore();
    router.route('/', { name: 'home' });
    // With just these two patterns, `/page/2?x=1` matches on its pathname, while
    // `/download/file.pdf` matches neither.
    router.route('/page/:n', { name: 'page' });
    const history = createMemoryHistory('/');
    stop = startRouter(router, window, history);
    expect(clickLink(attrs, init)).toBe(expected);
    // A refused click must also leave the router's history at its starting address.
    expect(history.location()).toBe(expected ? attrs.href : '/');
    // The parameter stays text, and `x=1` belongs to the query, so it must not appear here.
    if (expected) expect(router.current()?.params).toEqual({ n: '2' });
  });
});
