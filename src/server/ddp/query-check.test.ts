/*
 * Feeds hand-written selectors, sort specs and modifiers to the three checkers and looks at
 * whether, and why, each is refused. `refusal` turns a call into a value: null for accepted input,
 * the error's details for refused input. The tables then compare only the part of the details that
 * identifies the cause, such as the operator, the field or the reason. Cases that should fail for
 * one cause are kept valid in other respects, so that an earlier check does not answer first.
 */
import { describe, expect, it } from 'vitest';
import { RemoteError } from '../../platform/ddp/errors';
import { checkModifier, checkSelector, checkSort } from './query-check';

/**
 * The allow-list shared by the cases. `items` stands for a list of sub-documents and `address` for
 * a nested one; names such as `password`, `secret` and `roles` are refused because they are absent
 * here.
 */
const fields = ['name', 'address', 'items', 'status'];

/**
 * The expectations in the catch block throw out of this helper, so a TypeError or another error
 * code fails the test instead of passing as a refusal.
 */
function refusal(fn: () => void): Record<string, unknown> | null {
  try {
    fn();
    return null;
  } catch (e) {
    expect(e).toBeInstanceOf(RemoteError);
    expect((e as RemoteError).error).toBe(400);
    return (e as RemoteError).details as Record<string, unknown>;
  }
}

/**
 * Each step adds two levels, the `$and` array and the object in it. With the default depth limit
 * of 8, `deep(3)` ends with its string at level 7 and passes, while `deep(4)` reaches level 9 and
 * is refused.
 */
const deep = (n: number): Record<string, unknown> => (n === 0 ? { name: 'x' } : { $and: [deep(n - 1)] });

describe('checkSelector', () => {
  it.each<[string, unknown]>([
    ['plain equality', { name: 'Ann' }],
    ['nested path under an allowed field', { 'address.zip': '78701' }],
    ['comparison and $in', { status: { $in: ['a', 'b'] }, name: { $ne: null } }],
    ['logical operators', { $or: [{ name: 'a' }, { $and: [{ status: 'x' }] }] }],
    ['a short regex with options', { name: { $regex: '^an', $options: 'i' } }],
    ['a RegExp value', { name: /^an/i }],
    ['$elemMatch over element fields', { items: { $elemMatch: { sku: 'x', qty: { $gt: 1 } } } }],
    ['a literal sub-document', { address: { zip: '1', city: 'A' } }],
  ])('accepts %s', (_label, selector) => {
    expect(refusal(() => checkSelector(selector, { fields }))).toBeNull();
  });

  // Which limit answers depends on the sizes: the 1000-character regex is under the general string
  // limit of 10,000 but over the 256 for patterns, so the refusal names `$regex`. The 2000 values
  // of `$in` pass the 500-node limit long before the operators are looked at.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['$where', { $where: 'this.a' }, { operator: '$where' }],
    ['$expr', { $expr: { $gt: ['$a', 1] } }, { operator: '$expr' }],
    ['$function under a field', { name: { $function: {} } }, { operator: '$function' }],
    ['an unknown operator', { name: { $near: 1 } }, { operator: '$near' }],
    ['a field outside the list', { password: 'x' }, { field: 'password' }],
    ['a prefix that is not a path segment', { names: 'x' }, { field: 'names' }],
    ['a forbidden field inside $or', { $or: [{ name: 'a' }, { secret: 1 }] }, { field: 'secret' }],
    ['a forbidden field inside $elemMatch', { items: { $elemMatch: { $where: '1' } } }, { operator: '$where' }],
    ['operators mixed with fields', { address: { $exists: true, zip: 1 } }, { field: 'address' }],
    ['a huge regex', { name: { $regex: 'a'.repeat(1000) } }, { operator: '$regex' }],
    ['an invalid regex', { name: { $regex: '(' } }, { operator: '$regex' }],
    ['$options without $regex', { name: { $options: 'i' } }, { operator: '$options' }],
    ['a too deep query', deep(20), { reason: 'Query too deep' }],
    ['a huge $in', { name: { $in: Array.from({ length: 2000 }, (_, i) => i) } }, { reason: 'Query too large' }],
    ['a non-object', 'name', { reason: 'Selector must be an object' }],
  ])('refuses %s', (_label, selector, expected) => {
    // A partial match, since the details also carry a reason, and often the field, that the table
    // leaves out.
    expect(refusal(() => checkSelector(selector, { fields }))).toMatchObject(expected);
  });

  describe('patterns', () => {
    // Without `options` the `$options` key is absent altogether, which is a different case from
    // the empty string used for no flags.
    const pattern = (source: string, options?: string): Record<string, unknown> => ({ name: options === undefined ? { $regex: source } : { $regex: source, $options: options } });

    // In `cost\$` one backslash, an odd number, precedes the dollar, so it counts as text and not
    // as the closing anchor.
    it.each<[string, string, string?]>([
      ['a word the filter box escaped', 'a\\.b\\(c\\)\\*', 'i'],
      ['every special character escaped', '\\.\\*\\+\\?\\(\\)\\[\\]\\{\\}\\|\\^\\$\\\\'],
      ['anchors at both ends', '^ann$', 'i'],
      ['an escaped dollar at the end', 'cost\\$'],
      ['escaped punctuation that means nothing', 'a\\-b\\/c'],
      ['non-ASCII text', 'Zoë 🙂', 'i'],
      ['no flags at all', 'ann', ''],
    ])('accepts %s', (_label, source, options) => {
      expect(refusal(() => checkSelector(pattern(source, options), { fields }))).toBeNull();
    });

    // Each of these either backtracks on a long enough field value or needs an engine feature
    // the filter boxes never send.
    it.each<[string, string]>([
      ['a nested quantifier', '(.+)+Z'],
      ['alternation under a quantifier', '(a|aa)*b'],
      ['a bare quantifier', 'a*'],
      ['a counted repetition', 'a{2,}'],
      ['a class', '[a-z]'],
      ['a class escape', '\\d'],
      ['a boundary', '\\bann'],
      ['a back-reference', '(a)\\1'],
      ['a lookahead', '(?=a)'],
      ['a wildcard', 'a.b'],
      ['an anchor inside the text', 'a^b'],
      ['a trailing backslash', 'ann\\'],
      ['a code point escape', '\\u0041'],
    ])('refuses %s, naming $regex', (_label, source) => {
      // The flag `i` is a permitted one, so the pattern alone can cause the refusal.
      expect(refusal(() => checkSelector(pattern(source, 'i'), { fields }))).toMatchObject({ operator: '$regex' });
    });

    // The text `ann` is acceptable, which leaves the flags as the only cause. `ii` and `I` show
    // that the rule is at most one lower-case `i`.
    it.each(['x', 'u', 'm', 's', 'g', 'y', 'ii', 'I', 'imsux'])('refuses the flags %j', (flags) => {
      expect(refusal(() => checkSelector(pattern('ann', flags), { fields }))).toMatchObject({ operator: '$options' });
    });

    // Each row reaches the pattern check by another route: recursion through `$not`, the
    // sub-selector of `$elemMatch`, a branch of `$or`, a bare RegExp, and a RegExp among the
    // values of `$in`. A new operator that can hold a pattern needs a row here.
    it.each<[string, unknown]>([
      ['inside $not', { name: { $not: { $regex: '(a+)+$' } } }],
      ['inside $elemMatch', { items: { $elemMatch: { sku: { $regex: 'a+' } } } }],
      ['inside $or', { $or: [{ status: 'a' }, { name: { $regex: '(x*)*y' } }] }],
      ['a RegExp value', { name: /(a+)+$/ }],
      ['a RegExp inside $in', { name: { $in: ['a', /(a+)+$/] } }],
    ])('judges a pattern %s', (_label, selector) => {
      expect(refusal(() => checkSelector(selector, { fields }))).toMatchObject({ operator: '$regex' });
    });
  });

  // The same `$expr` is refused above without `operators`. Once listed, it is skipped by the field
  // walk, so its argument is held only to the size limits.
  it('admits a listed operator', () => {
    expect(refusal(() => checkSelector({ $expr: { $gt: ['$a', 1] } }, { fields, operators: ['$expr'] }))).toBeNull();
  });
});

describe('checkSort', () => {
  // The third column is null where the sort must be accepted, and otherwise the details expected
  // of the refusal.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['allowed fields', { name: 1, 'address.zip': -1 }, null],
    ['a field outside the list', { password: 1 }, { field: 'password' }],
    ['a bad direction', { name: 'asc' }, { field: 'name' }],
    ['an array form', [['name', 1]], { reason: 'Sort must be an object' }],
  ])('%s', (_label, sort, expected) => {
    const got = refusal(() => checkSort(sort, { fields }));
    if (expected) expect(got).toMatchObject(expected);
    else expect(got).toBeNull();
  });
});

describe('checkModifier', () => {
  // Positional segments drop out before matching, so `items.$[].sku` is judged as `items.sku`. The
  // `$pull` condition names an element's field, so it is wrapped in `$elemMatch` and checked as a
  // selector on `items.qty`.
  it.each<[string, unknown]>([
    ['$set of allowed paths', { $set: { name: 'a', 'address.zip': '1' } }],
    ['positional updates', { $set: { 'items.$.qty': 2, 'items.$[].sku': 'x' } }],
    ['$push with $each', { $push: { items: { $each: [{ sku: 'a' }], $slice: -5 } } }],
    ['$pull by condition', { $pull: { items: { qty: { $lt: 1 } } } }],
    ['$inc and $unset', { $inc: { 'address.n': 1 }, $unset: { status: '' } }],
  ])('accepts %s', (_label, modifier) => {
    expect(refusal(() => checkModifier(modifier, { fields }))).toBeNull();
  });

  // `$rename` has both its names checked, as the new one is written too: `name` passes and `roles`
  // does not. A `$pull` condition made only of operators goes to the selector check unwrapped,
  // which is how `$where` gets named.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a replacement document', { name: 'a' }, { field: 'name' }],
    ['a write to _id', { $set: { _id: 'x' } }, { field: '_id' }],
    ['a write outside the list', { $set: { roles: ['admin'] } }, { field: 'roles' }],
    ['a rename into a forbidden field', { $rename: { name: 'roles' } }, { field: 'roles' }],
    ['an unknown operator', { $setOnInsert: { name: 'a' } }, { operator: '$setOnInsert' }],
    ['a forbidden operator inside $push', { $push: { items: { $each: [1], $where: 'x' } } }, { operator: '$where' }],
    ['$where inside a $pull condition', { $pull: { items: { $where: 'x' } } }, { operator: '$where' }],
    ['a backtracking pattern inside a $pull condition', { $pull: { items: { sku: { $regex: '(a+)+$' } } } }, { operator: '$regex' }],
    ['$inc by a string', { $inc: { 'address.n': '1' } }, { field: 'address.n' }],
    ['an empty modifier', {}, { reason: 'Empty modifier' }],
  ])('refuses %s', (_label, modifier, expected) => {
    expect(refusal(() => checkModifier(modifier, { fields }))).toMatchObject(expected);
  });
});
