/*
 * Checks how personal names are normalised, compared and split, and how words change between case
 * styles. The tables show what each helper leaves alone as well as what it changes, since the
 * comparisons depend on which differences are ignored.
 */
import { describe, expect, it } from 'vitest';
import {
  firstLastNameMatches, firstNameLastInitial, getFirstName, getLastName, getMiddleName,
  lastNameMatches, nameInAlternateNames, normalizeName, normalizeUserName, sanitizeGender,
} from './names';
import { capitalizeName, camelToDash, camelToSpace, dashToCamel, dashToSpaceCapped, sanitizeName, camelCaseify } from './case';

describe('name matching', () => {
  it.each([
    ['José', 'Jose', false], // combining mark kept
    ["O'Brien", 'OBrien', false], // apostrophe is not punctuation
    ['Smith-Jones', 'SmithJones', true],
    ['  Ann ', 'ann', true],
    ['ANN', 'ann', true],
  ])('lastNameMatches(%j, %j) is %s', (a, b, expected) => {
    expect(lastNameMatches(a, b)).toBe(expected);
  });

  // The last names differ only in case and so match in each row, which leaves the first names to
  // decide. Null and the empty text are not equal to undefined.
  it.each([
    [undefined, undefined, true],
    [null, undefined, false],
    ['', undefined, false],
  ])('absent first names %j vs %j count as equal: %s', (a, b, expected) => {
    expect(firstLastNameMatches(a, 'Lee', b, 'lee')).toBe(expected);
  });

  it('leaves absent names as they are', () => {
    expect(normalizeName(undefined)).toBeUndefined();
    expect(normalizeName('')).toBe('');
  });

  // Both the name and the list entries are normalised: case, outer blanks, and runs of blanks or
  // tabs do not count. An empty name matches nothing.
  it.each([
    ['Jon  Smith', ['jon smith'], true],
    ['Jon Smith', [], false],
    ['', ['jon smith'], false],
    ['JON\tSMITH ', ['  jon smith'], true],
  ])('nameInAlternateNames(%j, %j) is %s', (name, list, expected) => {
    expect(nameInAlternateNames(name, list)).toBe(expected);
  });
});

describe('name splitting', () => {
  // A leading blank makes the first name empty, so the text is not trimmed before splitting. A
  // middle name is given for exactly three words; with four it stays empty.
  it.each([
    ['  Ann', '', 'Ann', ''],
    ['Cher', 'Cher', '', ''],
    ['Ann Marie Lee Smith', 'Ann', 'Smith', ''],
    ['Ann Marie Lee', 'Ann', 'Lee', 'Marie'],
  ])('%j → first %j, last %j, middle %j', (full, first, last, middle) => {
    expect(getFirstName(full)).toBe(first);
    expect(getLastName(full)).toBe(last);
    expect(getMiddleName(full)).toBe(middle);
  });

  // The last name is shortened only for two plain words; a third word or a hyphen leaves the name
  // whole.
  it.each([
    ['John Smith', 'John S.'],
    ['Mary Jane Smith', 'Mary Jane Smith'],
    ['Anne-Marie Smith', 'Anne-Marie Smith'],
  ])('firstNameLastInitial(%j) = %j', (input, expected) => {
    expect(firstNameLastInitial(input)).toBe(expected);
  });

  // Only the second word is dropped as an initial, so `A B C D` keeps its C.
  it.each([
    ['John A. Smith', 'JOHN SMITH'],
    ['A B C D', 'A C D'],
    [42, ''],
  ])('normalizeUserName(%j) = %j', (input, expected) => {
    expect(normalizeUserName(input)).toBe(expected);
  });

  it.each([['M', 'M'], ['female', 'F'], ['Male', 'M'], ['x', ''], [undefined, '']])('sanitizeGender(%j) = %j', (v, e) => {
    expect(sanitizeGender(v)).toBe(e);
  });
});

describe('case conversions', () => {
  // A letter after a bracket is raised, but one after a hyphen or apostrophe is not. Accented
  // letters change case like others.
  it.each([
    ["mary-ann o'neil", "Mary-ann O'neil"],
    ['élodie durand', 'Élodie Durand'],
    ['ÉLODIE DURAND', 'Élodie Durand'],
    ['josé garcía', 'José García'],
    ['(john) smith', '(John) Smith'],
  ])('capitalizeName(%j) = %j', (input, expected) => {
    expect(capitalizeName(input)).toBe(expected);
  });

  // Only names entirely in one case are recast, which keeps the inner capital of `McDonald`.
  it.each([
    ['MARY SMITH', 'Mary Smith'],
    ['mary smith', 'Mary Smith'],
    ['McDonald', 'McDonald'],
    [undefined, ''],
  ])('sanitizeName(%j) = %j', (input, expected) => {
    expect(sanitizeName(input)).toBe(expected);
  });

  // `camelToSpace` turns a blank already in the text into a hyphen, and `camelCaseify` joins only
  // the first two words.
  it.each([
    [camelToDash, 'totalAmount', 'total-amount'],
    [camelToSpace, 'totalAmount', 'TOTAL AMOUNT'],
    [camelToSpace, 'total amount', 'TOTAL-AMOUNT'],
    [dashToSpaceCapped, 'out-of-network', 'Out Of Network'],
    [dashToCamel, 'plan-name', 'planName'],
    [camelCaseify, 'plan name here', 'planName here'],
  ])('%o(%j) = %j', (fn, input, expected) => {
    expect(fn(input)).toBe(expected);
  });
});
