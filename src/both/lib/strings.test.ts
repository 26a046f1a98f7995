/*
 * Pins the exact results of the text helpers: slugs, identity numbers, location keys, text
 * builders and byte decoding. Most groups are tables of input and expected output, where the
 * odd-looking rows fix edge cases that callers may depend on. The cases keep no shared state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  arrayToRedshiftINQuery, formatNumbersInString, queryParamsString, randomString, removePunctuation,
  sortStringsAlphabetically, strRep, strRepAll, trimWords,
} from './strings';
import { createSlug, slugify } from './slugs';
import { maskSocialSecurity, validateEIN, validateSSN } from './identity-numbers';
import { normalizeLocationAddr, normalizeLocationName, normalizeLocationPhoneNum, sanitizeZipcode } from './providers/location-keys';
import { convertBase64ToBuffer, stringFromUTF8Array } from './bytes';

describe('slugs', () => {
  // Each row feeds one input to both makers. For "Café & Bar", slugify reaches "cafe--and--bar"
  // and collapses the hyphens, while createSlug loses both "é" and "&". "PPO-2000" becomes
  // "ppo2000" in createSlug because punctuation goes before spaces turn into hyphens.
  it.each([
    ['Café & Bar', 'caf-bar', 'cafe-and-bar'],
    ['Gold PPO-2000 / HSA', 'gold-ppo2000-hsa', 'gold-ppo-2000-hsa'],
    ['A/B Test', 'ab-test', 'a-b-test'],
    ['Plan (2023)', 'plan-2023', 'plan-2023'],
    ['Crème Brûlée', 'crme-brle', 'creme-brulee'],
    ['ŁÓDŹ Straße', 'd-strae', 'lodz-strase'],
    ['', '', ''],
  ])('%j → createSlug %j, slugify %j', (input, created, slug) => {
    expect(createSlug(input)).toBe(created);
    expect(slugify(input)).toBe(slug);
  });

  // Zero, null and undefined return early, whereas the blank text passes that check and is emptied
  // by the trim.
  it.each([[0], ['   '], [null], [undefined]])('slugify(%j) is empty', (v) => {
    expect(slugify(v)).toBe('');
  });

  it('createSlug leaves absent values alone', () => {
    expect(createSlug(undefined)).toBeUndefined();
  });
});

describe('identity numbers', () => {
  // Nine digits alone are not enough: "1234-56-789" is grouped differently and comes back
  // unchanged, as do non-text values.
  it.each([
    ['123-45-6789', 'XXX-XX-6789'],
    ['123456789', 'XXX-XX-6789'], // bare digits are still an SSN on screen
    ['1234-56-789', '1234-56-789'],
    [123456789, 123456789],
    [null, null],
  ])('maskSocialSecurity(%j) = %j', (input, expected) => {
    expect(maskSocialSecurity(input)).toBe(expected);
  });

  it.each([
    [validateSSN, '123-45-6789', true],
    [validateSSN, ' 123-45-6789', false],
    [validateSSN, '123456789', false],
    [validateSSN, '１２３-45-6789', false], // full-width digits are not ASCII digits
    [validateEIN, '12-3456789', true],
    [validateEIN, '12-345678', false],
    [validateEIN, '12-34567890', false],
  ])('%o(%j) is %s', (fn, input, expected) => {
    expect(fn(input)).toBe(expected);
  });
});

describe('location keys', () => {
  // The result is text, so the leading zero of "03755" survives; a numeric 12345 gives the empty
  // text.
  it.each([
    ['12345-6789', '12345'],
    ['123456', '12345'],
    [' 03755 ', '03755'],
    ['03755-1234 ', '03755'],
    [12345, ''],
    ['', ''],
  ])('sanitizeZipcode(%j) = %j', (input, expected) => {
    expect(sanitizeZipcode(input)).toBe(expected);
  });

  // Removing "&" leaves the spaces on both sides, hence the double space in "SMITH  CO".
  it.each([
    ['Acme Clinic LLC', 'ACME CLINIC'],
    ['Pain Clinic', 'IN CLINIC'], // first "PA" goes even inside a word
    ['Smith & Co., Inc.', 'SMITH  CO'],
  ])('normalizeLocationName(%j) = %j', (input, expected) => {
    expect(normalizeLocationName(input)).toBe(expected);
  });

  it('address and phone keys agree on one site written two ways', () => {
    // The two keys are compared with each other, so the test requires agreement without fixing the
    // key's own form.
    expect(normalizeLocationAddr('12 Oak Street, Suite 4')).toBe(normalizeLocationAddr('12 OAK ST SUITE 4'));
    expect(normalizeLocationPhoneNum('(603)555-0100')).toBe(normalizeLocationPhoneNum('603-555-0100'));
    // A number in this layout is returned as it was given.
    expect(normalizeLocationPhoneNum('603.555 0100')).toBe('603.555 0100');
  });
});

describe('text builders', () => {
  it.each([
    ['Total 1234567', 'Total 1,234,567'],
    ['no digits', 'no digits'],
    ['123', '123'],
  ])('formatNumbersInString(%j) = %j', (input, expected) => {
    expect(formatNumbersInString(input)).toBe(expected);
  });

  // The ellipsis appears once the text has at least the given number of words: three words at a
  // limit of 3 get it, two do not.
  it.each([
    ['a b c', 3, 'a b c\u2026'],
    ['a b', 3, 'a b'],
    ['one  two three four', 2, 'one two\u2026'],
  ])('trimWords(%j, %d) = %j', (text, n, expected) => {
    expect(trimWords(text, n)).toBe(expected);
  });

  it('replaces every match and keeps absent texts', () => {
    expect(strRep('a-b-c', '-', '+')).toBe('a+b+c');
    expect(strRep(undefined, '-')).toBeUndefined();
    // The replacements apply together, and an entry without repStr deletes its match: the hyphen
    // becomes a space and the underscore disappears.
    expect(strRepAll('a-b_c', [{ findStr: '-', repStr: ' ' }, { findStr: '_' }])).toBe('a bc');
    expect(removePunctuation("O'Neil-Smith, Jr.?")).toBe("O'NeilSmith Jr?");
  });

  it('encodes query pairs as URI components', () => {
    // Spaces become %20 rather than "+", and the apostrophe stays because URI component encoding
    // leaves it alone.
    expect(queryParamsString({ q: 'a b&c', n: 1, t: "it's" })).toBe("q=a%20b%26c&n=1&t=it's");
    expect(queryParamsString(null)).toBe('');
  });

  it('quotes SQL IN lists and doubles apostrophes', () => {
    // The empty item is left out of the list instead of becoming an empty literal.
    expect(arrayToRedshiftINQuery(['a', '', "o'b"])).toBe("('a','o''b')");
    expect(arrayToRedshiftINQuery([])).toBe('()');
  });

  it('sorts by sort field, locale-aware', () => {
    // Plain code-unit order would put "Á" after "b". The list is sorted in place, which is why the
    // same variable is read afterwards.
    const list = [{ sortField: 'b' }, { sortField: 'Á' }, { sortField: 'a' }];
    sortStringsAlphabetically(list, true);
    expect(list.map((x) => x.sortField)).toEqual(['a', 'Á', 'b']);
  });

  it('randomString draws only base-36 characters', () => {
    expect(randomString(15)).toMatch(/^[0-9a-z]{15}$/);
  });
});

describe('bytes', () => {
  // One malformed sequence makes the whole result null, even after a valid 0x41. For a good pair,
  // 0xc3 0xa9 joins the bits 3 and 0x29 into 0xe9, which is "é".
  it.each([
    [[0x68, 0x69], 'hi'],
    [[0xc3, 0xa9], 'é'],
    [[0xf0, 0x9f, 0x98, 0x80], '😀'],
    [[0x80], null], // lone continuation byte
    [[0x41, 0xc3], null], // truncated two-byte sequence
    [[0xf8, 0x80, 0x80, 0x80], null],
    [[0xe2, 0x41, 0x80], null],
  ])('stringFromUTF8Array(%j) = %j', (bytes, expected) => {
    expect(stringFromUTF8Array(bytes)).toBe(expected);
  });

  it('decodes Base64 into a fresh buffer', () => {
    expect(Array.from(convertBase64ToBuffer('aGk='))).toEqual([0x68, 0x69]);
  });
});
