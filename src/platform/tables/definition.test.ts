/** What both sides derive from a table definition, checked against the evaluator the store uses. */
import { Query } from 'mingo';
import { describe, expect, it } from 'vitest';
import { filterSelector, searchablePaths, sortOfOrder, tableFieldSet, type TableDefinition } from './definition';
import { lengthOptions, parseLayout } from './layout';

/**
 * The order test names these columns by position: `notes` is 4, `secretNote` 5 and the title-only
 * `Actions` 7, so a column put in between shifts its pairs.
 */
const DEF: TableDefinition = {
  name: 'people',
  collection: 'People',
  extraFields: ['profile.zip'],
  columns: [
    { data: '_id', orderable: false },
    { data: 'name' },
    { data: 'emails[0].address', title: 'E-mail' },
    { data: 'age', searchable: false },
    { data: 'notes', visible: false },
    { data: 'secretNote', searchable: false, orderable: false, visible: false },
    // A misspelt flag has no effect: the column stays searchable and orderable.
    { data: 'city', ...({ searchible: false } as object) },
    { title: 'Actions' },
  ],
};

describe('derived sets', () => {
  it('fetches top-level fields of the columns and the extra fields', () => {
    // Sorted because the set comes out in column order with the extra fields last.
    // `emails[0].address` is cut to `emails`, while `profile.zip` stays whole, since extra fields
    // are added as written.
    expect(tableFieldSet(DEF).sort()).toEqual(['_id', 'age', 'city', 'emails', 'name', 'notes', 'profile.zip', 'secretNote']);
  });

  it('searches hidden columns, skips those marked not searchable, drops bracketed indexes', () => {
    expect(searchablePaths(DEF)).toEqual(['_id', 'name', 'emails.address', 'notes', 'city']);
  });

  it('orders by position, hidden columns included, dropping pairs it cannot order by', () => {
    // Positions 0 and 5 are not orderable, 7 has no path and 99 lies beyond the columns. What
    // remains keeps the order it was asked in, so 4 comes before 1.
    expect(sortOfOrder(DEF, [[0, 'asc'], [4, 'desc'], [5, 'asc'], [7, 'asc'], [99, 'asc'], [1, 'asc']])).toEqual([['notes', 'desc'], ['name', 'asc']]);
  });
});

describe('filter text to selector', () => {
  const docs = [
    { _id: '1', name: 'Ada Lovelace', age: 36, city: 'London' },
    { _id: '2', name: 'Grace (a.k.a. Amazing) Hopper', age: 85, city: 'New York' },
    { _id: '3', name: 'Number 36', age: 50, city: 'Paris' },
    { _id: '4', name: 'Alan', age: 41, city: 'Wilmslow', active: false },
  ];
  // Ids come back in the order of `docs`, not of the words: `paris london` gives 1 before 3.
  const match = (selector: Record<string, unknown>): string[] => new Query(selector).find<{ _id: string }>(docs).all().map((d) => d._id);

  // The `36` case searches only `name` and `city`, so Ada's age does not count. In the last case
  // the letter alone would match all four documents; the host's `active: false` leaves 4.
  it.each([
    ['blank text leaves the host selector', '   ', { active: false }, ['4']],
    ['one word, any case, any searchable column', 'LONDON', {}, ['1']],
    ['two words match either', 'paris london', {}, ['1', '3']],
    ['pattern characters are taken literally', '(a.k.a.', {}, ['2']],
    ['a number matches text holding it and fields equal to it', '36', {}, ['3']],
    ['the host selector still holds', 'a', { active: false }, ['4']],
  ] as const)('%s', (_what, text, host, ids) => {
    expect(match(filterSelector(host, text, ['name', 'city']))).toEqual(ids);
  });

  it('a number also matches a numeric searchable field', () => {
    // A pattern matches strings only, so Ada's age is found by the equality alternative and
    // `Number 36` by the pattern.
    expect(match(filterSelector({}, '36', ['name', 'age']))).toEqual(['1', '3']);
  });
});

describe('layouts and menus', () => {
  it.each([
    ['<"top"f>t<"bottom"pli><"clear">', { top: ['f'], bottom: ['p', 'l', 'i'] }],
    ['<"top"f>rt<"bottom"pi><"clear">', { top: ['f', 'r'], bottom: ['p', 'i'] }],
    ['<"top">t<"bottom"><"clear">', { top: [], bottom: [] }],
    ['<"top"f>t<"bottom"ip><"clear">', { top: ['f'], bottom: ['i', 'p'] }],
  ])('%s', (dom, layout) => {
    // The quoted names must be blanked before the split, or the first `t` found would be the one
    // in "top".
    expect(parseLayout(dom)).toEqual(layout);
  });

  it('reads plain menus and pairs with "All"', () => {
    expect(lengthOptions([5, 10])).toEqual([{ size: 5, label: '5' }, { size: 10, label: '10' }]);
    expect(lengthOptions([[15, -1], [15, 'All']])).toEqual([{ size: 15, label: '15' }, { size: -1, label: 'All' }]);
  });
});
