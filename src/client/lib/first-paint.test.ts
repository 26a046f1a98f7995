// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouterCore } from '../../platform/router';
import { FIRST_PAINT_LATER_MS } from '../../both/lib/first-paint-later';
import { dismissFirstPaint, drawsContent, takeDocumentLoaderPaint, watchFirstPaint } from './first-paint';

/**
 * Builds the root detached from the document, so `drawsContent` has only nodes and text to judge
 * by, never layout.
 */
const host = (html: string): HTMLElement => {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
};

/** A router that never navigates: the loader pictures do not listen to it. */
const still = { onNavigate: () => () => undefined } as unknown as RouterCore;

/**
 * Mutation observers report after the running script, not during the change, so a test waits one
 * zero timeout before it checks what the observer did.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// Loaders are cut from a copy before the check, so their own text and `svg` do not count. In the
// logo case the `img` stands outside the `role="status"` element and survives the cut, which gives
// true even though a loader is still showing.
describe('what counts as the app having drawn its page', () => {
  it.each([
    ['nothing', '', false],
    ['empty wrappers', '<div><main> </main></div>', false],
    ['a ring loader', '<div role="status" class="vemra-loading"><svg></svg><span class="visually-hidden">Loading...</span></div>', false],
    ['a loading message', '<div class="full-screen"><div role="status"><h1>Loading Support Dashboard...</h1></div></div>', false],
    ['a style element', '<style>.a{color:red}</style>', false],
    ['a heading', '<nav></nav><h1>Hello Ann,</h1>', true],
    ['a logo picture beside a loader', '<nav><img alt=""></nav><div role="status"><svg></svg></div>', true],
    ['a field', '<input type="search">', true],
  ])('%s: %s', (_case, html, expected) => {
    expect(drawsContent(host(html))).toBe(expected);
  });
});

describe('a loader picture painted by the document', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    // Called for its side effect: any call empties the module's record whatever the path, so a
    // paint recorded by one test cannot answer the next.
    takeDocumentLoaderPaint('');
  });

  // `data-gives-way="content"` selects the branch that observes the app's root and records the
  // paint time; without it the picture would wait for a navigation that `still` never reports.
  const page = (): HTMLElement => {
    document.body.innerHTML = '<div id="first-paint" data-gives-way="content"></div><div id="app"></div>';
    return document.getElementById('app') as HTMLElement;
  };

  it('stays while the app draws loaders and gives way once it draws more', async () => {
    const root = page();
    watchFirstPaint(still, root);
    root.innerHTML = '<div role="status"><svg></svg></div>';
    await settle();
    expect(document.getElementById('first-paint')).not.toBeNull();
    root.insertAdjacentHTML('afterbegin', '<nav><a href="/">Home</a></nav>');
    await settle();
    expect(document.getElementById('first-paint')).toBeNull();
  });

  // A call with the wrong path uses up the record too, although it answers null. That is why the
  // picture is watched again before the matching path is asked, which gives the time once and then
  // null.
  it('gives its paint time once, to the page it was painted on', () => {
    watchFirstPaint(still, page());
    expect(takeDocumentLoaderPaint('/elsewhere')).toBeNull();
    watchFirstPaint(still, page());
    expect(takeDocumentLoaderPaint(location.pathname)).toEqual(expect.any(Number));
    expect(takeDocumentLoaderPaint(location.pathname)).toBeNull();
  });

  // Without a picture `watchFirstPaint` returns before it records anything.
  it('gives nothing when the document painted none', () => {
    document.body.innerHTML = '<div id="app"></div>';
    watchFirstPaint(still, document.getElementById('app') as HTMLElement);
    expect(takeDocumentLoaderPaint(location.pathname)).toBeNull();
  });
});

describe('what the document held back until the screen is drawn', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
    // The held-back link ends up in the head, which emptying the body does not reach.
    for (const link of document.head.querySelectorAll('link[rel="manifest"]')) link.remove();
  });

  // Both dismissals find the template still in the document, so each sets a timer. The first timer
  // takes the template out and adds its link; the second sees it is no longer connected and stops,
  // leaving one link.
  it('comes into the head a moment after the picture goes, once', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="first-paint"></div><template id="first-paint-later"><link rel="manifest" href="/m.webmanifest"></template>';
    dismissFirstPaint();
    dismissFirstPaint();
    expect(document.getElementById('first-paint')).toBeNull();
    expect(document.head.querySelector('link[rel="manifest"]')).toBeNull();
    vi.advanceTimersByTime(FIRST_PAINT_LATER_MS);
    expect([...document.head.querySelectorAll('link[rel="manifest"]')].map((l) => l.getAttribute('href'))).toEqual(['/m.webmanifest']);
    expect(document.getElementById('first-paint-later')).toBeNull();
  });
});
