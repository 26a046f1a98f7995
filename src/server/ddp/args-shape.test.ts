/*
 * Runs whole argument checks over a table of declarations and calls, to pin what is refused after
 * the schema has had its say. Keys starting with `$` in blackbox data and empty list items are
 * refused, while nulls at optional keys and declared selectors pass.
 */
import SimpleSchema from 'simpl-schema';
import { describe, expect, it } from 'vitest';
import { compileArgs, listOf, type ArgsSpec } from './args';

const RECORD = new SimpleSchema({ name: { type: String, optional: true }, data: { type: Object, blackbox: true, optional: true } });

describe('what the schema admits and no body is written for', () => {
  // Each row holds a label, the declaration, the positional arguments and whether they pass. In
  // the plain data row `$x` is a value and `a.b` has its `$`-free name, so neither counts as an
  // operator key. For the list of lists, the walk goes down to the null at `a0.grid.1.0` and
  // refuses it there.
  it.each<[string, ArgsSpec, unknown[], boolean]>([
    ['an operator as a blackbox argument', [{ type: Object, blackbox: true }], [{ $ne: null }], false],
    ['an operator deep in a blackbox argument', [{ type: Object, blackbox: true }], [{ a: [{ b: { $gt: 1 } }] }], false],
    ['an operator in a blackbox field of a record', [{ type: RECORD }], [{ data: { $where: '1' } }], false],
    ['an operator in a list of blackbox items', [listOf({ type: Object, blackbox: true })], [[{ ok: 1 }, { $set: {} }]], false],
    ['a selector declared as one', [{ type: Object, blackbox: true, operators: true } as never], [{ a: { $in: [1] } }], true],
    ['a null at an optional text of a record, which clears it', [{ type: RECORD }], [{ name: null }], true],
    ['a null left out as a positional argument', [{ type: String, optional: true }], [null], true],
    ['a null inside blackbox data', [{ type: RECORD }], [{ data: { name: null } }], true],
    ['plain data', [{ type: RECORD }], [{ name: 'x', data: { 'a.b': 1, c: '$x' } }], true],
    ['a null item in a list of texts', [listOf(String)], [['a', null]], false],
    ['a null item in a list of records whose every field is optional', [listOf(RECORD)], [[null]], false],
    ['a null item in a list of blackbox items', [listOf({ type: Object, blackbox: true })], [[{ ok: 1 }, null]], false],
    ['a null item in a list inside a record', [{ type: new SimpleSchema({ tags: { type: Array }, 'tags.$': String }) }], [{ tags: [null] }], false],
    ['a null item in a list of lists', [{ type: new SimpleSchema({ grid: Array, 'grid.$': Array, 'grid.$.$': String }) }], [{ grid: [['a'], [null]] }], false],
    ['items of mixed types', [listOf(String)], [['a', 1, {}]], false],
    ['a null item in a list of anything, where it means a part left empty', [listOf(SimpleSchema.Any)], [['a', null]], true],
  ])('%s: accepted %s', (_what, spec, args, accepted) => {
    // Schema and shape refusals both carry error 400, so a row does not show which of them
    // refused: the mixed items already fail the schema, as 1 is not a text.
    const check = (): void => compileArgs(spec).check(args);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(expect.objectContaining({ error: 400 }));
  });
});
