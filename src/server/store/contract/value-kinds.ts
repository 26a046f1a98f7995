/**
 * Values where the engines' own types part from the evaluator's: numbers past 32 bits and at
 * the edges of doubles, numbers beside the texts that look like them, dates before 1970 and
 * far ahead with their milliseconds, every kind of value in one field (as sorted, ranged and
 * matched), and case-blind patterns over letters whose case does not map one to one. Each
 * case asks an indexed collection and a plain one, and holds both to the evaluator (query.ts)
 * run over the stored documents; stored values must read back as they were written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runQuery } from '../query';
import type { Doc, StoreCollection } from '../store';
import type { ContractStore, StoreHarness } from './store-contract';

/**
 * The trailing Z in the strings passed here fixes the instant in UTC, so the values do not shift
 * with the time zone of the machine running the tests.
 */
const date = (iso: string): Date => new Date(iso);

/**
 * 9007199254740991, the last integer up to which a double holds every whole number exactly; 2 **
 * 53 + 1, for instance, already rounds to 2 ** 53.
 */
const BIG = 2 ** 53 - 1;
/**
 * Several values sit next to a limit on purpose. 2 ** 31 is one more than a signed 32-bit integer
 * can hold, 5e-324 is the smallest positive double, and 0.1 + 0.2 gives 0.30000000000000004, so
 * n-sum and n-three-tenths must stay two different values. Storage that narrows or rounds numbers
 * would merge or change some of them.
 */
const numbers: Doc[] = [
  { _id: 'n-max-safe', v: BIG },
  { _id: 'n-min-safe', v: -BIG },
  { _id: 'n-past-safe', v: 2 ** 60 },
  { _id: 'n-int32-edge', v: 2 ** 31 },
  { _id: 'n-huge', v: 1e300 },
  { _id: 'n-max', v: Number.MAX_VALUE },
  { _id: 'n-tiny', v: 5e-324 },
  { _id: 'n-small', v: 1e-7 },
  { _id: 'n-sum', v: 0.1 + 0.2 },
  { _id: 'n-three-tenths', v: 0.3 },
  { _id: 'n-cents', v: 1234567.89 },
  { _id: 'n-zero', v: 0 },
  { _id: 'n-negative', v: -1.5 },
  { _id: 'n-e21', v: 1e21 },
];

/**
 * d-before-epoch is -1 as a millisecond count, and d-ms and d-ms-later are one millisecond apart,
 * so a store that drops the sign or keeps whole seconds fails on them.
 */
const dates: Doc[] = [
  { _id: 'd-epoch', v: date('1970-01-01T00:00:00.000Z') },
  { _id: 'd-before-epoch', v: date('1969-12-31T23:59:59.999Z') },
  { _id: 'd-1900', v: date('1900-02-28T12:00:00.000Z') },
  { _id: 'd-ms', v: date('2026-03-01T10:00:00.001Z') },
  { _id: 'd-ms-later', v: date('2026-03-01T10:00:00.002Z') },
  { _id: 'd-far', v: date('9999-12-31T23:59:59.999Z') },
  { _id: 'd-leap', v: date('2024-02-29T00:00:00.000Z') },
];

// One of every kind in one field, and the texts that look like numbers and dates.
const mixed: Doc[] = [
  { _id: 'm-missing' },
  { _id: 'm-null', v: null },
  { _id: 'm-false', v: false },
  { _id: 'm-true', v: true },
  { _id: 'm-one', v: 1 },
  { _id: 'm-ten', v: 10 },
  { _id: 'm-nine-text', v: '9' },
  { _id: 'm-ten-text', v: '10' },
  { _id: 'm-empty-text', v: '' },
  { _id: 'm-date-text', v: '2026-03-01' },
  { _id: 'm-date', v: date('2026-03-01T00:00:00.000Z') },
  { _id: 'm-object', v: { a: 1 } },
  { _id: 'm-array', v: [3, 'c'] },
  { _id: 'm-empty-array', v: [] },
  { _id: 'm-upper', v: 'B' },
  { _id: 'm-lower', v: 'a' },
];

// Letters whose case does not map one to one, accents, and letters beyond the first plane.
const letters: Doc[] = [
  { _id: 'l-e-acute', v: 'café' },
  { _id: 'l-e-acute-upper', v: 'CAFÉ' },
  { _id: 'l-decomposed', v: 'cafe\u0301' },
  { _id: 'l-sharp-s', v: 'Straße' },
  { _id: 'l-ss', v: 'STRASSE' },
  { _id: 'l-dotted-i', v: 'İstanbul' },
  { _id: 'l-dotless-i', v: 'ıstanbul' },
  { _id: 'l-sigma', v: 'ΟΔΟΣ' },
  { _id: 'l-final-sigma', v: 'οδος' },
  { _id: 'l-emoji', v: 'smile 😀 ok' },
  { _id: 'l-plain', v: 'istanbul' },
];

/**
 * Taken from the signature of find, so the option tables below stop compiling if the contract
 * changes its options.
 */
type Find = Parameters<StoreCollection['find']>[1];

/**
 * Pairs of test title and selector. No expected ids are listed, because the evaluator works them
 * out at run time; a new case needs just a pair here, plus a document above if none exercises it.
 * Bounds are chosen to land on stored values: in the one-millisecond range, $gt leaves out d-ms at
 * .001 while $lte lets in d-ms-later at .002.
 */
const selectors: Array<[string, Record<string, unknown>]> = [
  ['the largest safe integer', { v: BIG }],
  ['above 32 bits', { v: { $gt: 2 ** 31 } }],
  ['at most the largest safe integer', { v: { $lte: BIG } }],
  ['past the safe integers', { v: { $gte: 2 ** 60 } }],
  ['the float sum is not its decimal', { v: 0.3 }],
  ['between the tiny and the small', { v: { $gt: 0, $lt: 1e-6 } }],
  ['negative', { v: { $lt: 0 } }],
  ['in a list of numbers', { v: { $in: [BIG, 1e21, 0.1 + 0.2, 10] } }],
  ['a number never matches its text', { v: 10 }],
  ['a text never matches its number', { v: '10' }],
  ['texts in a range', { v: { $gte: '1', $lt: 'a' } }],
  ['numbers in a range beside texts', { v: { $gte: 1, $lt: 100 } }],
  ['dates before 1970', { v: { $lt: date('1970-01-01T00:00:00.000Z') } }],
  ['a date to the millisecond', { v: date('2026-03-01T10:00:00.001Z') }],
  ['dates within one millisecond', { v: { $gt: date('2026-03-01T10:00:00.001Z'), $lte: date('2026-03-01T10:00:00.002Z') } }],
  ['dates far ahead', { v: { $gte: date('3000-01-01T00:00:00.000Z') } }],
  ['a date never matches its text', { v: { $gte: date('2026-01-01T00:00:00.000Z'), $lt: date('2027-01-01T00:00:00.000Z') } }],
  ['a text range never takes a date', { v: { $gte: '2026', $lt: '2027' } }],
  ['true only', { v: true }],
  ['false and null apart', { v: { $in: [false, null] } }],
  ['not equal skips the missing and null as the evaluator does', { v: { $ne: null } }],
  ['$nin of mixed kinds', { v: { $nin: [1, '9', true] } }],
  ['an array by one element', { v: 'c' }],
  ['an empty array', { v: [] }],
  ['an object whole', { v: { a: 1 } }],
  ['$exists', { v: { $exists: false } }],
  ['an empty text', { v: '' }],
  ['case-blind accented', { v: { $regex: 'café', $options: 'i' } }],
  ['case-blind sharp s', { v: { $regex: 'straße', $options: 'i' } }],
  ['case-blind dotted capital I', { v: { $regex: 'i̇stanbul|istanbul', $options: 'i' } }],
  ['case-blind dotless i', { v: { $regex: 'ıstanbul', $options: 'i' } }],
  ['case-blind sigma', { v: { $regex: 'οδος', $options: 'i' } }],
  ['case-blind final sigma', { v: { $regex: 'ΟΔΟς', $options: 'i' } }],
  ['a letter beyond the first plane', { v: { $regex: '😀' } }],
  ['a prefix of accented text', { v: /^CAF/ }],
  ['case-sensitive accents', { v: { $regex: 'É' } }],
];

/**
 * Run with an empty selector over all 48 documents, so a window cuts through the order between
 * kinds: skip 5 with limit 7 returns places 6 to 12. The windows that sort by v alone name no
 * tie-break, so equal values must also come out in the evaluator's order.
 */
const windows: Array<[string, Find]> = [
  ['ascending', { sort: { v: 1, _id: 1 } }],
  ['descending', { sort: { v: -1, _id: 1 } }],
  ['ascending, a window', { sort: { v: 1 }, skip: 5, limit: 7 }],
  ['descending, a window', { sort: { v: -1 }, skip: 3, limit: 9 }],
  ['by id descending beside the values', { sort: { _id: -1 }, limit: 10 }],
];

/** Registers the value cases for one implementation. */
export function describeValueKinds<S extends ContractStore>(label: string, harness: StoreHarness<S>): void {
  describe(`${label}: values where the engines differ`, () => {
    let store: S;
    let indexed: StoreCollection;
    let plain: StoreCollection;
    let all: Doc[];
    // Built once and shared by every test as the reference for what was written, so nothing here
    // may change these objects.
    const every = [...numbers, ...dates, ...mixed, ...letters];

    // Every test loads its own store, since the last one rewrites values. The harness has to open
    // it without documents from an earlier test, or the results would no longer agree with the
    // fresh copies in all.
    beforeEach(async () => {
      store = await harness.open();
      // Both collections receive the same documents and differ in the index on v, so a mismatch in
      // just one of them points to the indexed or the unindexed path.
      indexed = store.collection('kinds', { indexes: ['v'] });
      plain = store.collection('plainKinds');
      for (const d of every) {
        await indexed.insert(d);
        await plain.insert(d);
      }
      // structuredClone keeps Date values as dates, where a round trip through JSON would turn
      // them into text and change what the evaluator matches.
      all = every.map((d) => structuredClone(d));
    });
    afterEach(async () => store.close());

    it('reads every value back as it was written', async () => {
      for (const c of [indexed, plain]) {
        const stored = new Map((await c.find({})).map((d) => [d._id, d]));
        for (const d of every) expect(stored.get(d._id), d._id).toEqual(d);
      }
    });

    it.each(selectors)('matches %s as the evaluator does', async (_label, selector) => {
      // No order is requested, so ids are sorted on both sides and only membership is compared.
      const expected = runQuery(all, selector).map((d) => d._id).sort();
      for (const [name, c] of [['indexed', indexed], ['plain', plain]] as const) {
        expect((await c.find(selector)).map((d) => d._id).sort(), name).toEqual(expected);
        // count is asked separately, because agreeing documents from find do not prove that it
        // applies the selector the same way.
        expect(await c.count(selector), name).toBe(expected.length);
      }
    });

    it.each(windows)('orders every kind of value %s as the evaluator does', async (_label, options) => {
      const expected = runQuery(all, {}, options).map((d) => d._id);
      // The ids are left unsorted here, as their order is what is being tested.
      for (const [name, c] of [['indexed', indexed], ['plain', plain]] as const) expect((await c.find({}, options)).map((d) => d._id), name).toEqual(expected);
    });

    it('orders and pages within each kind as the evaluator does, after writes move values across kinds', async () => {
      const check = async (): Promise<void> => {
        // Expected results come from the documents as they stand now, because all still holds the
        // values from before the updates. This also means both collections must have had the same
        // writes before check runs.
        const now = await plain.find({});
        for (const [selector, options] of [
          [{ v: { $gte: 0 } }, { sort: { v: -1 }, limit: 5 }],
          [{ v: { $lt: date('2100-01-01T00:00:00.000Z') } }, { sort: { v: 1 }, skip: 1, limit: 4 }],
          [{ v: { $gte: '' } }, { sort: { v: 1 }, limit: 8 }],
        ] as Array<[Record<string, unknown>, Find]>) {
          const expected = runQuery(now, selector, options).map((d) => d._id);
          for (const [name, c] of [['indexed', indexed], ['plain', plain]] as const) expect((await c.find(selector, options)).map((d) => d._id), name).toEqual(expected);
        }
      };
      await check();
      for (const c of [indexed, plain]) {
        // The updates move values between kinds: number to text, text to number, date to number
        // and text to date. An index entry left under the old kind would surface in the second
        // check. m-date-text also becomes equal to m-date, which adds a tie to the date order.
        await c.update('n-zero', { $set: { v: '0' } });
        await c.update('m-nine-text', { $set: { v: 9 } });
        await c.update('d-epoch', { $set: { v: 0 } });
        await c.update('n-cents', { $inc: { v: 0.01 } });
        await c.update('m-date-text', { $set: { v: date('2026-03-01T00:00:00.000Z') } });
      }
      await check();
      // toBe allows no tolerance, so $inc must give the very double that JavaScript addition
      // gives.
      expect((await indexed.findOne('n-cents'))?.['v']).toBe(1234567.89 + 0.01);
    });
  });
}
