/**
 * The cases every Store implementation must pass, run by each implementation's own test
 * file with a harness that opens a fresh, empty store. The cases speak only the Store
 * interface, plus two diagnostics every implementation offers (observer and live-query
 * counts) so that a leak shows up the same way everywhere.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DuplicateKeyError } from '../sqlite-store';
import { runQuery } from '../query';
import { newestFirst, oldestFirst } from '../../../both/lib/write-order';
import { QueryTooSlowError, type Doc, type FindOptions, type Store, type StoreCollection } from '../store';
import { inWriteOrder } from '../write-order';

/**
 * Ids run in the order of the names, and the cases lean on the differences: two documents live in
 * Austin, so a write to one match and a write to many give different counts; only `c` has an
 * address, so `a` and `b` stand for a missing field; the tags of `c` are an empty list, which has
 * no element to match. The refusal cases compare the whole collection with this array, dates
 * included, so a change here shifts expectations far below.
 */
const fixture: Doc[] = [
  { _id: 'a', name: 'Ann', age: 30, city: 'Austin', tags: ['x', 'y'], born: new Date('1990-01-01T00:00:00Z') },
  { _id: 'b', name: 'Bob', age: 25, city: 'Boston', tags: ['y'], born: new Date('1999-05-01T00:00:00Z') },
  { _id: 'c', name: 'Cid', age: 35, city: 'Austin', tags: [], born: new Date('1985-03-01T00:00:00Z'), address: { zip: '78701' } },
];

/** A store under test, with the diagnostics the cases check. */
export interface ContractStore extends Store {
  /**
   * Counts observers, not queries: two identical observers sharing one live query give 2 here and
   * 1 from `liveQueryCount`. Both must be back at 0 once the handles are stopped.
   */
  observerCount(): number;
}

/** How a test file opens stores for the contract cases. */
export interface StoreHarness<S extends ContractStore = ContractStore> {
  /** Opens a fresh, empty store. */
  open(): Promise<S>;
  /** How many live queries run on `collection` (identical observers share one). */
  liveQueryCount(store: S, collection: string): number;
}

/** Registers the contract cases for one implementation. */
export function describeStoreContract<S extends ContractStore>(label: string, harness: StoreHarness<S>): void {
  describe(`${label}: store contract`, () => {
    // Filled by the hook before each case, so it may be read only inside a case or inside a
    // function a case calls. A table given to `it.each` is built while the cases are being
    // registered, when there is no store yet.
    let store: S;
    let people: StoreCollection;

    beforeEach(async () => {
      store = await harness.open();
      // The unique `name` matters beyond the duplicate cases: a case that inserts into `people`
      // must pick a name not yet taken, or leave the name out, or its insert is refused for a
      // reason it does not test.
      people = store.collection('people', { indexes: ['city', 'tags', 'address.zip'], unique: ['name'] });
      for (const d of fixture) await people.insert(d);
    });
    afterEach(async () => store.close());

    describe('queries', () => {
      // The expected ids are written by hand here, not computed by the evaluator, so these rows
      // also pin what the selectors mean. The range over array elements, for example, matches `a`
      // because its tag 'y' is above 'x', though its other tag is not, and `c` has no tag that
      // could match.
      it.each([
        ['equality on an indexed field', { city: 'Austin' }, ['a', 'c']],
        ['$in on an indexed field', { city: { $in: ['Boston', 'Nowhere'] } }, ['b']],
        ['element match on an array field that is indexed', { tags: 'y' }, ['a', 'b']],
        ['nested indexed path', { 'address.zip': '78701' }, ['c']],
        ['comparison', { age: { $gte: 30 } }, ['a', 'c']],
        ['dates compare as dates', { born: { $lt: new Date('1995-01-01T00:00:00Z') } }, ['a', 'c']],
        ['by id shorthand selector', { _id: { $in: ['c', 'zz'] } }, ['c']],
        ['empty $in', { city: { $in: [] } }, []],
        ['$or', { $or: [{ age: 25 }, { city: 'Austin', age: 35 }] }, ['b', 'c']],
        ['$regex prefix as a RegExp', { name: /^A/ }, ['a']],
        ['$regex prefix as text', { city: { $regex: '^Bos' } }, ['b']],
        ['$regex that is not a prefix', { city: { $regex: 'ton$' } }, ['b']],
        ['string range', { name: { $gte: 'B', $lt: 'C' } }, ['b']],
        ['range over array elements', { tags: { $gt: 'x' } }, ['a', 'b']],
        ['date equality', { born: new Date('1999-05-01T00:00:00Z') }, ['b']],
        ['$exists', { address: { $exists: true } }, ['c']],
        ['$exists false on a nested path', { 'address.zip': { $exists: false } }, ['a', 'b']],
        ['null matches a missing field', { address: null }, ['a', 'b']],
        ['$and with operators SQL leaves to the matcher', { $and: [{ age: { $gt: 20 } }, { city: { $nin: ['Boston'] } }] }, ['a', 'c']],
      ])('%s', async (_label, selector, ids) => {
        // The sort by id makes the result comparable with the written lists, as a query without a
        // sort promises no order that the cases could check.
        const found = await people.find(selector, { sort: { _id: 1 } });
        expect(found.map((d) => d._id)).toEqual(ids);
      });

      it('sorts, skips, limits and projects', async () => {
        // By age descending the order is `c` 35, `a` 30, `b` 25; the skip drops `c` and the limit
        // stops after `a`. The projection names only `name`, and `_id` comes along without being
        // asked for.
        const found = await people.find({}, { sort: { age: -1 }, skip: 1, limit: 1, fields: { name: 1 } });
        expect(found).toEqual([{ _id: 'a', name: 'Ann' }]);
      });

      it('pages and counts by the evaluator rules whatever the stored values', async () => {
        const rows = store.collection('rows', { indexes: ['n', 'at', 'flag'] });
        // UTC dates keep the expected order independent of the time zone the tests run in. The
        // month is counted from 0, so `at(3)` is 3 January.
        const at = (day: number): Date => new Date(Date.UTC(2026, 0, day));
        await rows.insert({ _id: 'r1', n: 3, at: at(3), flag: true, kind: 'x' });
        await rows.insert({ _id: 'r2', n: 1, at: at(1), flag: 1, kind: 'x' });
        await rows.insert({ _id: 'r3', n: 2, flag: false, kind: 'y' });
        await rows.insert({ _id: 'r4', n: 2, at: at(20), kind: 'x' });
        await rows.insert({ _id: 'r5', at: at(2), flag: 'true', kind: 'x' });
        const ids = async (selector: Record<string, unknown>, options: Parameters<StoreCollection['find']>[1]): Promise<string[]> => (await rows.find(selector, options)).map((d) => d._id);
        // Missing values first ascending and last descending; ties in id order.
        expect(await ids({}, { sort: { n: 1 }, skip: 1, limit: 3 })).toEqual(['r2', 'r3', 'r4']);
        // `r3` has no `at`, so it falls last in descending order and is the one document the limit
        // of 4 leaves out.
        expect(await ids({}, { sort: { at: -1 }, limit: 4 })).toEqual(['r4', 'r1', 'r5', 'r2']);
        // Of the four documents of kind 'x' the dates are day 1 (`r2`), 2 (`r5`), 3 (`r1`) and 20
        // (`r4`); the skip must fall on `r2`. It has to be applied after the selector, or `r3` of
        // kind 'y', which sorts first for want of a date, would use it up.
        expect(await ids({ kind: 'x' }, { sort: { at: 1 }, skip: 1 })).toEqual(['r5', 'r1', 'r4']);
        // A flag matches only the flag, never the number or the text that look like it.
        expect(await ids({ flag: true }, { sort: { _id: 1 }, limit: 10 })).toEqual(['r1']);
        // `r2` holds the number 1 and `r5` the text 'true' in the same field; a comparison of
        // loosely converted values would count 2 or 3 here.
        expect(await rows.count({ flag: true })).toBe(1);
        expect(await rows.count({ $and: [{ kind: { $in: ['x', 'z'] } }, { n: 2 }] })).toBe(1);
        expect(await rows.count({ n: { $in: [] } })).toBe(0);
        // Values of mixed kinds and arrays arriving later still order and match as the evaluator says.
        await rows.insert({ _id: 'r6', n: 'two', kind: ['x', 'y'] });
        // A text ranks above a number, so 'two' comes before 3 in descending order. Up to this
        // insert `n` held numbers alone, so an ordering chosen for numbers must be given up from
        // here on.
        expect(await ids({}, { sort: { n: -1 }, limit: 2 })).toEqual(['r6', 'r1']);
        expect(await ids({ kind: 'y' }, { sort: { _id: -1 }, limit: 5 })).toEqual(['r6', 'r3']);
        // The four documents with the plain text 'x' and `r6`, whose list contains it.
        expect(await rows.count({ kind: 'x' })).toBe(5);
        // And every window agrees with the evaluator run over the whole collection.
        const all = await rows.find({});
        for (const [selector, options] of [
          [{}, { sort: { at: 1 }, limit: 3 }], [{ kind: 'x' }, { sort: { n: -1 }, skip: 1, limit: 2 }], [{ flag: false }, { sort: { n: 1 } }],
          [{ $and: [{ n: 2 }, { kind: 'x' }] }, { sort: { at: -1 }, limit: 1 }], [{ n: { $in: [1, 3, 'two'] } }, { sort: { n: 1 }, skip: 0, limit: 5 }],
        ] as Array<[Record<string, unknown>, Parameters<StoreCollection['find']>[1]]>) {
          expect(await ids(selector, options)).toEqual(runQuery(all, selector, options).map((d) => d._id));
          // The evaluator gets no options here, since a count is of the matches before skip and
          // limit; with the window's limit of 3 it would count at most 3.
          expect(await rows.count(selector)).toBe(runQuery(all, selector).length);
        }
      });

      describe('ranges, presence and prefixes answer as the evaluator does', () => {
        // Days past the end of January roll over, so `day(40)`, used below for `r07`, is 9
        // February and still a valid date.
        const day = (d: number): Date => new Date(Date.UTC(2026, 0, d));
        // Fields of one kind (besides missing and null), which SQL decides, beside fields of mixed kinds.
        const docs: Doc[] = [
          { _id: 'r01', n: 1, at: day(1), s: 'abc', mixed: 1, tags: ['x'], when: day(5) },
          { _id: 'r02', n: 5, at: day(10), s: 'ABD', mixed: '5', tags: [], when: 'soon' },
          { _id: 'r03', n: null, at: null, s: null, mixed: true, tags: ['y', 'x'], when: 7 },
          { _id: 'r04', n: 8.5, at: day(20), s: 'b', mixed: 'b', when: null },
          { _id: 'r05', s: 'a\nab', mixed: day(3), tags: 'x' },
          { _id: 'r06', n: -2, at: day(31), s: 'Ab', mixed: null, tags: [1, true] },
          { _id: 'r07', n: 0, s: '', mixed: 0, when: day(40) },
          { _id: 'r08', n: 3, at: day(15), s: 'zoë', mixed: 'Zoë' },
        ];
        // The prefix rows show how close the cases lie. `/^ab/` matches 'abc' (`r01`) only;
        // ignoring case adds 'ABD' (`r02`) and 'Ab' (`r06`); with the multi-line option the match
        // is 'abc' and 'a\nab' (`r05`), whose second line starts with the prefix. An answer that
        // treats the three alike is wrong in at least two of them.
        const cases: Array<[string, Record<string, unknown>]> = [
          ['a number above', { n: { $gt: 3 } }],
          ['a number between', { n: { $gte: 1, $lt: 8.5 } }],
          ['a number at most', { n: { $lte: 0 } }],
          ['numbers among mixed kinds', { mixed: { $gte: 0 } }],
          ['texts among mixed kinds', { mixed: { $lt: 'c' } }],
          ['a text range', { s: { $gte: 'ab', $lt: 'b' } }],
          ['a text range across cases', { s: { $lt: 'B' } }],
          ['a text above a non-ASCII text', { s: { $gt: 'zo' } }],
          ['a date before', { at: { $lt: day(15) } }],
          ['a date from', { at: { $gte: day(15) } }],
          ['not a date before (missing and null kept)', { at: { $not: { $lt: day(15) } } }],
          ['dates among mixed kinds', { when: { $gt: day(1) } }],
          ['dates among other mixed kinds', { mixed: { $lte: day(3) } }],
          ['a date before the thirteen-digit times', { at: { $gt: new Date(0) } }],
          ['present', { n: { $exists: true } }],
          ['absent', { n: { $exists: false } }],
          ['present and at least', { n: { $exists: true, $gte: 1 } }],
          ['a list field present', { tags: { $exists: true } }],
          ['a list field absent, or holding x', { $or: [{ tags: { $exists: false } }, { tags: 'x' }] }],
          ['a list field holding x and present', { tags: { $in: ['x'], $exists: true } }],
          ['a prefix', { s: /^ab/ }],
          ['a prefix of any case', { s: { $regex: '^ab', $options: 'i' } }],
          ['a prefix on a field of mixed kinds', { mixed: { $regex: '^b', $options: 'i' } }],
          ['a prefix after a line break', { s: { $regex: '^ab', $options: 'm' } }],
          ['not a prefix', { s: { $not: /^a/i } }],
          ['not above', { n: { $not: { $gt: 3 } } }],
          ['one of several numbers', { n: { $in: [1, 3, 8.5] } }],
          ['one of several texts on a field of mixed kinds', { mixed: { $in: ['b', '5'] } }],
          ['a range or an absence', { $or: [{ n: { $lt: 2 } }, { at: { $exists: false } }] }],
          ['ranges under $and', { $and: [{ at: { $gte: day(1) } }, { n: { $lte: 5 } }, { s: { $regex: '^A', $options: 'i' } }] }],
          ['ids after one', { _id: { $gt: 'r04' } }],
          ['ids between two', { _id: { $gte: 'r02', $lt: 'r05' } }],
          ['ids after a prefix, with a number', { $and: [{ _id: { $gt: 'r0' } }, { n: { $gte: 1 } }] }],
          ['ids after a non-ASCII text', { _id: { $gt: 'rë' } }],
        ];
        // Each row is a test of its own with its own store, so the collection is filled again
        // every time, and nothing remembered from one selector can help the next.
        it.each(cases)('%s', async (_label, selector) => {
          const rows = store.collection('ranged', { indexes: ['n', 'at', 's', 'mixed', 'tags', 'when'] });
          for (const d of docs) await rows.insert(d);
          // The evaluator works on the documents as the store gives them back, so both sides of
          // the comparison see the same values and only the selecting, ordering and counting are
          // compared.
          const all = await rows.find({});
          const expected = runQuery(all, selector).map((d) => d._id).sort();
          // Both id lists are sorted before they are compared, because this query asks for no
          // order and two right answers may list the same ids differently.
          expect((await rows.find(selector)).map((d) => d._id).sort()).toEqual(expected);
          expect(await rows.count(selector)).toBe(expected.length);
          // The same count under a time budget, which an implementation may compute in another
          // way. The 30 seconds are generous, so the query is meant to finish and must then give
          // the identical number.
          expect(await rows.count(selector, { budgetMs: 30_000 })).toBe(expected.length);
          // Each sort ends in `_id`, which settles ties: `r03` holds null in `n` and `r05` has no
          // `n`, so without the id their order among themselves would be open and a page boundary
          // could fall either way.
          for (const sort of [{ n: -1, _id: 1 }, { at: 1, _id: -1 }, { s: 1, _id: 1 }] as Array<Record<string, 1 | -1>>) {
            // A skip of 1 and a limit of 3 cut the result at both ends, so a wrong order shows as
            // a wrong page even when the set of matches is right.
            const page = { sort, skip: 1, limit: 3, fields: { _id: 1 } } as const;
            const want = runQuery(all, selector, page).map((d) => d._id);
            expect((await rows.find(selector, page)).map((d) => d._id)).toEqual(want);
            expect((await rows.find(selector, { ...page, budgetMs: 30_000 })).map((d) => d._id)).toEqual(want);
          }
        });
      });

      describe('an index over an equality and a range answers as the evaluator does', () => {
        // Events lie two days apart, from day 1 for `l00` to day 23 for `l11`, which lets a bound
        // fall on an event or between two.
        const day = (d: number): Date => new Date(Date.UTC(2026, 0, d));
        // `type` holds texts only and `at` dates only (so one index answers both); `kind` and `when` hold mixed kinds.
        const docs: Doc[] = [
          ...Array.from({ length: 12 }, (_, i): Doc => ({ _id: `l${String(i).padStart(2, '0')}`, type: ['LOGIN', 'VIEW', 'SIGNUP'][i % 3]!, at: day(1 + i * 2), kind: ['a', 1, true][i % 3]!, when: i % 4 ? day(i) : 'soon', n: i })),
          { _id: 'l12', type: 'LOGIN', n: 12 },
          { _id: 'l13', type: 'LOGIN', at: null, kind: null, when: null, n: 13 },
          { _id: 'l14', at: day(7), kind: 'a', when: day(7), n: 14 },
        ];
        // The first row traced: the LOGIN events `l00`, `l03`, `l06` and `l09` lie on days 1, 7,
        // 13 and 19. From day 3 to before day 20 leaves the last three; `l12` has no date and
        // `l13` a null one, and neither falls in a range of dates. The row that excludes day 7
        // starts from the same four and loses `l03` only.
        const cases: Array<[string, Record<string, unknown>]> = [
          ['a type within dates', { type: 'LOGIN', at: { $gte: day(3), $lt: day(20) } }],
          ['a type from a date on', { type: 'VIEW', at: { $gt: day(3) } }],
          ['one of two types up to a date', { type: { $in: ['LOGIN', 'SIGNUP'] }, at: { $lte: day(13) } }],
          ['a type and dates in separate parts', { $and: [{ type: 'LOGIN' }, { at: { $gte: day(1), $lte: day(19) } }] }],
          ['a type, dates and another field', { type: 'LOGIN', at: { $gte: day(1) }, n: { $lt: 9 } }],
          ['a type and dates besides an exclusion', { type: 'LOGIN', at: { $gte: day(1), $ne: day(7) } }],
          ['a type of no event', { type: 'NONE', at: { $gte: day(1) } }],
          ['a kind of mixed kinds within dates', { kind: 'a', at: { $gte: day(1), $lt: day(30) } }],
          ['a number kind within dates', { kind: 1, at: { $lt: day(30) } }],
          ['a type within dates of mixed kinds', { type: 'LOGIN', when: { $gte: day(1) } }],
          ['dates alone', { at: { $gte: day(5), $lt: day(15) } }],
        ];
        it.each(cases)('%s', async (_label, selector) => {
          // An inner array is one index over two fields, in that order, while the last entry is an
          // index on `at` alone. The pairs with `kind` and `when` cover fields whose values are of
          // several kinds, so an index exists there that may not be able to decide the answer by
          // itself.
          const rows = store.collection('logged', { indexes: [['type', 'at'], ['kind', 'at'], ['type', 'when'], 'at'] });
          for (const d of docs) await rows.insert(d);
          const all = await rows.find({});
          const expected = runQuery(all, selector).map((d) => d._id).sort();
          expect((await rows.find(selector)).map((d) => d._id).sort()).toEqual(expected);
          expect(await rows.count(selector, { budgetMs: 30_000 })).toBe(expected.length);
          expect(await rows.count(selector)).toBe(expected.length);
          // Many documents can share a missing or null `at`, where the descending id decides; `n`
          // differs in each document, so the second sort has no ties at all.
          for (const sort of [{ at: -1, _id: -1 }, { n: 1, _id: 1 }] as Array<Record<string, 1 | -1>>) {
            const page = { sort, skip: 1, limit: 3, fields: { _id: 1 } } as const;
            const want = runQuery(all, selector, page).map((d) => d._id);
            expect((await rows.find(selector, { ...page, budgetMs: 30_000 })).map((d) => d._id)).toEqual(want);
            expect((await rows.find(selector, page)).map((d) => d._id)).toEqual(want);
          }
        });
      });

      it.each<[string, Record<string, unknown>]>([
        ['a prefix of any case', { 'emails.address': { $regex: '^ann\\.', $options: 'i' } }],
        ['a prefix in its case', { 'emails.address': /^Ann/ }],
        ['a word of any case', { 'emails.address': { $regex: 'example', $options: 'i' } }],
        ['a prefix with a role', { 'emails.address': { $regex: '^bo', $options: 'i' }, roles: 'staff' }],
        ['a word that only a key or another field holds', { 'emails.address': { $regex: 'verified', $options: 'i' } }],
        ['a word next to an escaped quote', { 'emails.address': { $regex: "^o'", $options: 'i' } }],
      ])('searches through lists of records as the evaluator does: %s', async (_label, selector) => {
        // No index is declared on the searched path, only on the field of the role filter and on
        // the one the results are sorted by. A store may use these to narrow or order, but the
        // search inside the lists must still come out right.
        const users = store.collection('addressed', { indexes: ['roles', 'createdAt'] });
        // The shapes a path through a list can meet: a plain record, two records in one list, no
        // record, a record without the address, an address with quotes in it, a bare text where a
        // record is expected, and an address that is itself a list.
        const addresses: unknown[][] = [
          [{ address: 'ann.lee@example.test', verified: true }], [{ address: 'ANN.B@EXAMPLE.TEST' }, { address: 'bo@x.test' }], [{ address: 'Annex@y.test' }],
          [], [{ verified: false }], [{ address: 'o\'"neil@z.test' }], ['ann.s@example.test'], [{ address: ['ann.t@example.test'] }],
        ];
        for (const [i, emails] of addresses.entries()) {
          // The `note` puts both 'verified' and 'ann.' into each of these documents, outside the
          // searched path, and 'verified' is also a key in some records. A search over the raw
          // text of a document may therefore narrow the candidates but not decide: for the word
          // 'verified' no address contains it, so the right answer is empty.
          await users.insert({ _id: `u${i}`, emails: emails as Doc[string], roles: i % 2 ? ['staff'] : ['member'], createdAt: new Date(Date.UTC(2026, 0, 1 + i)), note: 'verified ann.' });
        }
        // Here the path runs through a single record instead of a list, and the role is a lone
        // text instead of a list. Without a `createdAt` this document sorts last in the descending
        // order used below.
        await users.insert({ _id: 'u9', emails: { address: 'ann.o@example.test' }, roles: 'staff' });
        const all = await users.find({});
        const expected = runQuery(all, selector, { sort: { createdAt: -1 } }).map((d) => d._id);
        // The limit of 1001 is far above the nine documents, so it cuts nothing off and the result
        // can be compared with the evaluator's unlimited one, while the store still has to handle
        // a sorted query with a limit.
        expect((await users.find(selector, { sort: { createdAt: -1 }, limit: 1001 })).map((d) => d._id)).toEqual(expected);
        expect(await users.count(selector)).toBe(expected.length);
        expect((await users.find(selector, { sort: { createdAt: -1 }, limit: 1001, budgetMs: 30_000 })).map((d) => d._id)).toEqual(expected);
      });

      describe('element indexes answer as the evaluator does', () => {
        // Lists of texts and numbers, lone values, lists of records, and shapes beside them.
        const docs: Doc[] = [
          { _id: 'e1', slugs: ['acme', 'beta'], emails: [{ address: 'Ann.Lee@example.test' }, { address: 'al@work.test' }] },
          { _id: 'e2', slugs: 'acme', emails: [{ address: 'bob@example.test', verified: true }] },
          { _id: 'e3', slugs: [1, 'x', true, null], emails: { address: 'ANN@corp.test' } },
          { _id: 'e4', slugs: [], emails: [] },
          { _id: 'e5', emails: [{ address: ['ann.x@list.test', 7] }, 'ann@loose.test'] },
          { _id: 'e6', slugs: { acme: 1 }, emails: [{ verified: false }, { address: null }] },
          { _id: 'e7', slugs: 1, emails: 'ann@plain.test' },
        ];
        // Several selectors differ only in the kind of a value: the text '1' must not find `e3`
        // and `e7`, which hold the number 1, and 'acme' must not find `e6`, where it is a key and
        // not a value. The last rows join two paths, once where both must match and once where
        // either may.
        const selectors: Array<Record<string, unknown>> = [
          { slugs: 'acme' }, { slugs: { $in: ['beta', 'x', 1] } }, { slugs: { $eq: 1 } }, { slugs: { $in: [] } }, { slugs: '1' },
          { slugs: true }, { slugs: /^ac/ }, { slugs: { $regex: '^AC', $options: 'i' } }, { slugs: { $ne: 'acme' } },
          { 'emails.address': { $regex: '^ann', $options: 'i' } }, { 'emails.address': /^Ann/ }, { 'emails.address': 'bob@example.test' },
          { 'emails.address': { $in: ['al@work.test', 7] } }, { 'emails.address': { $regex: 'example', $options: 'i' } },
          { 'emails.address': { $regex: '^ann', $options: 'i' }, slugs: 'acme' }, { $or: [{ slugs: 'beta' }, { 'emails.address': /^bob/ }] },
        ];
        // Each round asks afresh: a count remembered from an earlier round would be kept right by the evaluator.
        let round = 0;
        // Compares find, count, count in a budget, and a page with and without a budget against
        // the evaluator, for each selector. The evaluator's input is read anew on each call, so
        // the caller only has to make its writes and call again.
        const agree = async (rows: StoreCollection): Promise<void> => {
          const all = await rows.find({});
          round += 1;
          for (const asked of selectors) {
            let selector = asked;
            // Wraps the selector once per round: in round 2 `{ slugs: 'acme' }` becomes `{ $and:
            // [{ $and: [{ slugs: 'acme' }] }] }`. The meaning stays the same while the written
            // form is one not asked before.
            for (let i = 0; i < round; i++) selector = { $and: [selector] };
            const expected = runQuery(all, selector).map((d) => d._id).sort();
            // The label tells which selector failed. A RegExp would turn into `{}` in JSON, so it
            // is written out as its text.
            const label = JSON.stringify(selector, (_k, v: unknown) => (v instanceof RegExp ? String(v) : v));
            expect((await rows.find(selector)).map((d) => d._id).sort(), label).toEqual(expected);
            expect(await rows.count(selector), label).toBe(expected.length);
            expect(await rows.count(selector, { budgetMs: 30_000 }), label).toBe(expected.length);
            // The limit of 50 is more than the collection ever holds here, so the page is the
            // whole result without its first document, with the highest id first.
            const page = { sort: { _id: -1 }, skip: 1, limit: 50, fields: { _id: 1 } } as const;
            const want = runQuery(all, selector, page).map((d) => d._id);
            expect((await rows.find(selector, page)).map((d) => d._id), label).toEqual(want);
            expect((await rows.find(selector, { ...page, budgetMs: 30_000 })).map((d) => d._id), label).toEqual(want);
          }
        };
        const indexed = { indexes: ['slugs'], elementIndexes: ['slugs', 'emails.address'] };

        it('as documents come, change and go', async () => {
          const rows = store.collection('listed', indexed);
          for (const d of docs) await rows.insert(d);
          await agree(rows);
          // One update takes an element out of one indexed list and adds one to the other: `e1`
          // must stop matching 'acme' and start matching `/^bob/`, while its remaining slug 'beta'
          // keeps matching.
          await rows.update('e1', { $pull: { slugs: 'acme' }, $push: { emails: { address: 'bob@home.test' } } });
          // The same slug twice in one document must still count as one match. The second path
          // writes to position 0 of a list that was empty, so the indexed path changes through an
          // assignment that does not name it.
          await rows.update('e4', { $set: { slugs: ['acme', 'acme'], 'emails.0': { address: 'Annie@x.test' } } });
          await rows.update({ _id: 'e2' }, { $unset: { slugs: 1, emails: 1 } });
          // Matches `e3` through an element and `e7` through a lone value, and changes a field
          // outside the indexes, so both must be found afterwards exactly as before.
          await rows.update({ slugs: 1 }, { $set: { note: 'moved' } }, { multi: true });
          await rows.upsert({ _id: 'e8' }, { $set: { slugs: ['beta'], emails: [{ address: 'ann.new@x.test' }] } });
          await rows.remove({ _id: 'e7' });
          await agree(rows);
        });

        it('within a transaction, and after one rolls back', async () => {
          const rows = store.collection('listed', indexed);
          for (const d of docs) await rows.insert(d);
          await store.transaction(async () => {
            await rows.update('e2', { $set: { slugs: ['beta'] } });
            // Reads inside the transaction must see its own uncommitted write: `e1` has held
            // 'beta' from the start and `e2` only since the line above.
            expect((await rows.find({ slugs: 'beta' })).map((d) => d._id).sort()).toEqual(['e1', 'e2']);
            await rows.remove({ _id: 'e1' });
            // With `e1` removed, `e2` is the one left. A count taken from entries of the removed
            // document would still say 2.
            expect(await rows.count({ slugs: 'beta' })).toBe(1);
          });
          await store.transaction(async () => {
            await rows.insert({ _id: 'e9', slugs: ['beta'], emails: [{ address: 'ann.gone@x.test' }] });
            throw new Error('boom');
          }).catch(() => undefined);
          // The committed changes must show and those of the second transaction must not: if the
          // rollback left entries of `e9` behind, both 'beta' and '^ann' would find a document
          // that does not exist.
          await agree(rows);
        });

        it('declared over stored documents, and once a document of an irregular shape is stored', async () => {
          const rows = store.collection('listed');
          for (const d of docs) await rows.insert(d);
          // Opens the same collection again, now with indexes, when it already holds documents.
          // The checks go on through `rows`, the handle taken before, so the declaration must
          // reach that one too and must take in what was stored earlier.
          store.collection('listed', indexed);
          await agree(rows);
          // A list directly inside a list: the evaluator's rules differ there, so it decides again.
          await rows.insert({ _id: 'e10', slugs: [['acme']], emails: [[{ address: 'ann@nested.test' }]] });
          // A regular document stored after the irregular one. It has to be found by 'acme' and by
          // '^ann' like the others, so the change in how the collection is answered may not lose
          // later writes.
          await rows.insert({ _id: 'e11', slugs: ['acme'], emails: [{ address: 'ann@fine.test' }] });
          await agree(rows);
          // Stored before the declaration: the fill marks it.
          const older = store.collection('listedEarlier');
          for (const d of [...docs, { _id: 'e12', slugs: ['beta', ['acme']], emails: [{ address: 'ann@old.test' }, [{ address: 'ann@deep.test' }]] }]) await older.insert(d);
          store.collection('listedEarlier', indexed);
          await agree(older);
        });
      });

      describe('text indexes answer filter texts as the evaluator does', () => {
        // Odd characters, quotes, wildcards of LIKE, letters beyond ASCII, numbers, lists, records on the way.
        const docs: Doc[] = [
          { _id: 'Ann-1', name: 'Ann Lee', who: { mail: 'ann@example.test' }, tags: ['x42', 'Zoë'] },
          { _id: 'bob_2', name: 'Bob "Q" O\'Neil', who: { mail: 'BOB@corp.test' }, n: 42 },
          { _id: 'c%3', name: '100% sure_thing', tags: 'lone', n: 7 },
          { _id: 'd4', name: 'Zoë Ångström', who: [{ mail: 'z@list.test' }, { mail: 'zz@list.test' }] },
          { _id: 'e5', name: 42, who: { mail: null }, tags: [1, 'back\\slash', true] },
          { _id: 'f6', name: 'line\nbreak', n: 4.5 },
          { _id: 'g7' },
        ];
        const paths = ['_id', 'name', 'who.mail', 'tags', 'n'];
        // The texts '%' and '_' are ordinary characters to the evaluator but wildcards to LIKE, so
        // a search that passed them on unescaped would match far too much. One and two letter
        // texts are too short for some kinds of text index. 'lone lee' asks for either word, so it
        // finds both `c%3`, tagged 'lone', and 'Ann Lee'.
        const texts = ['ann', 'LEE', 'an', 'a', '"q"', "o'neil", '100%', '%', '_', 'sure_t', 'x42', '42', '4.5', 'zoë', 'ström', '@', 'list.test', 'back\\slash', 'e5', 'lone lee', 'b', 'ANN-1', 'nothing here', 'break', 'carol', 'qu', 'fresh', '100', 'annette@x'];
        // Makes the typed text literal in a regular expression: '4.5' becomes '4\.5' and cannot
        // match '4x5'.
        const escape = (w: string): string => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        // As the filter box asks: every word in every path, and a word that reads as a number as that number too.
        const search = (text: string): Record<string, unknown> => ({
          $or: text.split(' ').flatMap((word) => paths.flatMap((path) => [{ [path]: { $regex: escape(word), $options: 'i' } }, ...(Number.isFinite(Number(word)) ? [{ [path]: Number(word) }] : [])])),
        });
        let round = 0;
        const agree = async (rows: StoreCollection, plain: StoreCollection): Promise<void> => {
          const all = await rows.find({});
          // The expected answers are computed once, from `rows`, and held against both
          // collections. That is fair only while both contain the same documents, so this is
          // checked first; a write made to one of them alone stops the case here.
          expect((await plain.find({})).map((d) => d._id).sort()).toEqual(all.map((d) => d._id).sort());
          round += 1;
          for (const text of texts) {
            // Each round asks afresh: a count remembered from an earlier round would be kept right by the evaluator.
            let selector: Record<string, unknown> = search(text);
            for (let i = 0; i < round; i++) selector = { $and: [selector] };
            const expected = runQuery(all, selector).map((d) => d._id).sort();
            const page = { sort: { _id: -1 }, skip: 1, limit: 3, fields: { _id: 1 } } as const;
            const want = runQuery(all, selector, page).map((d) => d._id);
            // The collection without a text index answers the same questions. If only the indexed
            // one differs, the index is at fault; if both do, the cause lies in what they share.
            for (const [label, c] of [[`indexed ${text}`, rows], [`plain ${text}`, plain]] as const) {
              expect((await c.find(selector)).map((d) => d._id).sort(), label).toEqual(expected);
              expect(await c.count(selector), label).toBe(expected.length);
              expect(await c.count(selector, { budgetMs: 30_000 }), label).toBe(expected.length);
              expect((await c.find(selector, page)).map((d) => d._id), label).toEqual(want);
              expect((await c.find(selector, { ...page, budgetMs: 30_000 })).map((d) => d._id), label).toEqual(want);
            }
          }
        };
        const both = async (): Promise<[StoreCollection, StoreCollection]> => {
          const rows = store.collection('searched', { textIndexes: paths });
          const plain = store.collection('unsearched');
          for (const d of docs) {
            await rows.insert(d);
            await plain.insert(d);
          }
          return [rows, plain];
        };
        // Makes the same change to each collection, one after the other, which keeps the pair
        // comparable in `agree`. Changes in these cases should go through it or be made to both by
        // hand.
        const write = async (cs: StoreCollection[], w: (c: StoreCollection) => Promise<unknown>): Promise<void> => {
          for (const c of cs) await w(c);
        };

        it('as documents come, change and go', async () => {
          const cs = await both();
          await agree(...cs);
          // Changes a top-level path and a nested one in the same update. 'lee' must still match
          // through the new name, and 'annette@x' only now matches at all.
          await write(cs, (c) => c.update('Ann-1', { $set: { name: 'Annette Lee-Smith', 'who.mail': 'annette@x.test' } }));
          await write(cs, (c) => c.update('bob_2', { $set: { n: 100, name: 'Carol Quill' } }));
          await write(cs, (c) => c.update({ _id: 'e5' }, { $set: { tags: ['fresh', 100] } }));
          // Removes the text of two indexed paths: 'sure_t' must no longer find `c%3` by its name,
          // nor 'lone' by its tag, yet it is still found by '%' because its id holds one.
          await write(cs, (c) => c.update({ _id: 'c%3' }, { $unset: { name: 1, tags: 1 } }));
          await write(cs, (c) => c.update({ n: 42 }, { $push: { tags: 'zoë' } }, { multi: true }));
          await write(cs, (c) => c.upsert({ _id: 'h8' }, { $set: { name: 'late ann', who: { mail: 'sure_thing@x.test' } } }));
          // The bulk insert is optional in the interface. Where it does not exist nothing is
          // inserted into either collection, so the two still agree.
          await write(cs, (c) => c.insertMany ? c.insertMany([{ _id: 'i9', name: 'many lee' }, { _id: 'j10', tags: ['_', '%'] }]) : Promise.resolve());
          await write(cs, (c) => c.remove({ _id: 'd4' }));
          await write(cs, (c) => c.remove({ name: /line/ }));
          await agree(...cs);
        });

        it('within a transaction, and after one rolls back', async () => {
          const cs = await both();
          const [rows] = cs;
          await store.transaction(async () => {
            await write(cs, (c) => c.update('g7', { $set: { name: 'now ann' } }));
            expect((await rows.find(search('now'))).map((d) => d._id)).toEqual(['g7']);
            await write(cs, (c) => c.remove({ _id: 'Ann-1' }));
            // 'ann' is now only in the new name of `g7`: `Ann-1`, which held it in id, name and
            // mail, has just been removed within the same transaction.
            expect(await rows.count(search('ann'))).toBe(1);
          });
          await store.transaction(async () => {
            await write(cs, (c) => c.insert({ _id: 'k11', name: 'ann gone' }));
            // A change to a stored document, unlike the insert above it, can leave two traces when
            // undone wrongly: the new text still found, or the old 42 no longer found. The final
            // comparison covers both, with the texts 'ann' and '42'.
            await write(cs, (c) => c.update('e5', { $set: { name: 'ann changed' } }));
            throw new Error('boom');
          }).catch(() => undefined);
          await agree(...cs);
        });

        it('declared over stored documents, and again with another path', async () => {
          const rows = store.collection('searchedLater');
          const plain = store.collection('unsearchedLater');
          for (const d of docs) {
            await rows.insert(d);
            await plain.insert(d);
          }
          // Only two of the five searched paths are declared at first. A document that matches by
          // its id, its mail or its number alone must still be found, so an index over part of the
          // paths cannot be the whole answer.
          store.collection('searchedLater', { textIndexes: ['name', 'tags'] });
          await agree(rows, plain);
          store.collection('searchedLater', { textIndexes: paths });
          await agree(rows, plain);
        });
      });

      // A deterministic generator, so a failure names a reproducible case.
      const rng = (seed: number) => () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);

      it.each([11, 2026, 424242])('pages, searches and counts like the evaluator as documents come, change and go (seed %i)', async (seed) => {
        const r = rng(seed);
        // The generator gives numbers from 0 to just below 1, so the index stays within the list:
        // for 10 entries a draw of 0.99 gives 9. An empty list would give undefined despite the
        // cast.
        const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)] as T;
        const texts = ['Ann Lee', 'ann', 'ANNA', 'Bob 42', 'x42y', 'Zoë', 'zoe', 'a.b', '(ann)', ''];
        const scalars: readonly unknown[] = [...texts, 42, 7, 0, true, null, new Date(Date.UTC(2026, 0, 2)), new Date(Date.UTC(2025, 5, 1))];
        // Most documents keep one kind per field (what a page is decided by SQL for); a few do not.
        const value = (field: string): unknown => {
          const k = r();
          // About one document in ten lacks the field altogether, which is a different case from
          // the null values drawn further down.
          if (k < 0.1) return undefined;
          if (k < 0.8) return field === 'n' ? Math.floor(r() * 20) : field === 'at' ? new Date(Date.UTC(2026, 0, 1 + Math.floor(r() * 30))) : pick(texts);
          // `n` draws only null or numbers here, so it stays a field of numbers throughout,
          // whereas `name` and `at` now and then get a value of a foreign kind, such as a flag in
          // a name or a text in a date.
          if (k < 0.9) return field === 'n' ? pick([null, 42, 7]) : pick(scalars);
          return field === 'name' ? [pick(texts), pick(texts)] : null;
        };
        const paths = ['_id', 'name', 'who.name', 'n', 'tags'];
        // One seed's searches also read a text index of the searched paths.
        const rows = store.collection(`mixed${seed}`, { indexes: ['name', 'n', 'at', 'who.name', 'tags'], ...(seed === 2026 ? { textIndexes: paths } : {}) });
        const make = (i: number): Doc => {
          // Padding to three digits makes the order of the ids as texts the same as their order as
          // numbers, so `d009` sorts before `d010`.
          const d: Doc = { _id: `d${String(i).padStart(3, '0')}` };
          for (const f of ['name', 'n', 'at']) {
            const v = value(f);
            if (v !== undefined) d[f] = v as Doc[string];
          }
          if (r() < 0.7) d['who'] = { name: pick(texts) };
          // A list field, as an event's administrators: mostly lists of texts, now and then a lone value or other scalars.
          const t = r();
          // Draws a list of no, one or two texts; an empty list is a value of its own, distinct
          // from the missing field that about one document in twenty ends up with.
          if (t < 0.7) d['tags'] = Array.from({ length: Math.floor(r() * 3) }, () => pick(texts));
          else if (t < 0.85) d['tags'] = [pick(texts), pick([42, 7, true, false, null, 'ann'])];
          else if (t < 0.95) d['tags'] = pick(['ann', 42, true, null]) as Doc[string];
          return d;
        };
        for (let i = 0; i < 80; i++) await rows.insert(make(i));
        // 'D01' can match by id, as `d010` to `d019` contain it when case is ignored. 'a.b' and
        // '(ann)' hold characters special to regular expressions, and 'lee bob' is split into two
        // words of which either may match.
        const words = ['ann', 'AN', '42', 'zo', 'a.b', '(ann)', 'zoë', 'lee bob', 'D01', '7'];
        const search = (): Record<string, unknown> => {
          const alternatives: Array<Record<string, unknown>> = [];
          for (const word of pick(words).split(' ')) {
            for (const path of paths) {
              alternatives.push({ [path]: { $regex: word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), $options: 'i' } });
              // A word that reads as a number is also looked for as that number, as in '42', since
              // a regular expression on text does not reach the number 42 stored in `n`.
              if (Number.isFinite(Number(word))) alternatives.push({ [path]: Number(word) });
            }
          }
          return { $or: alternatives };
        };
        const selector = (): Record<string, unknown> => {
          // One draw picks the form of the selector: a fifth of the time it is empty, a quarter of
          // the time a plain search, and the rest is shared among searches joined with a list of
          // numbers, equality with any kind of value, list fields, exclusions and regular
          // expressions on a nested path.
          const k = r();
          if (k < 0.2) return {};
          if (k < 0.45) return search();
          if (k < 0.6) return { $and: [{ n: { $in: [pick([1, 2, 3, 42]), pick([4, 5, 'ann'])] } }, search()] };
          if (k < 0.65) return { name: pick(scalars) };
          if (k < 0.7) return pick([{ tags: pick(scalars) }, { tags: { $in: [pick(texts), pick([42, true, 'ann', 'zoe'])] } }, { $and: [{ tags: { $in: [pick(texts)] } }, search()] }]);
          if (k < 0.8) return pick([{ n: { $ne: pick([7, 42, 'ann', true]) } }, { 'who.name': { $ne: pick(texts) } }, { at: { $ne: true } }]);
          return { 'who.name': { $regex: pick(['^an', 'nn', 'A\\.b']), $options: pick(['i', '']) } };
        };
        // Differences are collected instead of failing at the first one, so a failure shows the
        // whole set of selectors that went wrong, which often points to what they have in common.
        const mismatches: string[] = [];
        for (let round = 0; round < 4; round++) {
          // Read again in each round, since the writes at the end of the round before have changed
          // what the evaluator must work on.
          const all = await rows.find({});
          for (let i = 0; i < 40; i++) {
            const sel = selector();
            // The sort always ends in `_id`, without which the many equal names and numbers would
            // leave the page undetermined. A skip of 0 stands twice in its list, so about half of
            // the pages start at the beginning.
            const options = { sort: { [pick(['name', 'n', 'at', 'who.name'])]: pick([1, -1] as const), _id: pick([1, -1] as const) }, skip: pick([0, 0, 3, 10]), limit: pick([5, 25]), fields: pick<Record<string, 0 | 1>>([{ _id: 1 }, { name: 1 }]) };
            const expected = runQuery(all, sel, options).map((d) => JSON.stringify(d));
            // Comparing the JSON of each document checks the projected fields as well as the
            // choice of documents, and even the order of the fields.
            const got = (await rows.find(sel, options)).map((d) => JSON.stringify(d));
            if (got.join() !== expected.join()) mismatches.push(`page ${JSON.stringify(sel)} ${JSON.stringify(options)}`);
            const count = await rows.count(sel);
            if (count !== runQuery(all, sel).length) mismatches.push(`count ${JSON.stringify(sel)}: ${count}`);
            // A client's query, run in slices within a budget, answers the same.
            const bounded = (await rows.find(sel, { ...options, budgetMs: 30_000 })).map((d) => JSON.stringify(d));
            if (bounded.join() !== expected.join()) mismatches.push(`bounded page ${JSON.stringify(sel)} ${JSON.stringify(options)}`);
            const boundedCount = await rows.count(sel, { budgetMs: 30_000 });
            if (boundedCount !== runQuery(all, sel).length) mismatches.push(`bounded count ${JSON.stringify(sel)}: ${boundedCount}`);
          }
          // Writes between rounds: remembered counts and known kinds must follow them.
          for (let i = 0; i < 10; i++) {
            // Draws from 90 ids although the first fill made only 80, so some writes meet an id
            // that does not exist: a remove or update then does nothing, and an upsert inserts.
            const id = `d${String(Math.floor(r() * 90)).padStart(3, '0')}`;
            const op = r();
            if (op < 0.35) await rows.remove(id);
            else if (op < 0.7) await rows.update(id, { $set: { name: value('name') ?? 'ann', n: value('n') ?? 1 } });
            else {
              // Only the fields of the made document are used; its own id, 100 higher than the
              // chosen one, is dropped because the upsert supplies the id.
              const { _id: _new, ...fields } = make(Number(id.slice(1)) + 100);
              await rows.upsert(id, { $set: fields });
            }
          }
          await store.transaction(async () => {
            await rows.insert(make(200 + round));
            // Asked before the commit, so the count has to include the document just inserted. A
            // count remembered from outside the transaction would be one too low.
            expect(await rows.count({})).toBe((await rows.find({})).length);
          });
          await store.transaction(async () => {
            // This document must be gone again in the next round, from the stored rows as well as
            // from counts that were moved along with the writes.
            await rows.insert(make(300 + round));
            throw new Error('rolled back');
          }).catch(() => undefined);
        }
        expect(mismatches).toEqual([]);
      }, 60_000);

      it('pages and counts filter texts of one letter and words most documents hold like the evaluator, as the page service asks them', async () => {
        const names = ['Ann Lee', 'anna ray', 'ANNE', 'Bob Ray', 'Zoë Lee', 'a_b%c', ''];
        const day = (i: number): Date => new Date(Date.UTC(2026, 0, 1 + (i % 40)));
        // Texts alone on the searched paths, a date and a flag on other declared ones; some documents hold no text at all.
        const make = (i: number): Doc => ({
          _id: `t${String(i).padStart(3, '0')}`,
          ...(i % 9 === 0 ? {} : { name: names[i % names.length] as string, email: `user${i}@mail.test` }),
          seen: day(i * 7),
          flag: i % 3 !== 0,
        });
        // The second collection also declares a path the table does not search, holding texts: its rows only narrow.
        const plain = store.collection('shortTexts', { indexes: ['name', 'seen', 'flag'], textIndexes: ['name', 'email', 'seen', 'flag'] });
        // Searched by id, name and mail but indexed for the note as well. Three quarters of the
        // notes are 'zzz' and a quarter 'a note', so an index hit for 'a' may come from the note
        // alone and must then be discarded.
        const wider = store.collection('shortTextsWider', { indexes: ['name', 'seen'], textIndexes: ['_id', 'name', 'email', 'note'] });
        for (let i = 0; i < 150; i++) {
          await plain.insert(make(i));
          await wider.insert({ ...make(i), note: i % 4 === 0 ? 'a note' : 'zzz' });
        }
        // The percent sign is escaped along with the special characters; in a regular expression
        // an escaped percent sign still means the character itself, so the meaning does not
        // change, only the spelling the store has to read.
        const filter = (text: string, paths: string[]): Record<string, unknown> => ({
          $or: text.split(' ').flatMap((word) => paths.map((path) => ({ [path]: { $regex: word.replace(/[.*+?^${}()|[\]\\%]/g, '\\$&'), $options: 'i' } }))),
        });
        // The conditions a table sets besides the typed text: none, a flag, and a range of dates
        // together with a flag. Each text is asked under each of them.
        const hosts: Array<Record<string, unknown>> = [{}, { flag: true }, { seen: { $gte: day(10) }, flag: true }];
        const mismatches: string[] = [];
        const check = async (coll: StoreCollection, paths: string[]): Promise<void> => {
          const all = await coll.find({});
          for (const text of ['a', 'A', 'e', 'an', 'user', 'mail', 'ë', 'x', 'lee ray', '_', '%', 'user1', '42']) {
            for (const host of hosts) {
              const sel = Object.keys(host).length ? { $and: [host, filter(text, paths)] } : filter(text, paths);
              for (const options of [{ sort: { name: 1, _id: 1 }, skip: 0, limit: 5 }, { sort: { seen: -1, _id: -1 }, skip: 3, limit: 5 }] as FindOptions[]) {
                const window = { ...options, fields: { _id: 1 as const }, budgetMs: 30_000 };
                // Page and count are asked at the same time, so the two must not disturb one
                // another, for instance through something remembered that both of them fill.
                const [page, count] = await Promise.all([coll.find(sel, window), coll.count(sel, { budgetMs: 30_000 })]);
                const expected = runQuery(all, sel, window).map((d) => d._id);
                if (page.map((d) => d._id).join() !== expected.join()) mismatches.push(`${coll.name} page ${JSON.stringify(sel)} ${JSON.stringify(options.sort)}`);
                if (count !== runQuery(all, sel).length) mismatches.push(`${coll.name} count ${JSON.stringify(sel)}: ${count}`);
              }
            }
          }
        };
        for (let round = 0; round < 2; round++) {
          await check(plain, ['name', 'email']);
          await check(wider, ['_id', 'name', 'email']);
          // Writes between rounds: the counts remembered (a host's among them) move by them.
          for (const coll of [plain, wider]) {
            await coll.remove('t004');
            // Gives the text 'x' its first match: no name, mail or id held one in round 0, so a
            // remembered answer of nothing would now be wrong.
            await coll.update('t010', { $set: { name: 'Xavier', flag: true } });
            await coll.insert({ ...make(200 + round), name: 'aaa' });
            // Takes away the only texts this document has on the name and mail paths; its name was
            // 'a_b%c', so the searches for '_' and '%' each lose a match.
            await coll.update('t012', { $unset: { name: '', email: '' } });
          }
        }
        expect(mismatches).toEqual([]);
      }, 60_000);

      it("gives up a client's query past its budget, and answers it in full within one", async () => {
        const many = store.collection('many');
        // One transaction around the 6000 inserts, so they are committed together instead of one
        // by one.
        await store.transaction(async () => {
          for (let i = 0; i < 6000; i++) await many.insert({ _id: `m${String(i).padStart(5, '0')}`, n: i, tags: [`t${i % 7}`] });
        });
        // The evaluator's work happens in this process and is bounded on every backend ($mod is never decided in SQL).
        await expect(many.find({ n: { $mod: [3, 1] } }, { sort: { n: -1 }, limit: 5, budgetMs: 0 })).rejects.toBeInstanceOf(QueryTooSlowError);
        // With no time at all the count must reject rather than return a number for the part it
        // got through; a count that was only partly done would look like a right one.
        await expect(many.count({ n: { $mod: [3, 1] } }, { budgetMs: 0 })).rejects.toBeInstanceOf(QueryTooSlowError);
        for (const selector of [{ n: { $gt: 10 } }, { n: { $mod: [3, 1] } }, { tags: 't3' }, { $or: [{ tags: 't3' }, { _id: { $regex: '99', $options: 'i' } }] }]) {
          const all = await many.find({});
          expect(await many.find(selector, { sort: { n: -1 }, skip: 2, limit: 5, budgetMs: 30_000 })).toEqual(runQuery(all, selector, { sort: { n: -1 }, skip: 2, limit: 5 }));
          expect(await many.count(selector, { budgetMs: 30_000 })).toBe(runQuery(all, selector).length);
        }
        // Inside a transaction the budget does not apply: a transaction is never split.
        await store.transaction(async () => {
          // The remainders of 1 are 1, 4, 7 and so on up to 5998, which makes 2000 of the 6000.
          // The same count with the same budget of 0 was refused outside a transaction just above.
          expect(await many.count({ n: { $mod: [3, 1] } }, { budgetMs: 0 })).toBe(2000);
        });
      });

      it('keeps dates as dates and counts', async () => {
        const ann = await people.findOne('a');
        expect(ann?.['born']).toBeInstanceOf(Date);
        expect(await people.count({ city: 'Austin' })).toBe(2);
      });

      it('stops narrowing by a field once a document stores an array there', async () => {
        // The first three documents hold a text in `city`, which is indexed. A lookup by the index
        // alone would compare 'Dallas' with the whole list and miss Dee, so this insert must
        // change how the field is searched.
        await people.insert({ name: 'Dee', city: ['Austin', 'Dallas'] });
        expect((await people.find({ city: 'Dallas' })).map((d) => d['name'])).toEqual(['Dee']);
      });

      it('matches through arrays of subdocuments and orders strings by code point', async () => {
        await people.insert({ _id: 'd', name: 'abe', visits: [{ zip: '1' }, { zip: '2' }] });
        expect((await people.find({ 'visits.zip': '2' })).map((d) => d._id)).toEqual(['d']);
        // 'abe' starts with a small letter, whose code (97) is above that of 'B' (66), so it is
        // not below 'B' although a dictionary order would put it there. It appears among the
        // greater names in the next check instead.
        expect((await people.find({ name: { $lt: 'B' } })).map((d) => d._id)).toEqual(['a']);
        expect((await people.find({ name: { $gt: 'B' } }, { sort: { _id: 1 } })).map((d) => d._id)).toEqual(['b', 'c', 'd']);
      });
    });

    describe('filter texts counted after writes', () => {
      it('counts and pages texts held by few, by most and by about half of thousands of documents like the evaluator, the documents rewritten between rounds', async () => {
        // Enough documents that a text held by about half of them is many on either side.
        const coll = store.collection('textsAfterWrites', { indexes: ['name', 'k'], textIndexes: ['_id', 'name', 'email'] });
        // Decides how common each text is: one document in a hundred is a Quinn, the other odd
        // ones are Ann and the even ones Bob, and one in 97 has neither name nor mail. So 'quinn'
        // is held by few, 'bob' by about half and 'mail' by nearly all.
        const make = (i: number): Doc => ({
          _id: `w${String(i).padStart(5, '0')}`,
          ...(i % 97 === 0 ? {} : { name: i % 100 === 1 ? 'Quinn' : i % 2 ? 'Ann' : 'Bob', email: `x${i}@mail.test` }),
          k: i % 10,
        });
        await store.transaction(async () => {
          for (let i = 0; i < 4600; i++) await coll.insert(make(i));
        });
        // The words are not escaped, which is right only while the texts asked below consist of
        // letters and digits.
        const filter = (text: string): Record<string, unknown> => ({
          $or: text.split(' ').flatMap((word) => ['_id', 'name', 'email'].map((path) => ({ [path]: { $regex: word, $options: 'i' } }))),
        });
        const mismatches: string[] = [];
        for (let round = 0; round < 3; round++) {
          const all = await coll.find({});
          // A host never asked before each round: its counts are taken, not moved by the writes.
          for (const host of [{}, { k: { $lt: 4 + round } }]) {
            // The table opens, the texts typed next announced: whatever the store reads for them meanwhile changes no answer.
            expect(await coll.count(host, { budgetMs: 30_000, textsFollow: true })).toBe(runQuery(all, host).length);
            // 'z' has no match in round 0 and gains some through the writes. 'w0 q' joins a word
            // found in the id of each first document with a rare one, so a count that added up the
            // two words would count the Quinns twice.
            for (const text of ['q', 'quinn', 'a', 'o', 'bob', 'z', 'w0 q', 'mail']) {
              const sel = Object.keys(host).length ? { $and: [host, filter(text)] } : filter(text);
              const window = { sort: { name: 1, _id: 1 } as const, skip: 2, limit: 5, fields: { _id: 1 as const }, budgetMs: 30_000 };
              const [page, count] = await Promise.all([coll.find(sel, window), coll.count(sel, { budgetMs: 30_000 })]);
              if (page.map((d) => d._id).join() !== runQuery(all, sel, window).map((d) => d._id).join()) mismatches.push(`round ${round} page ${JSON.stringify(sel)}`);
              const expected = runQuery(all, sel).length;
              if (count !== expected) mismatches.push(`round ${round} count ${JSON.stringify(sel)}: ${count}, not ${expected}`);
            }
          }
          // Texts change under the same ids: renamed, cleared, replaced whole, removed and added.
          await coll.update({ name: 'Quinn', k: { $lt: 5 } }, { $set: { name: 'Bob' } }, { multi: true });
          await coll.update({ k: 7, name: 'Ann' }, { $set: { name: 'Quinn', email: 'zed@mail.test' } }, { multi: true });
          await coll.update({ k: 3, name: 'Bob' }, { $unset: { name: '' } }, { multi: true });
          // A modifier without operators replaces the document, so its mail disappears along with
          // the old name. The ids are `w00002`, `w00003` and `w00004` in the three rounds.
          await coll.update(`w0000${round + 2}`, { k: 1, name: 'Zoe' });
          await coll.remove({ k: 9, name: 'Bob' });
          // The name is set after the spread and so replaces the made one, also for the first
          // document, which `make` gives neither name nor mail. The new id carries the round, so
          // the rounds do not collide.
          for (let i = 0; i < 50; i++) await coll.insert({ ...make(i), _id: `n${round}-${i}`, name: 'Quinn Z' });
        }
        expect(mismatches).toEqual([]);
      }, 60_000);

      it('counts a text on the one path a collection searches after its documents change', async () => {
        const coll = store.collection('textOnOnePath', { textIndexes: ['name'] });
        for (const [i, name] of ['Ann', 'Bob', 'Cid'].entries()) await coll.insert({ _id: `p${i}`, name });
        await coll.update('p1', { $set: { name: 'Abe' } });
        await coll.update('p2', { name: 'Ada' });
        await coll.remove('p0');
        // The rename makes `p1` Abe, the replacement makes `p2` Ada, and Ann is removed, so two
        // names hold an 'a'. Entries left over from Ann would give 3.
        expect(await coll.count({ $or: [{ name: { $regex: 'a', $options: 'i' } }] })).toBe(2);
        // Only Abe is left: Bob was the old name of the same document, and counting both texts
        // would give 2.
        expect(await coll.count({ $or: [{ name: { $regex: 'b', $options: 'i' } }] })).toBe(1);
      });
    });

    describe('filter texts over some of the paths other tables also search', () => {
      // One table searches names and mails; others search the ids and the notes of the same
      // collection, which hold the same words. Some documents hold no text on the searched paths.
      const names = ['Ann Lee', 'anna ray', 'Bob Ray', 'Zoë Lee', 'x_4%'];
      // Each id contains 'a', 'm', 'x' and '4', and the notes repeat these letters, while the
      // filter asks for name and mail only. A hit from an id or a note must not count. Every
      // eighth document has no name and every fifth no mail, so `am000x4` and `am040x4` start with
      // neither.
      const make = (i: number): Doc => ({
        _id: `am${String(i).padStart(3, '0')}x4`,
        ...(i % 8 === 0 ? {} : { name: names[i % names.length] as string }),
        ...(i % 5 === 0 ? {} : { mail: `user${i}@mail.test` }),
        note: i % 3 === 0 ? 'a note on 4 maps' : 'xxx',
        team: `t${i % 4}`,
        n: i,
      });
      // 'ote' stands in the notes alone, so its right answer is empty even though an index over
      // the notes has many hits for it.
      const texts = ['a', 'e', 'm', 'x', '4', '42', '@', '_', 'user1', 'mail', 'ote', 'lee ray', 'nothing'];
      // A table's filters: on a field no index narrows, on one with a range, and none.
      const hosts: Array<Record<string, unknown>> = [{ team: 't1' }, { team: { $in: ['t0', 't2'] }, n: { $gte: 10 } }, {}];
      const filter = (text: string): Record<string, unknown> => ({
        $or: text.split(' ').flatMap((word) => ['name', 'mail'].flatMap((path) => [
          { [path]: { $regex: word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), $options: 'i' } },
          ...(Number.isFinite(Number(word)) ? [{ [path]: Number(word) }] : []),
        ])),
      });

      it('pages and counts like the evaluator as documents come, change and go, and as another path is declared', async () => {
        const withIds = store.collection('someTexts', { indexes: ['name', 'n'], textIndexes: ['_id', 'name', 'mail', 'note'] });
        // The same documents without ids in the text index, so that an answer that rules out hits
        // from ids is tested with and without such hits.
        const withoutIds = store.collection('someTextsNoIds', { indexes: ['name', 'n'], textIndexes: ['name', 'mail', 'note'] });
        const colls = [withIds, withoutIds];
        for (const coll of colls) for (let i = 0; i < 120; i++) await coll.insert(make(i));
        const mismatches: string[] = [];
        const check = async (round: number): Promise<void> => {
          for (const coll of colls) {
            const all = await coll.find({});
            for (const host of hosts) {
              // The table opens (its filters counted alone, the texts to come announced), then each text is typed under
              // the same filters; a word found nowhere keeps each round's texts new while their filters stay the same.
              expect(await coll.count(host, { budgetMs: 30_000, textsFollow: true })).toBe(runQuery(all, host).length);
              for (const text of texts) {
                // From round 1 on 'a' becomes 'a qq1'. The words are alternatives, so the extra
                // one adds no match and the result stays that of the text alone.
                const words = round === 0 ? text : `${text} qq${round}`;
                const sel = Object.keys(host).length ? { $and: [host, filter(words)] } : filter(words);
                for (const options of [{ sort: { name: 1, _id: 1 }, skip: 0, limit: 4 }, { sort: { n: -1, _id: -1 }, skip: 2, limit: 3 }] as FindOptions[]) {
                  const window = { ...options, fields: { _id: 1 as const }, budgetMs: 30_000 };
                  const [page, count] = await Promise.all([coll.find(sel, window), coll.count(sel, { budgetMs: 30_000 })]);
                  if (page.map((d) => d._id).join() !== runQuery(all, sel, window).map((d) => d._id).join()) mismatches.push(`${coll.name} round ${round} page ${JSON.stringify(sel)} ${JSON.stringify(options.sort)}`);
                  if (count !== runQuery(all, sel).length) mismatches.push(`${coll.name} round ${round} count ${JSON.stringify(sel)}: ${count}`);
                }
              }
            }
          }
        };
        const writes = async (round: number): Promise<void> => {
          for (const coll of colls) {
            await coll.update('am001x4', { $set: { name: `now ${round} maxed` } });
            await coll.update('am002x4', { $unset: { name: 1, mail: 1 } });
            // Moves a document from team 't3' to 't1', so it enters the first table filter without
            // any change to its texts. The next update does the reverse, taking one out of 't1'
            // and giving it its first mail.
            await coll.update('am003x4', { $set: { team: 't1' } });
            await coll.update('am005x4', { $set: { team: 't3', mail: 'moved@x.test' } });
            // Puts 'ann lee 42' into the note only. The document may not be found by these words,
            // although the index has just received them for it.
            await coll.update('am009x4', { $set: { note: 'only the note: ann lee 42' } });
            // Name and mail appear on a document that had neither, so it must start to count among
            // those holding a text on the searched paths.
            await coll.update('am040x4', { $set: { name: 'back again ann', mail: 'user4242@mail.test' } });
            await coll.remove('am006x4');
            await coll.insert({ ...make(200 + round), team: 't1', name: 'Fresh Ray' });
            // A document with a team but no searchable text: it adds to the count of the filters
            // alone and must not add to the count of a typed text.
            await coll.insert({ _id: `bare${round}`, team: 't1', n: 500 + round });
          }
        };
        await check(0);
        await writes(1);
        await check(1);
        // Declares one more text path on collections in use, naming only the new one. The paths
        // declared before must go on working, and the writes and checks after this run on the
        // enlarged index.
        for (const coll of colls) store.collection(coll.name, { textIndexes: ['team'] });
        await writes(2);
        await check(2);
        expect(mismatches).toEqual([]);
      }, 60_000);
    });

    describe('writes', () => {
      it.each([
        ['$set nested and $inc', { $set: { 'address.zip': '1' }, $inc: { age: 1 } }, { age: 31, address: { zip: '1' } }],
        ['$unset', { $unset: { city: '' } }, { city: undefined }],
        ['$push and $addToSet', { $push: { tags: 'z' }, $addToSet: { 'more': 'q' } }, { tags: ['x', 'y', 'z'], more: ['q'] }],
        ['$pull by condition', { $pull: { tags: { $in: ['x'] } } }, { tags: ['y'] }],
        ['replacement keeps the _id', { name: 'Ann', fresh: true }, { fresh: true, age: undefined }],
      ])('update with %s', async (_label, modifier, expected) => {
        // The returned number is the count of documents affected, which is 1 for an update by id
        // that finds its document.
        expect(await people.update('a', modifier)).toBe(1);
        const doc = await people.findOne('a');
        expect(doc?._id).toBe('a');
        // Only the listed fields are compared. An expected `undefined` says the field must be
        // gone: `age` in the replacement row shows that a replacement drops what it does not
        // mention, unlike `$set`.
        for (const [k, v] of Object.entries(expected)) expect(doc?.[k]).toEqual(v);
      });

      it('updates one match unless multi', async () => {
        // Two documents match, but without `multi` just one is changed. Which one is left open, so
        // the case checks the number only.
        expect(await people.update({ city: 'Austin' }, { $set: { seen: 1 } })).toBe(1);
        expect(await people.update({ city: 'Austin' }, { $set: { seen: 2 } }, { multi: true })).toBe(2);
        expect(await people.count({ seen: 2 })).toBe(2);
      });

      it('upserts from the selector equalities and $setOnInsert', async () => {
        // Nothing matches, so a document is built from the selector's equalities (name and city),
        // the `$set` and the `$setOnInsert`, under an id made by the store.
        const r = await people.upsert({ name: 'Eve', city: 'Erie' }, { $set: { age: 40 }, $setOnInsert: { created: true } });
        expect(r.insertedId).toBeDefined();
        expect(await people.findOne(r.insertedId)).toMatchObject({ name: 'Eve', city: 'Erie', age: 40, created: true });
        // Now the selector finds the document, so only `$set` applies: the age becomes 41 and
        // `created` stays true. The result has no `insertedId`, which is how a caller tells an
        // update from an insert.
        const again = await people.upsert({ name: 'Eve' }, { $set: { age: 41 }, $setOnInsert: { created: false } });
        expect(again).toEqual({ numberAffected: 1 });
        expect(await people.findOne({ name: 'Eve' })).toMatchObject({ age: 41, created: true });
      });

      describe('refuses a text no store can hold, at any depth and in keys, naming its field and writing nothing', () => {
        const texts: Array<[string, string]> = [['a NUL', 'a\u0000b'], ['a lone high surrogate', 'x\ud800'], ['a lone low surrogate', '\udc00y']];
        it.each(texts)('%s', async (_label, text) => {
          // Each entry pairs the field path the refusal must name with a function, so that no
          // write starts before the loop reaches it. The path counts list positions: `a` has two
          // tags already, so the pushed text would become 'tags.2'.
          const writes: Array<[string, () => Promise<unknown>]> = [
            ['name', () => people.insert({ name: text })],
            ['deep.0.note', () => people.insert({ name: 'Dee', deep: [{ note: text }] })],
            [`keys.${text}`, () => (people.insertMany ? people.insertMany([{ _id: 'k', name: 'Kay', keys: { [text]: 1 } }]) : people.insert({ _id: 'k', name: 'Kay', keys: { [text]: 1 } }))],
            ['address.zip', () => people.update('a', { $set: { 'address.zip': text } })],
            ['tags.2', () => people.update({ city: 'Austin' }, { $push: { tags: text } }, { multi: true })],
            ['city', () => people.upsert({ name: 'Eve' }, { $set: { city: text } })],
            ['note', () => people.update('b', { name: 'Bob', note: text })],
            ['name', () => people.upsert({ _id: 'a' }, { $set: { name: text } })],
          ];
          for (const [field, write] of writes) {
            // Turns the outcome into a value: the error if the write was refused, null if it went
            // through, which then fails the comparison with the field as its label.
            const refused = await write().then(() => null, (e: unknown) => e);
            expect(refused, field).toMatchObject({ error: 400, reason: 'Text holds a character that cannot be stored', details: { collection: 'people', field } });
          }
          // Checked once after all the attempts. It covers the multiple update too, which must not
          // leave the change in one Austin document when it is refused.
          expect(await people.find({}, { sort: { _id: 1 } })).toEqual(fixture);
        });
        it('keeps a whole surrogate pair and an escaped-looking text', async () => {
          // The first text is one character outside the basic plane, stored as a high and a low
          // surrogate in the right order. The second has real backslashes followed by letters and
          // digits, so a check that looked for such spellings in the JSON of a document would
          // refuse it wrongly.
          await people.insert({ _id: 'ok', name: 'emoji \ud83d\ude00', note: 'backslash \\u0000 and \\ud800' });
          expect(await people.findOne('ok')).toMatchObject({ name: 'emoji \ud83d\ude00', note: 'backslash \\u0000 and \\ud800' });
        });
      });

      it('refuses duplicates of unique fields and of ids, writing nothing', async () => {
        await expect(people.insert({ name: 'Ann' })).rejects.toBeInstanceOf(DuplicateKeyError);
        await expect(people.insert({ _id: 'a', name: 'New' })).rejects.toBeInstanceOf(DuplicateKeyError);
        // The first document could take the name 'Same', and the second one then collides with it.
        // The whole update must be undone, which the next line shows by the three old names.
        await expect(people.update({}, { $set: { name: 'Same' } }, { multi: true })).rejects.toBeInstanceOf(DuplicateKeyError);
        expect((await people.find({}, { sort: { _id: 1 } })).map((d) => d['name'])).toEqual(['Ann', 'Bob', 'Cid']);
      });

      it('lets any number of documents lack a unique field or hold null there', async () => {
        for (const doc of [{ _id: 'n1' }, { _id: 'n2' }, { _id: 'n3', name: null }, { _id: 'n4', name: null }]) await people.insert(doc);
        // Null in a selector matches a missing field as well as a stored null, so two of each give
        // 4. A unique index that treated null as a value would have refused the second of them.
        expect(await people.count({ name: null })).toBe(4);
      });

      it('refuses to change an _id', async () => {
        await expect(people.update('a', { $set: { _id: 'zz' } })).rejects.toThrow();
        expect(await people.findOne('a')).not.toBeNull();
      });

      it('removes every match', async () => {
        expect(await people.remove({ city: 'Austin' })).toBe(2);
        expect(await people.count()).toBe(1);
      });
    });

    describe('allowances', () => {
      const MINUTE = { amount: 500, perMs: 60_000 };
      const DAY = { amount: 2000, perMs: 86_400_000 };
      const T0 = Date.UTC(2026, 0, 15, 12);

      it('grants exactly what fits among takes asked at once, and tells the rest the wait until the next fits', async () => {
        // At 500 a minute a take of 50 costs 6 s of refill, so ten of them use the 60 s a full
        // bucket allows and the eleventh would reach 66 s. The daily window is still wide open: 10
        // times 50 is 500 of 2000.
        const outcomes = await Promise.all(Array.from({ length: 30 }, () => store.takeAllowance('net:a', 50, [MINUTE, DAY], T0)));
        expect(outcomes.filter((o) => o.ok)).toHaveLength(10);
        // The bucket refills 50 every 6 s: the next take fits at 6 s, not a millisecond before.
        expect(outcomes.find((o) => !o.ok)).toEqual({ ok: false, waitMs: 6000, window: 0 });
        // One millisecond early the take would stand 60,001 ms ahead and is refused; a refusal
        // takes nothing, so the next line can succeed at exactly 6000.
        expect(await store.takeAllowance('net:a', 50, [MINUTE, DAY], T0 + 5999)).toMatchObject({ ok: false });
        expect(await store.takeAllowance('net:a', 50, [MINUTE, DAY], T0 + 6000)).toEqual({ ok: true });
        // Another key has its own.
        expect(await store.takeAllowance('net:b', 500, [MINUTE, DAY], T0)).toEqual({ ok: true });
      });

      it('takes from both windows or from neither, and a refusal changes nothing', async () => {
        // Four full minutes spend the day's 2000.
        for (let m = 0; m < 4; m++) expect(await store.takeAllowance('net:c', 500, [MINUTE, DAY], T0 + m * 60_000)).toEqual({ ok: true });
        // A take of 10 costs 432 s of the daily window (10 of 2000 in 86,400 s). The four takes
        // moved that window a full day ahead of `T0`, and 240 s have passed since, so the take is
        // 192 s too early. The minute window has refilled and would allow it, which is why the
        // refusal must name window 1.
        const refused = await store.takeAllowance('net:c', 10, [MINUTE, DAY], T0 + 4 * 60_000);
        expect(refused).toMatchObject({ ok: false, window: 1 });
        // Refusals by the day leave the minute untouched, and many refusals move no wait.
        for (let i = 0; i < 50; i++) await store.takeAllowance('net:c', 10, [MINUTE, DAY], T0 + 4 * 60_000);
        // Equal in every field, the wait included: had the 50 refused takes been charged, the wait
        // would have grown by 432 s with each.
        expect(await store.takeAllowance('net:c', 10, [MINUTE, DAY], T0 + 4 * 60_000)).toEqual(refused);
        // The moment the refusal itself promises. The test for `ok` is there for the type, since
        // only a refusal carries a wait; the expectation above has already ruled out a grant.
        const dayRefill = T0 + 4 * 60_000 + (refused.ok ? 0 : refused.waitMs);
        expect(await store.takeAllowance('net:c', 10, [MINUTE, DAY], dayRefill)).toEqual({ ok: true });
        // More than a window holds never fits.
        expect(await store.takeAllowance('net:d', 501, [MINUTE], T0)).toEqual({ ok: false, waitMs: 60_000, window: 0 });
      });

      it('keeps a take whatever becomes of a transaction open around it', async () => {
        await expect(store.transaction(async () => {
          expect(await store.takeAllowance('net:e', 500, [MINUTE], T0)).toEqual({ ok: true });
          throw new Error('undone');
        })).rejects.toThrow('undone');
        // Asked at the same moment as the take inside the transaction. If the rollback had given
        // the 500 back, this one would be allowed, and failing transactions would be a way to take
        // without being counted.
        expect(await store.takeAllowance('net:e', 500, [MINUTE], T0)).toMatchObject({ ok: false });
      });
    });

    describe('write order', () => {
      it('hands out growing numbers, one each to calls at once, past a rolled-back transaction', async () => {
        const first = await store.nextWriteOrder();
        const together = await Promise.all(Array.from({ length: 40 }, () => store.nextWriteOrder()));
        // A set drops repeats, so equal sizes mean that no two of the 40 calls got the same
        // number.
        expect(new Set(together).size).toBe(together.length);
        expect(Math.min(...together)).toBeGreaterThan(first);
        let inside = 0;
        await expect(store.transaction(async () => {
          inside = await store.nextWriteOrder();
          throw new Error('undone');
        })).rejects.toThrow('undone');
        expect(inside).toBeGreaterThan(Math.max(...together));
        // The number drawn in the failed transaction is not handed out again. Gaps in the numbers
        // are therefore normal, and only their growth may be relied on.
        expect(await store.nextWriteOrder()).toBeGreaterThan(inside);
      });

      it('orders records of one instant as they were written, newest and oldest first', async () => {
        const log = store.collection('log', { indexes: ['at'] });
        const at = new Date('2026-03-01T10:00:00.000Z');
        // Ids chosen against the order of writing, so a tie broken by id alone comes out wrong.
        const ids = ['z', 'm', 'a', 'q'];
        // Each insert is awaited before the next number is drawn, so the order of writing is z, m,
        // a, q. With the inserts started together that order would not be certain.
        for (const id of ids) await log.insert(await inWriteOrder(store, { _id: id, at }));
        // Written after the four but without a write order. Among records of the same instant it
        // sorts as the oldest, so it comes last in newest first and first in oldest first.
        await log.insert({ _id: 'before-stamps', at });
        await log.insert(await inWriteOrder(store, { _id: 'later', at: new Date(at.getTime() + 1) }));
        expect((await log.find({}, { sort: newestFirst('at') })).map((d) => d._id)).toEqual(['later', 'q', 'a', 'm', 'z', 'before-stamps']);
        expect((await log.find({}, { sort: oldestFirst('at'), limit: 3 })).map((d) => d._id)).toEqual(['before-stamps', 'z', 'm']);
      });
    });

    describe('transactions', () => {
      it('commits together and tells observers only after the commit', async () => {
        const heard: string[] = [];
        const handle = await people.observeChanges({}, {}, { added: (id) => heard.push(`+${id}`), changed: (id) => heard.push(`~${id}`), removed: (id) => heard.push(`-${id}`) });
        // Observing reports the three stored documents before the promise settles; emptying the
        // list leaves only what the transaction causes.
        heard.length = 0;
        await store.transaction(async () => {
          await people.insert({ _id: 'd', name: 'Dee' });
          await people.update('a', { $set: { age: 1 } });
          expect(heard).toEqual([]);
        });
        // Both events come once the commit is done, in the order of the writes.
        expect(heard).toEqual(['+d', '~a']);
        handle.stop();
      });

      it('rolls everything back when the body throws, and observers hear nothing', async () => {
        const heard: string[] = [];
        const handle = await people.observeChanges({}, {}, { added: (id) => heard.push(id), changed: (id) => heard.push(id), removed: (id) => heard.push(id) });
        heard.length = 0;
        await expect(store.transaction(async () => {
          await people.insert({ _id: 'd', name: 'Dee' });
          throw new Error('boom');
        })).rejects.toThrow('boom');
        expect(await people.findOne('d')).toBeNull();
        expect(heard).toEqual([]);
        handle.stop();
      });

      it('keeps writes from outside waiting until the transaction ends', async () => {
        let release!: () => void;
        const gate = new Promise<void>((r) => (release = r));
        // Deliberately not awaited: the transaction stays open at the gate, with `a` changed and
        // not committed, while the test starts a write from outside.
        const tx = store.transaction(async () => {
          await people.update('a', { $set: { age: 99 } });
          await gate;
          throw new Error('abort');
        });
        const outside = people.update('b', { $set: { age: 1 } });
        // A short pause in which the outside write could wrongly slip in while the transaction is
        // still open.
        await new Promise((r) => setTimeout(r, 10));
        release();
        await expect(tx).rejects.toThrow('abort');
        await outside;
        expect((await people.findOne('a'))?.['age']).toBe(30);
        // The outside write must survive the rollback. Had it joined the open transaction, which
        // shares the store with it, its change would have been undone and the age would be 25
        // again.
        expect((await people.findOne('b'))?.['age']).toBe(1);
      });

      it('lets work a transaction started but did not await write on its own once it ended', async () => {
        const heard: string[] = [];
        const handle = await people.observeChanges({}, {}, { added: (id) => heard.push(`+${id}`), changed: () => undefined, removed: () => undefined });
        heard.length = 0;
        let release!: () => void;
        const gate = new Promise<void>((r) => (release = r));
        let late!: Promise<unknown>;
        await store.transaction(async () => {
          // Started inside the transaction but held at the gate, so its insert runs after the
          // transaction has ended, though it still descends from its calls. A store that only
          // looks at where the work began would write into a transaction that is over.
          late = (async () => { await gate; await people.insert({ _id: 'late', name: 'Late' }); })();
        });
        release();
        await late;
        // The event shows the late insert was committed and published on its own, not left waiting
        // for a commit that will not come.
        expect(heard).toEqual(['+late']);
        // Its write is its own: a later transaction that rolls back does not take it along.
        await expect(store.transaction(async () => {
          await people.insert({ _id: 'e', name: 'Eve' });
          throw new Error('abort');
        })).rejects.toThrow('abort');
        expect(await people.findOne('late')).not.toBeNull();
        handle.stop();
      });
    });

    describe('transactions whose writes run at once', () => {
      // Every store here has the bulk insert; one without it inserts one by one.
      const many = async (docs: Doc[]): Promise<void> => {
        if (people.insertMany) await people.insertMany(docs);
        else for (const d of docs) await people.insert(d);
      };
      // Maps each id to its age, so one comparison shows which documents exist and what the writes
      // did to them. A document without an age appears with undefined, which the comparison treats
      // as absent.
      const ages = async (): Promise<Record<string, unknown>> => Object.fromEntries((await people.find({}, { sort: { _id: 1 } })).map((d) => [d._id, d['age']]));

      it('applies every write of one transaction awaited together', async () => {
        await store.transaction(async () => {
          await Promise.all([
            people.update('a', { $inc: { age: 1 } }),
            people.update('b', { $inc: { age: 1 } }),
            people.insert({ _id: 'd', name: 'Dee', age: 1 }),
            people.upsert({ _id: 'e' }, { $set: { name: 'Eve', age: 2 } }),
            people.update({ city: 'Austin' }, { $inc: { age: 10 } }, { multi: true }),
            people.count({ city: 'Austin' }),
            people.find({ age: { $gt: 0 } }),
            people.remove('c'),
          ]);
        });
        // `a` gets 1 and 10 on top of 30, in either order. A write that worked from a copy read
        // before the other finished would leave 31 or 40. The count and the find among the writes
        // must not disturb them, and `c` is gone whatever it was raised to before.
        expect(await ages()).toEqual({ a: 41, b: 26, d: 1, e: 2 });
      });

      it('undoes only the part that failed, and the rest commits', async () => {
        const heard: string[] = [];
        const handle = await people.observeChanges({}, {}, { added: (id) => heard.push(`+${id}`), changed: (id) => heard.push(`~${id}`), removed: (id) => heard.push(`-${id}`) });
        heard.length = 0;
        await store.transaction(async () => {
          // Waits for every part and keeps the errors as results. With `Promise.all` the first
          // refusal would throw out of the body and roll the whole transaction back, which is not
          // what is tested here.
          const results = await Promise.allSettled([
            people.update('a', { $set: { age: 1 } }),
            people.insert({ _id: 'd', name: 'Bob' }), // the unique name is taken
            people.update('b', { $set: { name: 'Ann' } }), // so is this one
            people.update('c', { $set: { age: 3 } }),
            store.transaction(async () => {
              await people.update('b', { $set: { age: 2 } });
              throw new Error('inner');
            }),
            many([{ _id: 'g', name: 'Gus', age: 7 }, { _id: 'h', name: 'Hal', age: 8 }]),
            many([{ _id: 'b0', name: 'Bo' }, { _id: 'c', name: 'Again' }]), // all or nothing: the second _id is taken
          ]);
          // Results stand in the order of the calls, so the list reads against the seven entries
          // above.
          expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled', 'rejected', 'fulfilled', 'rejected']);
          expect(results[6]).toMatchObject({ reason: expect.any(DuplicateKeyError) });
        });
        // `b` keeps 25, since the inner transaction that set 2 threw, and `b0` is missing because
        // it was inserted in one bulk with a taken id.
        expect(await ages()).toEqual({ a: 1, b: 25, c: 3, g: 7, h: 8 });
        expect((await people.findOne('b'))?.['name']).toBe('Bob');
        // Sorted because the writes ran at once and their order is not fixed. `b` is absent: a
        // part that was undone must not reach the observers, even though the transaction around it
        // committed.
        expect(heard.sort()).toEqual(['+g', '+h', '~a', '~c']);
        handle.stop();
      });

      it('nests: an inner transaction that fails rolls back its own writes and those nested in it only', async () => {
        await store.transaction(async () => {
          await people.update('a', { $set: { age: 1 } });
          await store.transaction(async () => {
            await people.update('b', { $set: { age: 2 } });
            await expect(store.transaction(async () => {
              // The nested insert of `d` ends well by itself, but only into the transaction around
              // it. When that one throws, `d` and the change to `c` are both undone.
              await Promise.all([people.update('c', { $set: { age: 3 } }), store.transaction(async () => { await people.insert({ _id: 'd', name: 'Dee' }); })]);
              throw new Error('innermost');
            })).rejects.toThrow('innermost');
            await Promise.all([
              store.transaction(async () => { await people.insert({ _id: 'e', name: 'Eve', age: 5 }); }),
              expect(store.transaction(async () => {
                // Runs beside the insert of `e`, a sibling under the same parent. Its rollback
                // must take `f` only, so two nested transactions at once need to be kept apart and
                // cannot share one point to return to.
                await people.insert({ _id: 'f', name: 'Fay', age: 6 });
                throw new Error('sibling');
              })).rejects.toThrow('sibling'),
            ]);
          });
          // The same result is expected within the outer transaction and after its commit, so the
          // inner rollbacks take effect at once and the commit brings nothing back.
          expect(await ages()).toEqual({ a: 1, b: 2, c: 35, e: 5 });
        });
        expect(await ages()).toEqual({ a: 1, b: 2, c: 35, e: 5 });
      });

      it('rolls back the whole, nested and concurrent writes included, when the outer body throws', async () => {
        const heard: string[] = [];
        const handle = await people.observeChanges({}, {}, { added: (id) => heard.push(id), changed: (id) => heard.push(id), removed: (id) => heard.push(id) });
        heard.length = 0;
        await expect(store.transaction(async () => {
          await Promise.all([
            people.update({}, { $inc: { age: 100 } }, { multi: true }),
            people.insert({ _id: 'd', name: 'Dee' }),
            store.transaction(async () => { await Promise.all([people.remove('a'), people.insert({ _id: 'e', name: 'Eve' })]); }),
          ]);
          // Thrown after the parts have all finished, so each change, the nested transaction's
          // included, was applied and has to be taken back.
          throw new Error('whole');
        })).rejects.toThrow('whole');
        expect(await ages()).toEqual({ a: 30, b: 25, c: 35 });
        expect(heard).toEqual([]);
        handle.stop();
      });
    });

    describe('collections first opened inside a transaction that rolls back', () => {
      // Tables and indexes are created on first use; a rollback must not take them away from
      // a collection the store keeps handing out.
      const outer = (fn: () => Promise<void>): Promise<void> => store.transaction(fn);
      const nested = (fn: () => Promise<void>): Promise<void> =>
        store.transaction(async () => {
          await people.insert({ _id: 'kept', name: 'Kept' });
          // The failure of the inner transaction is caught here, so the outer one goes on to
          // commit with the document 'kept' in it.
          await store.transaction(fn).catch(() => undefined);
        });

      it.each([
        ['the transaction itself', outer, false],
        ['a nested transaction whose outer one commits', nested, true],
      ])('stay usable with their indexes when %s rolls back', async (_label, run, outerCommits) => {
        // The error has two ways out: through `outer` it reaches the catch below, while `nested`
        // has dealt with it already. Either way the case goes on to examine what is left.
        await run(async () => {
          const fresh = store.collection('fresh', { unique: ['code'] });
          await fresh.insert({ _id: 'f1', code: 'A' });
          store.collection('people', { unique: ['nick'] }); // an index declared late on an existing table
          throw new Error('boom');
        }).catch(() => undefined);

        // Opened without options this time, so the refusal of a second 'B' below shows that the
        // unique field declared in the rolled-back transaction still holds.
        const fresh = store.collection('fresh');
        // The document went with the rollback while the collection stays usable, so an empty
        // result is expected, not an error about a missing table.
        expect(await fresh.find()).toEqual([]);
        await fresh.insert({ _id: 'f2', code: 'B' });
        await expect(fresh.insert({ _id: 'f3', code: 'B' })).rejects.toBeInstanceOf(DuplicateKeyError);
        await people.insert({ _id: 'y', name: 'Yan', nick: 'Y' });
        // The names differ, so the refusal can only come from `nick`, the unique field added to
        // the existing collection within the transaction.
        await expect(people.insert({ _id: 'z', name: 'Zed', nick: 'Y' })).rejects.toBeInstanceOf(DuplicateKeyError);
        expect((await people.findOne('kept')) !== null).toBe(outerCommits);
      });
    });

    describe('live queries', () => {
      type Event = [string, string, unknown?, unknown?];
      // Writes each callback down as one entry, so a test can compare kind, id and fields in
      // order. The last element of a change lists the fields that were removed.
      const recorder = (): { events: Event[]; callbacks: Parameters<StoreCollection['observeChanges']>[2] } => {
        const events: Event[] = [];
        return {
          events,
          callbacks: {
            added: (id, fields) => events.push(['added', id, fields]),
            changed: (id, fields, cleared) => events.push(['changed', id, fields, cleared]),
            removed: (id) => events.push(['removed', id]),
          },
        };
      };

      it('sends the initial matches, then only differences', async () => {
        const { events, callbacks } = recorder();
        const h = await people.observeChanges({ city: 'Austin' }, { fields: { name: 1, age: 1 } }, callbacks);
        expect(events.map((e) => e[1]).sort()).toEqual(['a', 'c']);
        events.length = 0;
        // Two fields change but only `age` is among the published ones, so the event carries the
        // age alone.
        await people.update('a', { $set: { age: 31, tags: [] } });
        await people.update('a', { $set: { tags: ['ignored'] } }); // not a published field
        await people.update('c', { $unset: { age: '' } });
        // The document starts to match through this update, so the observer hears an insert with
        // the published fields, not a change; the next line is the reverse and is heard as a
        // removal, though the document still exists.
        await people.update('b', { $set: { city: 'Austin' } });
        await people.update('a', { $set: { city: 'Elsewhere' } });
        expect(events).toEqual([
          ['changed', 'a', { age: 31 }, []],
          ['changed', 'c', {}, ['age']],
          ['added', 'b', { name: 'Bob', age: 25 }],
          ['removed', 'a'],
        ]);
        h.stop();
        // Three removals that would be reported if the handle were still active; the count of four
        // events shows that stopping took effect at once.
        await people.remove({});
        expect(events).toHaveLength(4);
      });

      it('re-runs a sorted, limited window and diffs it', async () => {
        const { events, callbacks } = recorder();
        const h = await people.observeChanges({}, { sort: { age: -1 }, limit: 2, fields: { age: 1 } }, callbacks);
        expect(events).toEqual([['added', 'c', { age: 35 }], ['added', 'a', { age: 30 }]]);
        events.length = 0;
        await people.insert({ _id: 'o', name: 'Old', age: 90 });
        // The new age of 90 pushes 30 out of the two highest. The removal is told before the
        // addition, so an observer never holds more than the limit of two.
        expect(events).toEqual([['removed', 'a'], ['added', 'o', { age: 90 }]]);
        events.length = 0;
        await people.update('b', { $set: { age: 26 } }); // outside the window: nothing to say
        expect(events).toEqual([]);
        h.stop();
      });

      it('moves a skipped window forward when a match ahead of it goes away', async () => {
        const { events, callbacks } = recorder();
        const h = await people.observeChanges({}, { sort: { age: -1 }, skip: 1, limit: 1, fields: { age: 1 } }, callbacks);
        expect(events).toEqual([['added', 'a', { age: 30 }]]);
        events.length = 0;
        await people.remove('c'); // ahead of the window, never reported
        // With `c` gone, `a` becomes the skipped first match and `b` moves into the window. The
        // removed document was never sent, so it does not appear; the window has to be looked at
        // again even for changes outside of it.
        expect(events).toEqual([['removed', 'a'], ['added', 'b', { age: 25 }]]);
        h.stop();
      });

      it('shares one live query between identical observers, late joiners included', async () => {
        const first = recorder();
        const h1 = await people.observeChanges({ city: 'Austin' }, { fields: { age: 1 } }, first.callbacks);
        await people.update('a', { $set: { age: 31 } });
        const late = recorder();
        // Joins a query that is already running, after a change to it. It must be given the
        // current state, with the age 31, and not the matches of the moment the query began.
        const h2 = await people.observeChanges({ city: 'Austin' }, { fields: { age: 1 } }, late.callbacks);
        expect(harness.liveQueryCount(store, 'people')).toBe(1);
        expect(store.observerCount()).toBe(2);
        expect(late.events.map((e) => [e[0], e[1], e[2]]).sort()).toEqual([['added', 'a', { age: 31 }], ['added', 'c', { age: 35 }]]);
        h1.stop();
        await people.update('c', { $set: { age: 36 } });
        // The second observer goes on after the first has stopped: the shared query ends with its
        // last observer, not with the one that opened it.
        expect(late.events.at(-1)).toEqual(['changed', 'c', { age: 36 }, []]);
        expect(first.events.some((e) => e[1] === 'c' && e[0] === 'changed')).toBe(false);
        h2.stop();
        expect(harness.liveQueryCount(store, 'people')).toBe(0);
        expect(store.observerCount()).toBe(0);
      });

      it('refuses a query for a text no store can hold with 400, leaving no live query or stray failure behind', async () => {
        const refusal = { error: 400, reason: 'Text holds a character that cannot be stored' };
        for (const text of ['a\u0000b', '\ud800']) {
          const { events, callbacks } = recorder();
          // The path in the refusal counts from 0 within the alternatives, so the second one is
          // '$or.1'. The first alternative is valid, so the check must go through the whole
          // selector before anything is started.
          await expect(people.observeChanges({ $or: [{ city: 'Austin' }, { name: text }] }, {}, callbacks)).rejects.toMatchObject({ ...refusal, details: { field: '$or.1.name' } });
          await expect(people.find({ tags: { $in: ['x', text] } })).rejects.toMatchObject({ ...refusal, details: { field: 'tags.$in.1' } });
          await expect(people.count({ [`address.${text}`]: 1 })).rejects.toMatchObject(refusal);
          // A plain text is taken as an id, hence the field named is `_id`.
          await expect(people.findOne(text)).rejects.toMatchObject({ ...refusal, details: { field: '_id' } });
          expect(events).toEqual([]);
        }
        // Gives a promise left unattended time to fail, so that a stray rejection shows up within
        // this case; only then are the counts checked.
        await new Promise((r) => setTimeout(r, 20));
        expect(harness.liveQueryCount(store, 'people')).toBe(0);
        expect(store.observerCount()).toBe(0);
      });

      it('releases its listener when stopped', async () => {
        const h = await people.observeChanges({}, {}, recorder().callbacks);
        expect(harness.liveQueryCount(store, 'people')).toBe(1);
        h.stop();
        expect(harness.liveQueryCount(store, 'people')).toBe(0);
      });
    });
  });
}
