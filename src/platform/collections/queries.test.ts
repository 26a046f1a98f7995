/*
 * Checks what local queries return for selectors, sorting, paging, projections and transforms. The
 * cases run against the same small set of people, which seeded inserts into a new unnamed
 * collection for each use. Selector cases compare ids in order, and projection cases compare one
 * whole document. The remaining tests cover the edges: missing arguments, rejected options and the
 * separation between stored documents and the copies callers hold.
 */
import { describe, expect, it } from 'vitest';
import { Collection } from './collection';
import type { FindOptions, Selector } from './types';

interface Person {
  _id: string;
  name: string;
  age?: number;
  city: string;
  born?: Date;
  tags: string[];
  address?: { zip: string; street: string };
  kids?: Array<{ name: string; age: number }>;
}

/**
 * The gaps and repeats matter to the expected ids: p4 has no age, p1 and p3 share the age 34, p3
 * has no tags, and only p1 and p5 have an address. Changing a person can change the result of many
 * rows.
 */
const people: Person[] = [
  { _id: 'p1', name: 'Ann', age: 34, city: 'Austin', born: new Date('1990-02-01'), tags: ['a', 'b'], address: { zip: '73301', street: 'Elm' } },
  { _id: 'p2', name: 'Bob', age: 27, city: 'Boston', tags: ['b'], kids: [{ name: 'Kim', age: 3 }, { name: 'Lee', age: 5 }] },
  { _id: 'p3', name: 'Cid', age: 34, city: 'Austin', born: new Date('1980-06-15'), tags: [] },
  { _id: 'p4', name: 'Dee', city: 'Chicago', tags: ['c', 'a'] },
  { _id: 'p5', name: 'Eve', age: 45, city: 'Boston', tags: ['a'], address: { zip: '02101', street: 'Oak' } },
];

/**
 * Inserting in array order fixes the insertion order that unsorted results and sort ties rely on.
 */
function seeded(): Collection<Person> {
  const c = new Collection<Person>(null);
  for (const p of people) c.insert(p);
  return c;
}

const ids = (docs: Array<{ _id: string }>): string[] => docs.map((d) => d._id);

describe('find: selectors, sort, skip, limit', () => {
  // A missing age sorts below any number, so p4 comes first ascending and last descending. Ties
  // keep insertion order in both directions: p1 stays ahead of p3, so descending is not simply the
  // ascending list reversed. With city ascending and name descending, Austin gives p3 (Cid) before
  // p1 (Ann).
  const cases: Array<[string, Selector | null | undefined, FindOptions<Person>, string[]]> = [
    ['empty selector in insertion order', {}, {}, ['p1', 'p2', 'p3', 'p4', 'p5']],
    ['id string', 'p3', {}, ['p3']],
    ['null matches nothing', null, {}, []],
    ['undefined matches nothing', undefined, {}, []],
    ['equality', { city: 'Boston' }, {}, ['p2', 'p5']],
    ['range with missing field excluded', { age: { $gte: 30 } }, {}, ['p1', 'p3', 'p5']],
    ['$exists false', { age: { $exists: false } }, {}, ['p4']],
    ['array contains', { tags: 'a' }, {}, ['p1', 'p4', 'p5']],
    ['$all', { tags: { $all: ['a', 'c'] } }, {}, ['p4']],
    ['$in', { city: { $in: ['Chicago', 'Austin'] } }, {}, ['p1', 'p3', 'p4']],
    ['$or', { $or: [{ age: 27 }, { city: 'Chicago' }] }, {}, ['p2', 'p4']],
    ['regexp', { name: /^[AE]/ }, {}, ['p1', 'p5']],
    ['dotted path', { 'address.zip': '02101' }, {}, ['p5']],
    ['array of sub-documents', { 'kids.age': { $gt: 4 } }, {}, ['p2']],
    ['$elemMatch', { kids: { $elemMatch: { name: 'Kim', age: 3 } } }, {}, ['p2']],
    ['date comparison', { born: { $lt: new Date('1985-01-01') } }, {}, ['p3']],
    ['$_id with other fields', { _id: 'p1', city: 'Boston' }, {}, []],
    ['sort ascending, ties in insertion order', {}, { sort: { age: 1 } }, ['p4', 'p2', 'p1', 'p3', 'p5']],
    ['sort descending, ties in insertion order', {}, { sort: { age: -1 } }, ['p5', 'p1', 'p3', 'p2', 'p4']],
    ['two keys as pairs', {}, { sort: [['city', 'asc'], ['name', 'desc']] }, ['p3', 'p1', 'p5', 'p2', 'p4']],
    ['skip and limit after sort', {}, { sort: { name: 1 }, skip: 1, limit: 2 }, ['p2', 'p3']],
    ['skip past the end', {}, { skip: 10 }, []],
    ['limit 0 is no limit', {}, { limit: 0 }, ['p1', 'p2', 'p3', 'p4', 'p5']],
    ['sort by a dotted path', { address: { $exists: true } }, { sort: { 'address.zip': 1 } }, ['p5', 'p1']],
  ];

  it.each(cases)('%s', (_name, selector, options, expected) => {
    const c = seeded();
    expect(ids(c.find(selector, options).fetch())).toEqual(expected);
    // count respects skip and limit: the row with skip 1 and limit 2 counts 2, not the 5 documents
    // that match.
    expect(c.find(selector, options).count()).toBe(expected.length);
  });

  // Leaving the argument out is different from passing undefined: the first matches everything,
  // the second nothing. A selector variable that was never set therefore cannot select the whole
  // collection by accident.
  it('find() with no argument matches every document; findOne follows the same rules', () => {
    const c = seeded();
    expect(c.find().count()).toBe(5);
    expect(c.findOne()?._id).toBe('p1');
    expect(c.findOne('p2')?.name).toBe('Bob');
    expect(c.findOne(null)).toBeUndefined();
    expect(c.findOne(undefined)).toBeUndefined();
    // Both p2 and p5 live in Boston; sorting by age descending puts 45 before 27, so the sort is
    // applied before the first document is taken.
    expect(c.findOne({ city: 'Boston' }, { sort: { age: -1 } })?._id).toBe('p5');
  });

  it.each<[string, Selector, FindOptions<Person>]>([
    ['unknown operator', { age: { $nope: 1 } }, {}],
    ['bad sort direction', {}, { sort: { age: 2 as 1 } }],
    ['negative skip', {}, { skip: -1 }],
    ['mixed projection', {}, { fields: { name: 1, city: 0 } }],
  ])('rejects a %s instead of guessing', (_name, selector, options) => {
    const c = seeded();
    // fetch is inside the checked function, so the test passes whether the error comes from
    // building the cursor or from running it.
    expect(() => c.find(selector, options).fetch()).toThrow();
  });
});

describe('find: fields, copies and transforms', () => {
  // All rows read p2, the one person with kids. _id is the only field whose flag may differ from
  // the others. Excluding 'kids.age' must leave the top-level age of 27 alone, and naming just _id
  // with 1 counts as an inclusion of nothing else.
  const cases: Array<[string, FindOptions<Person>['fields'], unknown]> = [
    ['inclusion keeps _id', { name: 1 }, { _id: 'p2', name: 'Bob' }],
    ['inclusion without _id', { name: 1, _id: 0 }, { name: 'Bob' }],
    ['exclusion', { tags: 0, kids: 0, age: 0 }, { _id: 'p2', name: 'Bob', city: 'Boston' }],
    ['dotted inclusion through an array', { 'kids.name': 1 }, { _id: 'p2', kids: [{ name: 'Kim' }, { name: 'Lee' }] }],
    ['dotted exclusion through an array', { 'kids.age': 0, tags: 0 }, { _id: 'p2', name: 'Bob', age: 27, city: 'Boston', kids: [{ name: 'Kim' }, { name: 'Lee' }] }],
    ['only _id', { _id: 1 }, { _id: 'p2' }],
  ];

  it.each(cases)('%s', (_name, fields, expected) => {
    expect(seeded().findOne('p2', { fields })).toEqual(expected);
  });

  it('hands out copies, so a caller cannot corrupt the stored documents', () => {
    const c = seeded();
    const doc = c.findOne('p1') as Person;
    // The array, the nested object and the Date are each changed in place, because a shallow copy
    // would still share all three with the stored document.
    doc.tags.push('zzz');
    (doc.address as { zip: string }).zip = 'changed';
    (doc.born as Date).setFullYear(2000);
    c.find('p1').forEach((d) => { d.name = 'mutated'; });
    const again = c.findOne('p1') as Person;
    expect(again.tags).toEqual(['a', 'b']);
    expect(again.address?.zip).toBe('73301');
    expect(again.born?.getFullYear()).toBe(1990);
    expect(again.name).toBe('Ann');
    // A document given to insert is copied in, too.
    const input: Person = { _id: 'p9', name: 'Zed', city: 'X', tags: [] };
    c.insert(input);
    // Changing the input after insert must not reach the stored tags either.
    input.tags.push('late');
    expect(c.findOne('p9')?.tags).toEqual([]);
  });

  it('applies the collection transform, which find can override or switch off', () => {
    const c = new Collection<Person & { label?: string }>(null, { transform: (d) => ({ ...d, label: `${d.name} of ${d.city}` }) });
    c.insert(people[0] as Person);
    expect(c.findOne('p1')?.label).toBe('Ann of Austin');
    // With null the stored document comes back as it is; label is missing because a transform's
    // output is never written to the collection.
    expect(c.findOne('p1', { transform: null })?.label).toBeUndefined();
    // The transform given to find replaces the collection's own, so the label is x.
    expect(c.find({}, { transform: (d) => ({ ...d, label: 'x' }) }).map((d) => d.label)).toEqual(['x']);
  });
});
