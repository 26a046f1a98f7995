/**
 * Which selectors a SQL backend decides by itself: above all, every selector a table's filter
 * box builds under the table's own scope, whatever the table, so that typing in a filter box
 * never turns a page of a large collection into a scan in the evaluator.
 */
import { describe, expect, it } from 'vitest';
import { TabularTables, type TableUser } from '../../both/tables';
import { filterSelector, searchablePaths } from '../../platform/tables/definition';
import { indexedPart, kindAtPath, wholeSelector, type ValueKind } from './exact-sql';
import { exactOrderBy, exactWhere } from './sqlite-exact';

/**
 * Gives the same kinds for whatever path is asked, so in a selector with several fields each one
 * is judged as holding them. `_id` is the exception: exactWhere decides it without asking for
 * kinds.
 */
const kinds = (...k: ValueKind[]) => (): ReadonlySet<ValueKind> => new Set(k);

describe('the kind of a stored value', () => {
  // A list is `list` only while each element is null, a text, a flag or a finite number; a single
  // record, list or date inside makes it `other`, which keeps the field out of SQL. For
  // `visits.zip` the walk meets the array at `visits` with `zip` still to read, and returns
  // `other` without looking inside.
  it.each<[string, Record<string, unknown>, string, ValueKind]>([
    ['a list of texts', { slugs: ['a', 'b'] }, 'slugs', 'list'],
    ['an empty list', { slugs: [] }, 'slugs', 'list'],
    ['a list of mixed scalars', { slugs: ['a', 1, true, null] }, 'slugs', 'list'],
    ['a list holding a record', { slugs: ['a', { b: 1 }] }, 'slugs', 'other'],
    ['a list holding a list', { slugs: [['a']] }, 'slugs', 'other'],
    ['a list holding a date', { slugs: [new Date(1.7e12)] }, 'slugs', 'other'],
    ['a list on the way', { visits: [{ zip: '1' }] }, 'visits.zip', 'other'],
    ['a text', { slugs: 'a' }, 'slugs', 'text'],
  ])('%s', (_label, doc, path, kind) => {
    expect(kindAtPath(doc, path)).toBe(kind);
  });
});

describe('selectors decided in SQL', () => {
  // These rows pin that SQL decides the selector, not the text it writes. An empty `$in` must give
  // a clause that matches nothing (`1=0`), since null would hand the query to the evaluator. The
  // negated range relies on IS NOT TRUE: a record without `at` makes the inner test NULL, and a
  // plain NOT would lose that row.
  it.each<[string, Record<string, unknown>, () => ReadonlySet<ValueKind>]>([
    ['a word on a list field', { slugs: { $regex: 'ann', $options: 'i' } }, kinds('list', 'missing')],
    ['a value of a list field', { slugs: 'summit' }, kinds('list', 'text')],
    ['$in on a list field', { slugs: { $in: ['a', 2, true] } }, kinds('list')],
    ['an empty $in on a list field', { slugs: { $in: [] } }, kinds('list')],
    ['a scope on a list field under a filter text', { $and: [{ slugs: { $in: ['a'] } }, { $or: [{ _id: { $regex: 'x', $options: 'i' } }, { slugs: 42 }] }] }, kinds('list', 'null')],
    ['a number range', { n: { $gte: 1, $lt: 5 } }, kinds('number', 'missing', 'null')],
    ['a date range among texts', { at: { $lt: new Date(1.7e12) } }, kinds('date', 'text')],
    ['presence with a range', { n: { $exists: true, $gte: 1 } }, kinds('number', 'missing')],
    ['presence of a list field', { slugs: { $exists: false } }, kinds('list', 'missing')],
    ['a negated range', { at: { $not: { $lt: new Date(1.7e12) } } }, kinds('date', 'missing')],
    ['an anchored prefix of any case', { email: { $regex: '^ann\\.lee', $options: 'i' } }, kinds('text', 'missing')],
    ['an anchored prefix as a RegExp', { email: /^Ann/ }, kinds('text', 'number')],
  ])('translates %s', (_label, selector, kindsOf) => {
    expect(exactWhere(selector, kindsOf)).not.toBeNull();
  });

  // One part that SQL cannot decide makes the whole clause null: in the `$mod` row, `$gt: 1` alone
  // would translate. `new Date(0)` has fewer than thirteen digits of milliseconds, so its stored
  // text does not order as its time and it is no range operand. In the last row `$exists` stops
  // the condition from reading as a regex, and taking its operators one by one would part `$regex`
  // from its `$options`.
  it.each<[string, Record<string, unknown>, () => ReadonlySet<ValueKind>]>([
    ['$ne on a list field', { slugs: { $ne: 'a' } }, kinds('list')],
    ['a field that holds records in lists', { slugs: 'a' }, kinds('list', 'other')],
    ['a field that holds lists and dates', { slugs: 1.7e12 }, kinds('list', 'date')],
    ['a pattern that is not a literal word', { slugs: { $regex: 'a.b' } }, kinds('list')],
    ['a date inside $in on a list field', { slugs: { $in: [new Date(1.7e12)] } }, kinds('list')],
    ['a range on a list field', { slugs: { $gt: 'a' } }, kinds('list')],
    ['a range of a non-ASCII text', { name: { $gt: 'zoë' } }, kinds('text')],
    ['a range of a date before the thirteen-digit times', { at: { $gt: new Date(0) } }, kinds('date')],
    ['a range of a flag', { on: { $gt: false } }, kinds('bool')],
    ['an anchored prefix under the m flag', { email: { $regex: '^ann', $options: 'm' } }, kinds('text')],
    ['an anchored pattern that is not a literal', { email: { $regex: '^a.n' } }, kinds('text')],
    ['an operator SQL does not know beside a range', { n: { $gt: 1, $mod: [2, 0] } }, kinds('number')],
    ['a prefix beside other options on a list field', { slugs: { $regex: '^a', $options: 'i', $exists: true } }, kinds('list')],
  ])('leaves %s to the evaluator', (_label, selector, kindsOf) => {
    expect(exactWhere(selector, kindsOf)).toBeNull();
  });
});

describe('orders decided in SQL', () => {
  // An order that names a key no record holds (a write order never stamped) is the order of the
  // keys before it: left in, the index on those keys would serve only part of it.
  const stored: Record<string, ValueKind[]> = { at: ['date'], writeOrder: ['missing'], n: ['number', 'missing'] };
  // A path not listed in `stored` counts as `other`; the sort on the key named `other` depends on
  // that to come back null.
  const kindsOf = (path: string): ReadonlySet<ValueKind> => new Set(stored[path] ?? ['other']);
  // `_id` ends the loop over the keys, since no two rows tie on it. A sort that does not name it
  // gets an ascending `_id` appended instead.
  it.each<[string, Record<string, 1 | -1>, string | null]>([
    ['a key no record holds is left out', { at: -1, writeOrder: -1, _id: -1 }, "json_extract(doc, '$.at') DESC, _id DESC"],
    ['a key some records hold stays', { at: 1, n: 1, _id: 1 }, "json_extract(doc, '$.at') ASC, json_extract(doc, '$.n') ASC, _id ASC"],
    ['a key of values SQL orders otherwise leaves the order to the evaluator', { other: 1, _id: 1 }, null],
  ])('%s', (_label, sort, sql) => {
    expect(exactOrderBy(sort, kindsOf)).toBe(sql);
  });
});

describe('the part of a selector an index answers by itself', () => {
  // Both moments have thirteen digits of milliseconds, which kindOfValue needs to call them
  // `date`. With an earlier moment rangeKind would give null, and the rows expecting a date range
  // in the part would fail.
  const from = new Date(1.7e12);
  const to = new Date(1.71e12);
  // `type` holds texts, `at` dates, `n` numbers and `mixed` texts beside flags.
  const stored: Record<string, ValueKind[]> = { type: ['text', 'missing'], at: ['date', 'null'], n: ['number'], mixed: ['text', 'bool'] };
  const kindsOf = (path: string): ReadonlySet<ValueKind> => new Set(stored[path] ?? ['other']);
  // The third column is the index's field order, which decides the result. An equality or `$in`
  // lets the run go on to the next field, a range is kept but ends it, and a field with no usable
  // condition ends it too. With ['at', 'type'] the range on `at` is kept and `type: 'A'` left out;
  // with ['type', 'at'] both would be kept.
  it.each<[string, Record<string, unknown>, string[], Record<string, unknown> | null]>([
    ['an equality then a range', { type: 'LOGIN', at: { $gte: from, $lt: to }, n: 3 }, ['type', 'at'], { type: 'LOGIN', at: { $gte: from, $lt: to } }],
    ['$in then a range, from the parts of an $and', { $and: [{ type: { $in: ['A', 'B'] } }, { at: { $lte: to } }] }, ['type', 'at'], { type: { $in: ['A', 'B'] }, at: { $lte: to } }],
    ['equalities on every field', { type: 'A', n: 2 }, ['type', 'n'], { type: 'A', n: 2 }],
    ['a range ends the run', { at: { $gt: from }, type: 'A' }, ['at', 'type'], { at: { $gt: from } }],
    ['no condition on the second field', { type: 'A' }, ['type', 'at'], { type: 'A' }],
    ['a range beside another operator stops the run', { type: 'A', at: { $gte: from, $ne: to } }, ['type', 'at'], { type: 'A' }],
    ['a range of two kinds stops the run', { type: 'A', at: { $gte: from, $lt: 5 } }, ['type', 'at'], { type: 'A' }],
    ['an operand of another kind than stored stops the run', { type: 'A', at: { $gte: 5 } }, ['type', 'at'], { type: 'A' }],
    ['nothing on the first field', { at: { $gte: from } }, ['type', 'at'], null],
    ['a field of mixed kinds', { mixed: 'a', at: { $gte: from } }, ['mixed', 'at'], null],
    ['a word search on the first field', { type: { $regex: 'LOG' } }, ['type', 'at'], null],
    ['$in of two kinds', { type: { $in: ['A', 1] } }, ['type', 'at'], null],
  ])('%s', (_label, selector, fields, part) => {
    // The kinds must agree twice: among the operands, where a date with 5 gives no single kind,
    // and with what the field stores, where `$gte: 5` on dates or 'a' on texts beside flags is
    // refused.
    expect(indexedPart(selector, fields, kindsOf)).toEqual(part);
  });

  // In the row with two conditions on `at`, the part keeps only the first, `$gte: from`, so the
  // index also reads rows from `to` onwards that the selector excludes. An `$or` fails earlier,
  // before the fields are counted.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an equality and a range', { type: 'A', at: { $gte: from } }, true],
    ['the same under $and', { $and: [{ type: 'A' }, { at: { $gte: from } }] }, true],
    ['another condition besides', { type: 'A', at: { $gte: from }, n: 1 }, false],
    ['a second condition on the ranged field', { type: 'A', $and: [{ at: { $gte: from } }, { at: { $lt: to } }] }, false],
    ['an $or besides', { type: 'A', $or: [{ n: 1 }, { n: 2 }] }, false],
  ])('the index answers all of %s: %s', (_label, selector, whole) => {
    // The part has to be built from this same selector object: wholeSelector compares conditions
    // by identity, so an equal range built anew would count as left out.
    const part = indexedPart(selector, ['type', 'at'], kindsOf);
    expect(part !== null && wholeSelector(selector, part)).toBe(whole);
  });
});

describe("every table's filter box", () => {
  const users: Array<[string, TableUser]> = [
    ['an operator', { _id: 'op', roles: ['admin'] }],
    ['a support user', { _id: 'sup', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'summit', employerSlugs: ['acme'] }] } as TableUser],
    ['a member', { _id: 'mem', roles: [] }],
  ];
  // A field holds one kind of value, or lists of them: what the seeded and imported records hold.
  const scalarsOrLists = (scope: Record<string, unknown>) => (path: string): ReadonlySet<ValueKind> =>
    datedPaths(scope).has(path) ? new Set(['missing', 'date'])
      : JSON.stringify(scope).includes(`"${path}":{"$ne"`) ? new Set(['missing', 'text', 'bool']) : new Set(['missing', 'text', 'list']);
  // A table that bounds its rows by a moment (the events of the past week) compares a date field.
  const datedPaths = (scope: Record<string, unknown>): ReadonlySet<string> => new Set(
    Object.entries(scope).filter(([, v]) => typeof v === 'object' && v !== null && Object.values(v).some((x) => x instanceof Date)).map(([k]) => k),
  );
  // With no lists among the kinds, text fields go through scalarField here, while scalarsOrLists
  // sends those holding `list` to listField. Dated paths keep `date` apart in both, because dates
  // beside lists are refused.
  const anyScalar = (scope: Record<string, unknown>) => (path: string): ReadonlySet<ValueKind> =>
    datedPaths(scope).has(path) ? new Set(['missing', 'date']) : new Set(['missing', 'null', 'text', 'number']);
  // Pairs each registered table with the users its own access check admits. A table added to the
  // registry is covered without a change here, but one that admits none of these users yields no
  // case.
  const cases = [...TabularTables.values()].flatMap((table) => users.filter(([, user]) => table.access(user)).map(([who, user]) => [table.name, who, table, user] as const));

  it.each(cases)('%s, as %s, is searched in SQL', (_name, _who, table, user) => {
    const own = table.selector ? table.selector(user) : {};
    // With a null scope there is no selector to search under, so the case ends without an
    // assertion.
    if (own === null) return;
    // The dot in `o.b` matters: literalWord accepts it only when escaped, and a bare one would
    // make the whole clause null.
    const selector = filterSelector(own, 'Ann 42 o.b', searchablePaths(table));
    // A single searchable path that SQL cannot decide turns the whole selector null, so each
    // assertion covers all the paths of the table at once.
    expect(exactWhere(selector, scalarsOrLists(own))).not.toBeNull();
    expect(exactWhere(selector, anyScalar(own))).not.toBeNull();
  });
});
