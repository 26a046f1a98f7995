/**
 * The client's local collections evaluate selectors and modifiers with only the operators they
 * register (a lean part of the query library). Everything the server's query checks accept
 * from a client must also run on the local copies, with the answer the server's store gives.
 */
import { describe, expect, it } from 'vitest';
import * as allQueryOperators from 'mingo/operators/query';
import * as allUpdateOperators from 'mingo/operators/update';
import { applyModifier } from '../../platform/collections/modifiers';
import { compileSelector } from '../../platform/collections/selector';
import { applyModifier as applyStoreModifier, compileSelector as compileStoreSelector } from '../store/query';
import { checkModifier, checkSelector } from './query-check';

/**
 * Passed to both checks. Every top-level field that the tables and probes use is listed, so that a
 * refusal is about the operator and not about the field.
 */
const FIELDS = { fields: ['a', 'b', 'tags', 'items', 'name', 'n', 'when'] };

/** One selector per operator the checks admit: [operator, selector, a document, whether it matches]. */
const SELECTORS: Array<[string, Record<string, unknown>, Record<string, unknown>, boolean]> = [
  ['$eq', { a: { $eq: 1 } }, { a: 1 }, true],
  ['$ne', { a: { $ne: 1 } }, { a: 2 }, true],
  ['$gt', { a: { $gt: 1 } }, { a: 1 }, false],
  ['$gte', { a: { $gte: 1 } }, { a: 1 }, true],
  ['$lt', { a: { $lt: 1 } }, { a: 0 }, true],
  ['$lte', { a: { $lte: 1 } }, { a: 2 }, false],
  ['$in', { a: { $in: [1, 2] } }, { a: 2 }, true],
  ['$nin', { a: { $nin: [1, 2] } }, { a: 2 }, false],
  ['$exists', { b: { $exists: false } }, { a: 1 }, true],
  ['$type', { a: { $type: 'string' } }, { a: 'x' }, true],
  ['$size', { tags: { $size: 2 } }, { tags: ['x', 'y'] }, true],
  ['$all', { tags: { $all: ['x', 'y'] } }, { tags: ['y', 'z', 'x'] }, true],
  ['$elemMatch', { items: { $elemMatch: { n: { $gt: 2 }, name: 'k' } } }, { items: [{ n: 3, name: 'j' }, { n: 3, name: 'k' }] }, true],
  ['$not', { a: { $not: { $gt: 5 } } }, { a: 3 }, true],
  ['$regex', { name: { $regex: '^ab' } }, { name: 'abc' }, true],
  ['$options', { name: { $regex: '^AB', $options: 'i' } }, { name: 'abc' }, true],
  ['$mod', { a: { $mod: [4, 1] } }, { a: 9 }, true],
  ['$and', { $and: [{ a: 1 }, { b: 2 }] }, { a: 1, b: 2 }, true],
  ['$or', { $or: [{ a: 5 }, { b: 2 }] }, { a: 1, b: 2 }, true],
  ['$nor', { $nor: [{ a: 5 }, { b: 2 }] }, { a: 1, b: 2 }, false],
];

/** One modifier per operator the checks admit: [operator, modifier, document before, document after]. */
const MODIFIERS: Array<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]> = [
  ['$set', { $set: { 'b.c': 1 } }, { a: 1 }, { a: 1, b: { c: 1 } }],
  ['$unset', { $unset: { a: '' } }, { a: 1, b: 2 }, { b: 2 }],
  ['$inc', { $inc: { n: 2 } }, { n: 1 }, { n: 3 }],
  ['$mul', { $mul: { n: 3 } }, { n: 2 }, { n: 6 }],
  ['$min', { $min: { n: 1 } }, { n: 2 }, { n: 1 }],
  ['$max', { $max: { n: 1 } }, { n: 2 }, { n: 2 }],
  ['$push', { $push: { tags: { $each: ['c', 'a'], $sort: 1, $slice: 2 } } }, { tags: ['b'] }, { tags: ['a', 'b'] }],
  ['$addToSet', { $addToSet: { tags: { $each: ['a', 'c'] } } }, { tags: ['a'] }, { tags: ['a', 'c'] }],
  ['$pull', { $pull: { items: { n: { $gt: 1 } } } }, { items: [{ n: 1 }, { n: 2 }] }, { items: [{ n: 1 }] }],
  ['$pullAll', { $pullAll: { tags: ['a', 'b'] } }, { tags: ['a', 'b', 'c'] }, { tags: ['c'] }],
  ['$pop', { $pop: { tags: -1 } }, { tags: ['a', 'b'] }, { tags: ['b'] }],
  ['$rename', { $rename: { a: 'name' } }, { a: 'x' }, { name: 'x' }],
  // The time differs between the two runs: only its type is compared.
  ['$currentDate', { $currentDate: { when: true } }, {}, {}],
];

/** A value each operator takes, to ask the checks whether they admit it. */
function probeSelector(op: string): Record<string, unknown> {
  // These combine whole selectors, so they stand at the top and take a list.
  if (['$and', '$or', '$nor'].includes(op)) return { [op]: [{ a: 1 }] };
  // Operators that need an argument of a certain shape; the rest are probed with 1. A misfit is
  // tolerable because `admitted` counts only a "not allowed" error as a refusal.
  const arg: Record<string, unknown> = { $in: [1], $nin: [1], $all: [1], $elemMatch: { $gt: 1 }, $not: { $gt: 1 }, $regex: 'x', $mod: [2, 0], $size: 1 };
  // `$options` only qualifies a `$regex` beside it, so it is probed together with one.
  if (op === '$options') return { a: { $regex: 'x', $options: 'i' } };
  // Operators that stand at the top of a selector rather than on a field.
  if (['$where', '$expr', '$jsonSchema'].includes(op)) return { [op]: 1 };
  // `$gt` has no entry and becomes { a: { $gt: 1 } }, while `$mod` becomes { a: { $mod: [2, 0] }
  // }.
  return { a: { [op]: op in arg ? arg[op] : 1 } };
}

/**
 * Tells a refused operator from one that is known but was given a poor argument: errors that do
 * not say "not allowed" count as admitted. A refusal worded differently would therefore put the
 * operator on the admitted list, and the coverage test would fail for want of a table row.
 */
function admitted(check: () => void): boolean {
  try {
    check();
    return true;
  } catch (error) {
    const details = (error as { details?: { reason?: string } }).details;
    // The reason is taken from `details`, then from the error itself, then from its text, so a
    // plain `Error` is judged by its message.
    const reason = details?.reason ?? (error as { reason?: string }).reason ?? String(error);
    return !/not allowed/i.test(String(reason));
  }
}

describe('operators the server admits from a client, on the local collections', () => {
  it('has a case for every selector and modifier operator the checks admit', () => {
    // Candidates come from the query library's own exports, so an operator that becomes admitted
    // without a row fails here, and so does a row whose operator is now refused. `$options` is
    // added by hand; the lists are compared with duplicates, so each name may occur only once.
    const selectorOps = [...Object.keys(allQueryOperators), '$options'].filter((op) => admitted(() => checkSelector(probeSelector(op), FIELDS)));
    expect(selectorOps.sort()).toEqual(SELECTORS.map(([op]) => op).sort());
    // `$setOnInsert` is probed too but has no row in `MODIFIERS`, so this also asserts that the
    // checks refuse it.
    const modifierOps = [...Object.keys(allUpdateOperators), '$setOnInsert'].filter((op) => admitted(() => checkModifier({ [op]: { n: 1 } }, FIELDS)));
    expect(modifierOps.sort()).toEqual(MODIFIERS.map(([op]) => op).sort());
  });

  // Both engines are held to the answer in the table rather than to each other, so a mistake they
  // share still fails. The `$elemMatch` row shows why the answers matter: its first item meets
  // only the `n` condition, and the second meets both.
  it.each(SELECTORS)('%s matches locally as on the server', (_op, selector, doc, matches) => {
    expect(() => checkSelector(selector, FIELDS)).not.toThrow();
    expect(compileSelector(selector).test({ _id: 'd', ...doc })).toBe(matches);
    expect(compileStoreSelector(selector).test({ _id: 'd', ...doc })).toBe(matches);
  });

  // In the `$push` row, ['b'] grows to ['b', 'c', 'a'], is sorted to ['a', 'b', 'c'] and then cut
  // to ['a', 'b']; slicing before sorting would give ['b', 'c'].
  it.each(MODIFIERS)('%s applies locally as on the server', (op, modifier, before, after) => {
    expect(() => checkModifier(modifier, FIELDS)).not.toThrow();
    const local: Record<string, unknown> = applyModifier({ _id: 'd', ...before }, modifier);
    const stored = applyStoreModifier({ _id: 'd', ...before }, modifier);
    // Must return before the equality checks, because this row's empty `after` has no `when`.
    if (op === '$currentDate') {
      expect(local['when']).toBeInstanceOf(Date);
      expect(stored['when']).toBeInstanceOf(Date);
      return;
    }
    expect(local).toEqual({ _id: 'd', ...after });
    expect(stored).toEqual({ _id: 'd', ...after });
  });

  it('refuses code and operators it does not register', () => {
    // The local functions are called directly here, without the server's checks, so the refusal
    // has to come from them.
    expect(() => compileSelector({ $where: 'true' })).toThrow();
    expect(() => compileSelector({ a: { $expr: 1 } })).toThrow();
    expect(() => applyModifier({ _id: 'd' }, { $bit: { n: { and: 1 } } })).toThrow(/Unknown update operator/);
    // `a` and `a.b` overlap: the result would depend on which operator ran first, so the pair is
    // refused.
    expect(() => applyModifier({ _id: 'd', a: { b: 1 } }, { $set: { a: 1 }, $inc: { 'a.b': 1 } })).toThrow(/conflict/);
  });
});
