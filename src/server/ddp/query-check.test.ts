import { describe, expect, it } from 'vitest';
import { RemoteError } from '../../platform/ddp/errors';
import { checkModifier, checkSelector, checkSort } from './query-check';

const fields = ['name', 'address', 'items', 'status'];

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
    ['a too deep query', deep(20), { reason: 'Query too deep' }],
    ['a huge $in', { name: { $in: Array.from({ length: 2000 }, (_, i) => i) } }, { reason: 'Query too large' }],
    ['a non-object', 'name', { reason: 'Selector must be an object' }],
  ])('refuses %s', (_label, selector, expected) => {
    expect(refusal(() => checkSelector(selector, { fields }))).toMatchObject(expected);
  });

  it('admits a listed operator', () => {
    expect(refusal(() => checkSelector({ $expr: { $gt: ['$a', 1] } }, { fields, operators: ['$expr'] }))).toBeNull();
  });
});

describe('checkSort', () => {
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
  it.each<[string, unknown]>([
    ['$set of allowed paths', { $set: { name: 'a', 'address.zip': '1' } }],
    ['positional updates', { $set: { 'items.$.qty': 2, 'items.$[].sku': 'x' } }],
    ['$push with $each', { $push: { items: { $each: [{ sku: 'a' }], $slice: -5 } } }],
    ['$pull by condition', { $pull: { items: { qty: { $lt: 1 } } } }],
    ['$inc and $unset', { $inc: { 'address.n': 1 }, $unset: { status: '' } }],
  ])('accepts %s', (_label, modifier) => {
    expect(refusal(() => checkModifier(modifier, { fields }))).toBeNull();
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['a replacement document', { name: 'a' }, { field: 'name' }],
    ['a write to _id', { $set: { _id: 'x' } }, { field: '_id' }],
    ['a write outside the list', { $set: { roles: ['admin'] } }, { field: 'roles' }],
    ['a rename into a forbidden field', { $rename: { name: 'roles' } }, { field: 'roles' }],
    ['an unknown operator', { $setOnInsert: { name: 'a' } }, { operator: '$setOnInsert' }],
    ['a forbidden operator inside $push', { $push: { items: { $each: [1], $where: 'x' } } }, { operator: '$where' }],
    ['$where inside a $pull condition', { $pull: { items: { $where: 'x' } } }, { operator: '$where' }],
    ['$inc by a string', { $inc: { 'address.n': '1' } }, { field: 'address.n' }],
    ['an empty modifier', {}, { reason: 'Empty modifier' }],
  ])('refuses %s', (_label, modifier, expected) => {
    expect(refusal(() => checkModifier(modifier, { fields }))).toMatchObject(expected);
  });
});
