/*
 * Pins down how the price list's state is written into a query string and read back, and which
 * kind of history entry a change gets. The address checks mostly pass the output of
 * `searchWithState` through `URLSearchParams` into `queryToState`. The history checks hand pairs
 * of such strings to a fresh `HistorySteps`, which remembers earlier calls, so the order of steps
 * inside a test matters.
 */
import { describe, expect, it } from 'vitest';
import { HistorySteps, queryToState, searchWithState, type ListState } from './list-address';

const STATE: ListState = {
  zipcode: '80202', radius: 25, showInNetwork: true, showOutOfNetwork: false, minPrice: 200, maxPrice: 900,
  sort: 'totalQualityScore', priceType: 'procedure_total_price', specialty: 4, facilities: ['downtown-imaging', 'springs-clinic'],
};

describe('the price list state in the address', () => {
  it('comes back whole from the address it wrote, other parameters kept', () => {
    const search = searchWithState('?npi=1111111111&embedded=1', STATE);
    const q = new URLSearchParams(search);
    expect(q.get('npi')).toBe('1111111111');
    expect(q.get('embedded')).toBe('1');
    expect(queryToState(q)).toEqual(STATE);
  });

  it("never writes the key that saves the member's ZIP code, and takes a link's out", () => {
    // The incoming 60601 differs from the state's 80202, so the checks can tell a removed value
    // from a written one.
    const search = searchWithState('?zipcode=60601&npi=1', STATE);
    const q = new URLSearchParams(search);
    expect(q.has('zipcode')).toBe(false);
    expect(q.get('listZip')).toBe('80202');
    expect(q.get('npi')).toBe('1');
  });

  it('says "none" for the specialty and the facilities by leaving them out of a full state', () => {
    // The starting search already names both parameters, so this proves old values are deleted,
    // not merely left unwritten.
    const search = searchWithState('?taxonomy=4&facilities=a', { ...STATE, specialty: false, facilities: [] });
    expect(search).not.toMatch(/taxonomy|facilities/);
    expect(queryToState(new URLSearchParams(search))).toMatchObject({ specialty: false, facilities: [] });
    // An address from elsewhere (a search result's link) names only what it names.
    expect(queryToState(new URLSearchParams('?taxonomy=22'))).toEqual({ specialty: 22 });
  });

  // An empty expected object means the field is absent, not set to a default. Two rows do keep
  // something: -1 is a valid radius, and the facilities list is filtered piece by piece, so two of
  // its four pieces survive.
  it.each([
    ['a ZIP code of four digits', '?listZip=8020', {}],
    ["the member's own ZIP code key, which saves it", '?zipcode=80202', {}],
    ['a radius of 0', '?searchRadius=0', {}],
    ['nationwide', '?searchRadius=-1', { radius: -1 }],
    ['a network side that is not one', '?network=maybe', {}],
    ['a band upside down', '?minPrice=900&maxPrice=100', {}],
    ['half a band', '?minPrice=100', {}],
    ['an unknown sort', '?sort=cheapest', {}],
    ['an unknown price type', '?priceType=list_price', {}],
    ['facility slugs with markup', '?facilities=ok-one,<b>x</b>,,two', { facilities: ['ok-one', 'two'] }],
  ])('ignores %s', (_n, search, expected) => {
    expect(queryToState(new URLSearchParams(search))).toEqual(expected);
  });
});

describe('history entries', () => {
  // Equal overrides give equal strings, which the 'none' case relies on.
  const at = (over: Partial<ListState> = {}): string => searchWithState('', { ...STATE, ...over });

  it('replaces until the list has shown its first answer, then gives each change an entry', () => {
    const h = new HistorySteps();
    expect(h.step('', at(), false)).toBe('replace');
    expect(h.step(at(), at({ zipcode: '60601' }), false)).toBe('replace');
    h.settle();
    expect(h.step(at(), at(), false)).toBe('none');
    expect(h.step(at(), at({ sort: 'price_desc' }), false)).toBe('push');
    expect(h.step(at(), at({ facilities: [] }), false)).toBe('push');
  });

  it('lets one run of band moves share an entry, and a reset band replace', () => {
    const h = new HistorySteps();
    h.settle();
    // Moving 200 to 300 opens a run; 300 to 350 directly after it joins that entry.
    expect(h.step(at(), at({ minPrice: 300 }), false)).toBe('push');
    expect(h.step(at({ minPrice: 300 }), at({ minPrice: 350 }), false)).toBe('replace');
    expect(h.step(at(), at({ radius: 10 }), false)).toBe('push');
    // The step before was a radius change, so the `true` argument, not a running band move, yields
    // 'replace' here.
    expect(h.step(at({ radius: 10 }), at({ radius: 10, minPrice: 5, maxPrice: 50 }), true)).toBe('replace');
    // After a move through the history, the next band move is a change of its own.
    h.moved();
    expect(h.step(at(), at({ maxPrice: 800 }), false)).toBe('push');
  });
});
