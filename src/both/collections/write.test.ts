/*
 * Pins down what `prepareInsert`, `prepareUpdate` and `formProblems` make of a write: which stamps
 * they fill in, which fields they refuse and with which error type. `Date` is held at one instant
 * for each test, so a generated stamp can be compared exactly with `NOW`, while a sent value is
 * recognisable as `SENT`. Most tests read the result through `inserted` and `updated`, which throw
 * on a refusal, or through `refusals`, which reduces a check to `path:type` strings. The last
 * group passes `forStorage`, under which values of the wrong type are refused instead of
 * converted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_LIST_MAX, DEFAULT_TEXT_MAX, Integer, NUMERIC_ONLY_MESSAGE, accountModificationStamp, creationStamp, defineSchema, eventTimeStamp,
  insertOnlyCreationStamp, mirrorCreationStamp, modificationStamp, tokenCreationStamp, tokenModificationStamp, type FieldDef,
} from './schema-kit';
import { ErrorSchema } from './schemas/errors';
import { InsuranceSystemSettingsSchema } from './schemas/events';
import { inserted, refusals, updated } from './test-support';
import { formProblems, prepareInsert, prepareUpdate } from './write';

const NOW = new Date('2025-06-01T12:00:00.000Z');
/**
 * Must differ from `NOW`: the stamp tests tell a kept value from a replaced one only by which of
 * the two instants comes out.
 */
const SENT = new Date('2001-01-01T00:00:00.000Z');

beforeEach(() => {
  // Only `Date` is replaced; timers such as `setTimeout` stay real. The faked clock does not move
  // by itself, so every stamp made within a test equals `NOW`.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Gives the real `Date` back, so the fixed clock does not outlive the test that set it.
  vi.useRealTimers();
});

/**
 * Puts the rule under test at the key `stamp`. The optional `note` gives an update something
 * ordinary to set beside it.
 */
const withStamp = (stamp: FieldDef) => defineSchema({ note: { type: String, optional: true }, stamp });

// Where each stamp lands for each kind of write: 'now' (written), 'onInsert' (only when the
// upsert inserts), 'absent' (not written; a value the writer sent is dropped).
describe.each([
  ['creation stamp', creationStamp(), { insert: 'now', update: 'absent', upsert: 'onInsert' }],
  ['modification stamp', modificationStamp(), { insert: 'now', update: 'now', upsert: 'now' }],
  ['account modification stamp', accountModificationStamp(), { insert: 'now', update: 'now', upsert: 'onInsert' }],
  ['event time', eventTimeStamp(), { insert: 'now', update: 'now', upsert: 'now' }],
  ['insert-only creation stamp', insertOnlyCreationStamp(), { insert: 'now', update: 'absent', upsert: 'absent' }],
  ['mirror creation stamp', mirrorCreationStamp(), { insert: 'now', update: 'sent', upsert: 'absent' }],
  ['token creation stamp', tokenCreationStamp(), { insert: 'now', update: 'sent', upsert: 'sent' }],
] as const)('%s', (_name, stamp, expected) => {
  const schema = withStamp(stamp);

  it('on insert, over a value the writer sent', () => {
    expect(inserted(schema, { note: 'a', stamp: SENT }).stamp).toEqual(NOW);
  });

  it('on update', () => {
    const mod = updated(schema, { $set: { note: 'a', stamp: SENT } });
    // Turns the table's word into the value expected in `$set`. For the creation stamp `update` is
    // 'absent', so the lookup gives undefined and the sent date must be gone; for the mirror
    // creation stamp it is 'sent', so `SENT` must survive.
    const stored = { now: NOW, sent: SENT, absent: undefined }[expected.update];
    expect(mod.$set?.stamp).toEqual(stored);
  });

  it('on upsert', () => {
    const mod = updated(schema, { $set: { note: 'a', stamp: SENT } }, {}, true);
    // Compares both places at once, with null for a missing stamp, so one that lands in the wrong
    // operator or in both fails. The account modification stamp, 'onInsert', must give `{ set:
    // null, onInsert: NOW }`; the plain modification stamp, 'now', must give `{ set: NOW,
    // onInsert: null }`.
    expect({ set: mod.$set?.stamp ?? null, onInsert: mod.$setOnInsert?.stamp ?? null }).toEqual({
      set: { now: NOW, sent: SENT, onInsert: null, absent: null }[expected.upsert],
      onInsert: expected.upsert === 'onInsert' ? NOW : null,
    });
  });
});

describe('token modification stamp', () => {
  const schema = withStamp(tokenModificationStamp());

  // Kept out of the table above because a stamp sent on insert is refused here, not overwritten,
  // and an insert without one stores no stamp at all.
  it('may not be given on insert, moves to now on update and is stored as sent by an upsert', () => {
    expect(refusals(prepareInsert(schema, { stamp: SENT }))).toEqual(['stamp:insertDenied']);
    expect(inserted(schema, { note: 'a' })).toEqual({ note: 'a' });
    expect(updated(schema, { $set: { note: 'a' } }).$set?.stamp).toEqual(NOW);
    expect(updated(schema, { $set: { stamp: SENT } }, {}, true).$set?.stamp).toEqual(SENT);
  });
});

describe('last-update pair', () => {
  it.each([
    ['a signed-in user', { userId: 'u1' }, 'u1'],
    ["the server's own job", {}, '(System)'],
    ['a null user', { userId: null }, '(System)'],
  ])('records %s as the writer on insert and update', (_who, ctx, writer) => {
    expect(inserted(InsuranceSystemSettingsSchema, {}, ctx)).toMatchObject({ lastUpdatedBy: writer, lastUpdated: NOW });
    // The modifier names only a switch, so both fields of the pair must have been added by the
    // preparation itself.
    expect(updated(InsuranceSystemSettingsSchema, { $set: { hpaValidateConnectionsEnabled: false } }, ctx).$set)
      .toMatchObject({ lastUpdatedBy: writer, lastUpdated: NOW });
  });

  it('fills the switches with their defaults on insert only', () => {
    expect(inserted(InsuranceSystemSettingsSchema, {})).toMatchObject({ hpaValidateConnectionsEnabled: true, hpaDataRetrievalUpdatesEnabled: true });
    // A default added to `$set` would overwrite the stored value of a switch the caller never
    // mentioned.
    expect(updated(InsuranceSystemSettingsSchema, { $set: { hpaValidateConnectionsEnabled: false } }).$set)
      .not.toHaveProperty('hpaDataRetrievalUpdatesEnabled');
  });
});

describe('the write path', () => {
  const schema = defineSchema({
    count: { type: Integer, optional: true },
    amount: { type: Number, optional: true },
    state: { type: String, optional: true, allowedValues: ['Ready for Review'] },
    box: { type: Object, optional: true },
    'box.need': { type: String },
    list: { type: Array, optional: true },
    'list.$': { type: Object },
    'list.$.need': { type: String },
    secret: { type: String, optional: true, denyInsert: true },
    digits: { type: String, optional: true, custom() { return typeof this.value === 'string' && !/^\d+$/.test(this.value) ? 'numericOnly' : undefined; } },
  });

  it.each([
    ['a whole-number field takes 2', { count: 2 }, []],
    ['a whole-number field refuses 2.5', { count: 2.5 }, ['count:noDecimal']],
    ['a decimal field takes 2.5', { amount: 2.5 }, []],
    ['allowed values match exactly', { state: 'Ready For Review' }, ['state:notAllowed']],
    ['a required key inside an absent object is not required', {}, []],
    ['a required key inside a present object is', { box: {} }, ['box.need:required']],
    ['a required key inside a present list element is', { list: [{}] }, ['list.0.need:required']],
    ['an insert-denied field is refused on insert', { secret: 'x' }, ['secret:insertDenied']],
  ])('%s', (_case, doc, expected) => {
    // Compares the whole list, so an extra problem fails the case as well as a missing one.
    expect(refusals(prepareInsert(schema, doc))).toEqual(expected);
  });

  it('drops keys no rule describes and keeps the store id', () => {
    // `stray` disappears without a refusal, while `_id` stays although the schema does not declare
    // it.
    expect(inserted(schema, { _id: 'abc', count: 1, stray: true })).toEqual({ _id: 'abc', count: 1 });
  });

  it('shows the one message of its own for numericOnly', () => {
    // Checks the whole problem object, since `refusals` would hide the message and label. The
    // field declares no label, so 'Digits' comes from its key.
    expect(formProblems(schema, { digits: '12a' })).toEqual([{ name: 'digits', type: 'numericOnly', message: NUMERIC_ONLY_MESSAGE, label: 'Digits' }]);
  });

  it('refuses a replacement document as an update', () => {
    // `{ count: 3 }` holds no operator such as `$set`. The problem belongs to no field, so its
    // name is empty and the string starts with the colon.
    expect(refusals(prepareUpdate(schema, { count: 3 }))).toEqual([':modifierRequired']);
  });

  it('judges an insert-denied field on plain inserts only', () => {
    // The upsert flag does not bring in the insert rule, even though an upsert may end up
    // inserting.
    expect(refusals(prepareUpdate(schema, { $set: { secret: 'x' } }, {}, { upsert: true }))).toEqual([]);
    expect(refusals(prepareUpdate(schema, { $set: { secret: 'x' } }))).toEqual([]);
  });

  it('validates modifiers against the same rules', () => {
    expect(refusals(prepareUpdate(schema, { $set: { count: 1.5 } }))).toEqual(['count:noDecimal']);
  });

  it('gives the error record its creation stamp', () => {
    expect(inserted(ErrorSchema, { name: 'boom' })).toEqual({ name: 'boom', createdAt: NOW });
    expect(refusals(prepareInsert(ErrorSchema, {}))).toEqual(['name:required']);
  });
});

describe('a write prepared for storage', () => {
  // `name` and `tags` declare no cap and so test the defaults, while `note` (20 characters) and
  // `rows` (2 items) test caps of their own.
  const schema = defineSchema({
    name: { type: String },
    note: { type: String, optional: true, max: 20 },
    amount: { type: Number, optional: true },
    at: { type: Date, optional: true },
    tags: { type: Array, optional: true },
    'tags.$': { type: String },
    rows: { type: Array, optional: true, maxCount: 2 },
    'rows.$': { type: Object },
    'rows.$.label': { type: String, optional: true },
  });
  // The context that turns on the strict checks; the last test leaves it out to show the
  // difference.
  const stored = { forStorage: true };

  it.each<[string, Record<string, unknown>, string[]]>([
    ['a list for a text field', { name: new Array(100_000).fill('x') }, ['name:expectedType']],
    ['a text over the default cap', { name: 'x'.repeat(DEFAULT_TEXT_MAX + 1) }, ['name:maxString']],
    ['a text over its own cap', { name: 'a', note: 'x'.repeat(21) }, ['note:maxString']],
    ['a list over the default cap', { name: 'a', tags: new Array(DEFAULT_LIST_MAX + 1).fill('t') }, ['tags:maxCount']],
    ['a list over its own cap', { name: 'a', rows: [{}, {}, {}] }, ['rows:maxCount']],
    ['a text too long inside a list', { name: 'a', rows: [{ label: 'x'.repeat(DEFAULT_TEXT_MAX + 1) }] }, ['rows.0.label:maxString']],
    ['NaN for a number', { name: 'a', amount: NaN }, ['amount:expectedType']],
    ['a number for a text', { name: 5 }, ['name:expectedType']],
    ['a date for a text', { name: new Date(0) }, ['name:expectedType']],
    ['a text for a date', { name: 'a', at: '2020-01-01' }, ['at:expectedType']],
  ])('refuses %s instead of converting it', (_case, doc, expected) => {
    expect(refusals(prepareInsert(schema, doc, stored))).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['a list set for a text field', { $set: { name: ['a', 'b'] } }, ['name:expectedType']],
    ['too many items pushed at once', { $push: { rows: { $each: [{}, {}, {}] } } }, ['rows:maxCount']],
    ['a pushed item of the wrong type', { $push: { tags: 5 } }, ['tags.$:expectedType']],
  ])('refuses a modifier with %s', (_case, modifier, expected) => {
    // Replaces a list position that ends the path with `$`, so `tags.0:expectedType` and
    // `tags.$:expectedType` both match the table. Paths without a trailing position, such as
    // `rows:maxCount`, pass through unchanged.
    expect(refusals(prepareUpdate(schema, modifier, stored)).map((r) => r.replace(/\.\d+:/, '.$:'))).toEqual(expected);
  });

  it('still converts what a client checks in its own form', () => {
    // The same `{ name: 5 }` is refused above as `name:expectedType`; only the absent `forStorage`
    // lets it through here.
    expect(refusals(prepareInsert(schema, { name: 5 }))).toEqual([]);
  });
});
