/*
 * Checks the pure functions behind the search page by calling them with plain values, so no page,
 * server or translation is involved. The cases build their inputs by spreading changes over one
 * shared `base`, which none of them mutates. They follow a search from the decision that it is
 * due, through the arguments of the call, to the chips and the title shown for it.
 */
import { describe, expect, it } from 'vitest';
import { buildSearchCall, getNetworkStatus, isSearchDue, nextGender, nextNetwork, resultsTitle, searchChips, type SearchInputs } from './search-state';

/**
 * Stands in for the translator and returns its input, so the expected labels are the untranslated
 * ones.
 */
const id = (s: string): string => s;
const base: SearchInputs = {
  text: 'knee', type: 'all', radius: 50, zipcode: '80202', showInNetwork: true, showOutOfNetwork: false,
  providerGender: 'all', specialty: false, resultsLimit: 20, impersonating: false,
};

describe('when a search is due', () => {
  it.each([
    ['ab', 'all', false, false],
    ['ab ', 'all', false, false],
    ['abc', 'all', false, true],
    ['  abc  ', 'procedure', false, true],
    ['', 'provider', [], true],
    ['', 'provider', false, false],
    ['', 'facility', [], false],
  ] as const)('%j as %s with specialty %j: %s', (text, type, specialty, due) => {
    // The length is taken after trimming: 'ab ' has three characters but counts as two. For a
    // provider an empty list is enough, because only `Array.isArray` is asked; `false` is not a
    // list, and a facility ignores the specialty.
    expect(isSearchDue(text, type, specialty)).toBe(due);
  });
});

describe('the call', () => {
  it('sends the text untrimmed, with blanks', () => {
    expect(buildSearchCall({ ...base, text: ' abc ' })[0]).toBe(' abc ');
  });

  it.each([
    ['all', []],
    ['procedure', []],
    ['facility', ['networkStatus']],
    ['provider', ['networkStatus', 'gender', 'specialties']],
  ] as const)('type %s adds %j to the common keys', (type, extra) => {
    const [, options] = buildSearchCall({ ...base, type });
    // `Object.keys` follows insertion order and `toEqual` compares arrays by position, so
    // reordering the assignments in `buildSearchCall` fails here too.
    expect(Object.keys(options)).toEqual(['logEvent', 'radius', 'zipcode', 'type', 'resultsLimit', ...extra]);
  });

  it('sends nationwide as -1, the embedded ZIP code over the filters, no event while impersonating', () => {
    // -1 is a finite number, so it passes through `whole` unchanged; the fallback of 50 is only
    // for values that give no finite number.
    const [, options] = buildSearchCall({ ...base, radius: -1, embeddedZipcode: '60601', impersonating: true, resultsLimit: 5 });
    expect(options).toMatchObject({ radius: -1, zipcode: '60601', logEvent: false, resultsLimit: 5 });
  });
});

describe('chips', () => {
  it('show none for "all" and "procedure"; three for facilities; five for providers', () => {
    expect(searchChips('all', base, id)).toEqual([]);
    expect(searchChips('procedure', base, id)).toEqual([]);
    expect(searchChips('facility', base, id).map((c) => c.name)).toEqual(['zipcode', 'radius', 'network']);
    expect(searchChips('provider', base, id).map((c) => c.name)).toEqual(['zipcode', 'radius', 'network', 'specialty', 'gender']);
  });

  it('label and highlight the radius, network, specialty and gender', () => {
    const chips = searchChips('provider', { ...base, radius: -1, providerGender: 'F', specialty: [{ code: '1', name: 'Cardiology' }] }, id);
    const byName = Object.fromEntries(chips.map((c) => [c.name, [c.label, c.highlighted]]));
    expect(byName).toEqual({
      zipcode: ['80202', true], radius: ['Nationwide', false], network: ['In-Network', true], specialty: ['Cardiology', true], gender: ['Female', true],
    });
    // Splitting on blanks makes `filter` count only as a whole class name, not as part of a longer
    // one.
    expect(chips.filter((c) => c.highlighted).every((c) => c.class.split(' ').includes('filter'))).toBe(true);
    expect(searchChips('facility', { ...base, radius: 50 }, id)[1]?.label).toBe('50 Mile Radius');
  });

  it('cycle the network from the start-up defaults: In, Out, both, In', () => {
    let f = { showInNetwork: true, showOutOfNetwork: false };
    const labels: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Each turn feeds the last switches back in: in gives false/true, out gives true/true, both
      // gives true/false, which is the start again. The label is read after the step, so the first
      // one recorded is already "Out-of-Network".
      f = nextNetwork(getNetworkStatus(f.showInNetwork, f.showOutOfNetwork));
      labels.push(searchChips('facility', { ...base, ...f }, id)[2]?.label ?? '');
    }
    expect(labels).toEqual(['Out-of-Network', 'In and Out-of-Network', 'In-Network']);
  });

  it('cycle the gender all, M, F, all and leave other values alone', () => {
    expect([nextGender('all'), nextGender('M'), nextGender('F'), nextGender('X')]).toEqual(['M', 'F', 'all', 'X']);
  });

  it('name two specialties by the combined choice, in the title too', () => {
    const two = [{ code: '1', name: 'Cardiology' }, { code: '2', name: 'Pulmonology' }];
    // With more than one entry the label is fixed text and the entries' own names are not read.
    expect(searchChips('provider', { ...base, specialty: two }, id)[3]?.label).toBe('Cardiology & Pulmonology');
    expect(resultsTitle('provider', two, id)).toBe('Results for Cardiology & Pulmonology');
    // A facility title ignores a specialty list left over from a provider search.
    expect(resultsTitle('facility', two, id)).toBe('Results');
  });
});
