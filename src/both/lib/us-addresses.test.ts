/*
 * Checks the state table, the address helpers, a degree conversion and the random number helpers
 * against tables of inputs and exact results. The random helpers become predictable by pinning
 * `Math.random` to a chosen fraction, and a hook after each test puts the real function back, so
 * no test depends on the one before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deg2rad } from './providers/locations';
import { getRandomInt, random4DigitNumber, random5DigitNumber, randomXDigitNumber } from './random-data';
import { addressOutput, getAddrParts, getStatesDictionary, stateNameToCode } from './us-addresses';

// Without this a pinned `Math.random` would leak into later tests, such as the 130-digit one,
// which draws real fractions.
afterEach(() => vi.restoreAllMocks());

describe('US states', () => {
  it('list 52 entries in order, as a fresh copy each time', () => {
    const states = getStatesDictionary();
    expect(Object.keys(states)).toHaveLength(52);
    expect(Object.entries(states).slice(7, 10)).toEqual([['Delaware', 'DE'], ['District Of Columbia', 'DC'], ['Florida', 'FL']]);
    expect(states['Puerto Rico']).toBe('PR');
    // Spoils the returned object on purpose: the next call must still answer "TX", so the shared
    // table cannot be reached through a copy.
    states['Texas'] = 'XX';
    expect(getStatesDictionary()['Texas']).toBe('TX');
  });

  it.each([
    ['district of columbia', 'DC'], ['NEW YORK', 'NY'], ['west virginia', 'WV'], ['Texas ', false], [' Texas', false], ['Ontario', false], [12, false],
  ])('code of %j is %j', (name, code) => {
    expect(stateNameToCode(name)).toBe(code);
  });
});

describe('addresses', () => {
  it.each([
    [{ address: '1 Main St', city: 'Boise', state: 'ID', zipcode: '83702' }, '<addr>1 Main St<br/>Boise, ID 83702</addr>'],
    [{ address: '1 Main St', address2: 'Suite <5>', city: 'Boise', state: 'ID', zipcode: '83702' }, '<addr>1 Main St<br/>Suite &lt;5&gt;<br/>Boise, ID 83702</addr>'],
  ])('write %j', (address, markup) => {
    expect(addressOutput(address)).toBe(markup);
  });

  // The last space of the rest divides state from ZIP code, so "ID 83702-1234" keeps its suffix
  // whole.
  it.each([
    ['Salt Lake City, UT 84101', { city: 'Salt Lake City', state: 'UT', zipcode: '84101' }],
    ['  Boise, ID 83702-1234 ', { city: 'Boise', state: 'ID', zipcode: '83702-1234' }],
    ['Boise', { city: 'Boise', state: '', zipcode: '' }],
  ])('split %j', (text, parts) => {
    expect(getAddrParts(text)).toEqual(parts);
  });

  it.each([[''], [undefined], [42]])('refuse %j', (text) => {
    expect(() => getAddrParts(text)).toThrow('Address must be string');
  });

  it('turn degrees into radians', () => {
    expect(deg2rad(180)).toBe(Math.PI);
  });
});

describe('random data', () => {
  // The bounds 1.2 and 6.8 are not whole: the lowest fraction must give 2 and the highest 6, never
  // 1 or 7.
  it.each([
    [0, 2, 1000, 10000],
    [0.9999999, 6, 9999, 99999],
  ])('reach the ends of the ranges with a fraction of %d', (fraction, int, four, five) => {
    vi.spyOn(Math, 'random').mockReturnValue(fraction);
    expect(getRandomInt(1.2, 6.8)).toBe(int);
    expect(random4DigitNumber()).toBe(four);
    expect(random5DigitNumber()).toBe(five);
  });

  // Leading zeros stay, and 0.9996, which rounds to 1.000 at three places, gives "000" rather than
  // a fourth digit.
  it.each([
    [0.0123, 3, '012'], [0.9996, 3, '000'], [0.5, 1, '5'],
  ])('write the fraction %d as %i digits %j', (fraction, n, digits) => {
    vi.spyOn(Math, 'random').mockReturnValue(fraction);
    expect(randomXDigitNumber(n)).toBe(digits);
  });

  it('give exactly n digits for long strings', () => {
    expect(randomXDigitNumber(130)).toMatch(/^\d{130}$/);
  });
});
