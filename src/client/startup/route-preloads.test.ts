// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { ROUTE_PRELOADS_ELEMENT_ID } from '../../both/lib/route-preloads';
import { preloadFiles, readRoutePreloads } from './route-preloads';

// Both functions work from what the document holds: a table left behind would be found by its id,
// and a link left behind would make a later preload of the same file be skipped.
afterEach(() => {
  document.head.innerHTML = '';
});

/**
 * Puts the table into the page as a JSON script element, which the browser keeps as text and does
 * not run, under the id the reader looks for.
 */
const setBlock = (text: string): void => {
  const el = document.createElement('script');
  el.type = 'application/json';
  el.id = ROUTE_PRELOADS_ELEMENT_ID;
  el.textContent = text;
  document.head.appendChild(el);
};

describe('the page\'s table of first-route graphs', () => {
  it.each([
    ['no table (a development server)', null, null],
    ['text that is not JSON', '{"files": [', null],
    ['JSON of another shape', '{"files": "x"}', null],
    ['the table', '{"files":["/assets/a.js"],"routes":[{"path":"/admin","signedIn":true,"files":[0]}]}', { files: ['/assets/a.js'], routes: [{ path: '/admin', signedIn: true, files: [0] }] }],
  ])('reads %s', (_case, text, expected) => {
    // A null text adds no element at all, which differs from an element whose text cannot be read;
    // both must end in null.
    if (text !== null) setBlock(text);
    expect(readRoutePreloads(document)).toEqual(expected);
  });
});

describe('preload links', () => {
  it('preloads scripts as modules and style sheets as styles, in the mode the module scripts are fetched in', () => {
    preloadFiles(document, ['/assets/a.js', '/assets/a.css']);
    // Attributes are read as written, so a missing `as` shows as null, while the empty crossorigin
    // shows as an empty string.
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.getAttribute('rel'), l.getAttribute('as'), l.getAttribute('href'), l.getAttribute('crossorigin')]);
    expect(links).toEqual([['modulepreload', null, '/assets/a.js', ''], ['preload', 'style', '/assets/a.css', '']]);
  });

  // Links are compared by their literal href, whatever their rel. Of the three files two are
  // already linked, so only b.js is appended, after the existing ones.
  it('adds nothing for a file the page already links (a file is fetched once)', () => {
    document.head.innerHTML = '<link rel="modulepreload" href="/assets/a.js"><link rel="preload" as="style" href="/assets/a.css">';
    preloadFiles(document, ['/assets/a.js', '/assets/a.css', '/assets/b.js']);
    expect([...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual(['/assets/a.js', '/assets/a.css', '/assets/b.js']);
  });
});
