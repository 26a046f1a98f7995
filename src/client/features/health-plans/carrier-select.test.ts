import { describe, expect, it } from 'vitest';
import { carrierGroups, filterGroups } from './carrier-select';

const carriers = [
  { slug: 'blue', name: 'Blue Plans', logo: 'blue.png', subBrands: [{ name: 'Blue North', logo: 'north.png' }, { name: 'Blue South' }] },
  { slug: 'harbor', name: 'Harbor Care', subBrands: [] },
];

describe('the carrier list', () => {
  it('gives one group per carrier and one entry per sub-brand, each choosing the carrier', () => {
    expect(carrierGroups(carriers)).toEqual([
      { name: 'Blue Plans', entries: [{ text: 'Blue North', value: 'blue', logo: 'north.png' }, { text: 'Blue South', value: 'blue', logo: 'blue.png' }] },
      { name: 'Harbor Care', entries: [{ text: 'Harbor Care', value: 'harbor' }] },
    ]);
  });

  it.each([
    ['a carrier name keeps all its entries', 'blue plans', [['Blue Plans', 2]]],
    ['an entry name keeps that entry only', 'SOUTH', [['Blue Plans', 1]]],
    ['blanks show everything', '  ', [['Blue Plans', 2], ['Harbor Care', 1]]],
    ['no match shows nothing', 'zzz', []],
  ] as const)('narrows by text: %s', (_what, text, expected) => {
    expect(filterGroups(carrierGroups(carriers), text).map((g) => [g.name, g.entries.length])).toEqual(expected);
  });
});
