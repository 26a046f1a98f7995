/*
 * Compares the compiled fast check with the schema it came from, using one table of values. The
 * fast check may turn down a value the schema takes, but must not take one the schema refuses.
 * Further cases require a direct yes for common shapes and null for schemas the compiler cannot
 * handle.
 */
import SimpleSchema from 'simpl-schema';
import { describe, expect, it } from 'vitest';
import { compileObject } from './args-fast';

const nested = new SimpleSchema({ enabled: { type: Boolean, optional: true }, environment: { type: String, max: 8, optional: true } });
const schema = new SimpleSchema({
  slug: { type: String, max: 12, regEx: /^[a-z-]+$/ },
  radius: { type: Number, min: -1, max: 5000 },
  count: { type: SimpleSchema.Integer, min: 0, optional: true },
  when: { type: Date, optional: true },
  sort: { type: String, allowedValues: ['price_asc', 'price_desc'], optional: true },
  tags: { type: Array, maxCount: 2, optional: true },
  'tags.$': { type: String, max: 4 },
  mode: { type: nested, optional: true },
  extra: { type: Object, blackbox: true, optional: true },
  owner: { type: Object, optional: true },
  'owner.name': { type: String, max: 8 },
  'owner.email': { type: String, max: 32, optional: true },
});
const good = { slug: 'mri', radius: 50 };
/**
 * Order matters: the first nine entries fit the schema and a later test picks them by position, so
 * adding a fitting value among them means raising its count of 9.
 */
const values: unknown[] = [
  good, { ...good, radius: -1 }, { ...good, count: 3 }, { ...good, when: new Date(0) }, { ...good, sort: 'price_asc' }, { ...good, tags: ['a', 'bb'] },
  { ...good, mode: { enabled: true } }, { ...good, extra: { anything: [1, { $x: 2 }] } }, { ...good, owner: { name: 'ann', email: 'a@b.test' } },
  { ...good, slug: '' }, { ...good, slug: 'UPPER' }, { ...good, slug: 'much-too-long-slug' }, { ...good, radius: 5001 }, { ...good, radius: NaN },
  { ...good, radius: '5' }, { ...good, count: 1.5 }, { ...good, count: -1 }, { ...good, when: new Date(NaN) }, { ...good, sort: 'other' },
  { ...good, tags: ['a', 'b', 'c'] }, { ...good, tags: [null] }, { ...good, tags: ['toolong'] }, { ...good, mode: { environment: 'x'.repeat(9) } },
  { ...good, mode: { other: 1 } }, { ...good, mode: null }, { ...good, extra: [] }, { ...good, extra: new Date() }, { ...good, unknown: 1 },
  { slug: 'mri' }, {}, { ...good, mode: { enabled: 'yes' } },
  { ...good, owner: {} }, { ...good, owner: { email: 'a@b.test' } }, { ...good, owner: { name: 'ann', other: 1 } }, { ...good, owner: 'ann' }, { ...good, owner: { name: 'x'.repeat(9) } },
];

describe('the fast argument check', () => {
  const accepts = compileObject(schema);

  it('compiles the plain shapes calls use', () => {
    expect(accepts).not.toBeNull();
  });

  // Only a yes is compared. `mode: null`, for instance, gets false from the fast check, so nothing
  // is asserted about it. If `accepts` were null every row would pass, which is why the test above
  // rules that out.
  it.each(values.map((v, i) => [i, v]))('accepts value %i only when the schema accepts it too', (_i, value) => {
    const ctx = schema.newContext();
    ctx.validate(value as Record<string, unknown>);
    if (accepts?.(value)) expect(ctx.validationErrors()).toEqual([]);
  });

  it('accepts the common good calls without the schema', () => {
    for (const v of values.slice(0, 9)) expect(accepts?.(v)).toBe(true);
  });

  // Each refused item has its own list, since one bad item fails a whole list and would mask the
  // others: 'abcd' has four letters against a max of 3, 1.5 is not whole, true and null fit
  // neither type.
  it('takes a union of plain types as any of them, and nothing else', () => {
    const union = compileObject(new SimpleSchema({ a: Array, 'a.$': SimpleSchema.oneOf({ type: String, max: 3 }, SimpleSchema.Integer) }));
    expect([['abc', 1], [2]].map((a) => union?.({ a }))).toEqual([true, true]);
    expect([['abcd'], [1.5], [true], [null]].map((a) => union?.({ a }))).toEqual([false, false, false, false]);
  });

  // One field that cannot be compiled gives up the whole schema: in the last row the null for
  // `a.b` passes up through `a` to the top.
  it.each([
    ['a union holding a list', new SimpleSchema({ a: SimpleSchema.oneOf({ type: Array, maxCount: 2 }, Boolean), 'a.$': String })],
    ['a union holding an object', new SimpleSchema({ a: SimpleSchema.oneOf(String, { type: Object, blackbox: true }) })],
    ['a union with a type it does not know', new SimpleSchema({ a: SimpleSchema.oneOf(String, { type: Number, custom: () => undefined }) })],
    ['a custom rule', new SimpleSchema({ a: { type: String, custom: () => undefined } })],
    ['an object with an inline key it does not know', new SimpleSchema({ a: Object, 'a.b': { type: String, custom: () => undefined } })],
  ])('gives up on %s', (_label, s) => {
    // With null here, `compileArgs` runs the full schema on every call.
    expect(compileObject(s)).toBeNull();
  });
});
