/*
 * Checks that a NUL character or half a surrogate pair is refused wherever it sits in the
 * arguments, with the place reported, and that similar harmless texts pass.
 */
import SimpleSchema from 'simpl-schema';
import { describe, expect, it } from 'vitest';
import { compileArgs, listOf, queryArg, type ArgsSpec } from './args';

const nested = new SimpleSchema({ name: String, tags: { type: Array, optional: true }, 'tags.$': String });

describe('the argument check refuses a text no store can hold, at any depth', () => {
  // The last two columns are the argument's index and the path inside it. A path such as
  // `0.tags.1` splits into argument 0 and field `tags.1`; a bad text that is itself the argument
  // leaves no path, hence null.
  const cases: Array<[string, ArgsSpec, unknown[], number, string | null]> = [
    ['a text argument', [String], ['a\u0000b'], 0, null],
    ['the second argument', [String, String], ['ok', '\ud800'], 1, null],
    ['a field of a schema argument', [nested], [{ name: 'x\udc00' }], 0, 'name'],
    ['an item of a list in a schema argument', [nested], [{ name: 'n', tags: ['ok', '\u0000'] }], 0, 'tags.1'],
    ['an item of a list argument', [listOf(String)], [['a', 'b\ud800']], 0, '1'],
    ['deep inside a blackbox object', [{ type: Object, blackbox: true }], [{ a: { b: [{ c: 'x\u0000' }] } }], 0, 'a.b.0.c'],
    ['a key of a blackbox object', [{ type: Object, blackbox: true }], [{ ok: { ['k\ud800']: 1 } }], 0, 'ok.k\ud800'],
    ['inside a selector', [queryArg()], [{ name: { $in: ['a', 'b\u0000'] } }], 0, 'name.$in.1'],
  ];
  it.each(cases)('%s', (_label, spec, args, argument, field) => {
    let refused: unknown;
    // If nothing is thrown, `refused` stays undefined and the match below fails.
    try {
      compileArgs(spec).check(args);
    } catch (e) {
      refused = e;
    }
    expect(refused).toMatchObject({ error: 400, reason: 'Text holds a character that cannot be stored', details: { argument, field, type: 'unstorableText' } });
  });

  // The emoji is a high half followed by its low half, and the doubled backslashes make ordinary
  // characters, not the code points they spell.
  it('lets whole surrogate pairs and texts that only look like escapes through', () => {
    expect(() => compileArgs([String, { type: Object, blackbox: true }]).check(['emoji \ud83d\ude00', { note: '\\u0000 \\ud800' }])).not.toThrow();
  });
});
