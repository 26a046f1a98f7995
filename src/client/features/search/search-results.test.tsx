// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { searchWords } from './highlight';
import { FacilityResult, getHighlightedSearchResults, nearestLocation, ProcedureResult, ProviderResult, type SearchResultEntry } from './search-results';

let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => {
  // Rendering null unmounts the tree, so hook cleanups run before the element leaves the document
  // and nothing carries over to the next test.
  render(null, host);
  host.remove();
});

/**
 * Collects marked pieces by their class, so a change of that class in the highlighter has to be
 * made here too.
 */
const marked = (el: Element): string[] => [...el.querySelectorAll('.text-info-500')].map((m) => m.textContent ?? '');

describe('marking typed words', () => {
  // The cases cover word order and letter case, a dropped one-letter word, punctuation that would
  // be special in a pattern, and a match at the start of a longer word: "in" marks the "In" of
  // "Inlay".
  it.each([
    ['mri knee', 'Knee MRI with contrast', ['Knee', 'MRI']],
    ['a mri', 'Knee MRI with contrast', ['MRI']],
    ['(c++.', 'Test (C++. sample', ['(C++.']],
    ['in bold', 'Bold Inlay', ['Bold', 'In']],
  ])('%j in %j marks %j', (text, name, expected) => {
    const [row] = getHighlightedSearchResults([{ name, slug: 'x' }], text, 'all');
    render(<ProcedureResult data={row!} />, host);
    // Both sides are sorted because the marks come in the order of the name, not of the typed
    // words.
    expect(marked(host).sort()).toEqual([...expected].sort());
    // The whole name must survive the splitting into marked and plain pieces.
    expect(host.textContent).toContain(name);
  });

  it('drops one-letter pieces and splits at runs of white space', () => {
    expect(searchWords('  a mri\tknee  x ')).toEqual(['mri', 'knee']);
  });

  it('shows markup characters of a name as text', () => {
    const [row] = getHighlightedSearchResults([{ name: '<b>Knee</b>', slug: 'x' }], 'knee', 'procedure');
    render(<ProcedureResult data={row!} />, host);
    // No `b` element may arise from the name; the next check finds its characters as plain text,
    // even with "Knee" marked between them.
    expect(host.querySelector('b')).toBeNull();
    expect(host.textContent).toContain('<b>Knee</b>');
  });

  it('marks the facility city on the first location, which need not be the nearest', () => {
    // Denver is first but 9 miles away, Aurora second at 2. The marks are made for Denver, while
    // the row must show Aurora unmarked.
    const entry: SearchResultEntry = { name: 'Clinic', slug: 'c', inNetwork: true, locations: [{ city: 'Denver', state: 'CO', distanceAway: 9 }, { city: 'Aurora', state: 'CO', distanceAway: 2 }] };
    const [row] = getHighlightedSearchResults([entry], 'denver', 'facility');
    expect(JSON.stringify(row?.marks.city)).toContain('Denver');
    render(<FacilityResult data={row!} />, host);
    expect(host.textContent).toContain('Aurora, CO · 2 miles');
  });
});

describe('rows', () => {
  // Only exactly 1 takes the singular; 0.5 reads "miles".
  it.each([[1, '1 mile'], [0.5, '0.5 miles']])('a facility %s away reads %s', (d, text) => {
    // A bare entry without marks, as other lists pass it; the row then falls back to the plain
    // texts.
    render(<FacilityResult data={{ name: 'F', slug: 'f', inNetwork: false, locations: [{ city: 'X', state: 'Y', distanceAway: d }] }} />, host);
    expect(host.textContent).toContain(text);
    expect(host.querySelector('a')?.getAttribute('href')).toBe('/facility/f?inNetwork=false');
  });

  it('the first of two equally near locations is the nearest', () => {
    const a = { city: 'A', distanceAway: 3 };
    // The 5 is replaced by the first 3, and the second 3 is not smaller, so `a` stays. `toBe` asks
    // for the very same object, which the city check in the facility row relies on.
    expect(nearestLocation([{ city: 'Z', distanceAway: 5 }, a, { city: 'B', distanceAway: 3 }])).toBe(a);
  });

  it('a provider without specialties shows only the distance; marks switch at 480 pixels', () => {
    // 479 is the last width with the short text and 480 the first with the long one.
    (window as unknown as { innerWidth: number }).innerWidth = 479;
    act(() => render(<ProviderResult data={{ first_name: 'Ann', last_name: 'Lee', provider_npi: '123', inNetwork: true, taxonomies: [], locations: [{ distanceAway: 1 }] }} />, host));
    expect(host.querySelector('small')?.textContent).toBe('~ 1 mile');
    expect(host.querySelector('.network-mark')?.textContent).toBe('In');
    (window as unknown as { innerWidth: number }).innerWidth = 480;
    // Changing `innerWidth` alone redraws nothing; the row learns of it through the resize event,
    // and `act` applies the redraw before the check.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(host.querySelector('.network-mark')?.textContent).toBe('In-Network');
  });

  it('a procedure with a taxonomy links with it', () => {
    // The number 207 is turned into text for the address.
    render(<ProcedureResult data={{ name: 'Visit', slug: 'office-visit', taxonomy: 207 }} />, host);
    expect(host.querySelector('a')?.getAttribute('href')).toBe('/medical-procedure/office-visit?taxonomy=207');
  });
});
