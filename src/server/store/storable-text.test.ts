/*
 * Runs a table of writes through `writtenUnstorableTextAt`, each row giving the new document, the
 * version it replaces and the dotted path expected back, or null where the write may go through.
 */
import { describe, expect, it } from 'vitest';
import { writtenUnstorableTextAt } from './storable-text';

const NUL = 'Mi\u0000a';

describe('a write is judged by the texts it brings, not by those its record held before', () => {
  it.each<[string, unknown, unknown, string | null]>([
    ['a new document', { name: NUL }, undefined, 'name'],
    ['the old text kept beside a change', { name: NUL, city: 'Erie' }, { name: NUL }, null],
    ['the old text mended', { name: 'Mia' }, { name: NUL }, null],
    ['another bad text in the old field', { name: 'x\u0000' }, { name: NUL }, 'name'],
    ['the old text moved to another field', { alias: NUL }, { name: NUL }, 'alias'],
    ['the old text moved along its array by a pull', { tags: [NUL] }, { tags: ['a', NUL] }, null],
    ['a bad text pushed beside an old one', { tags: [NUL, 'b\ud800'] }, { tags: [NUL] }, 'tags.1'],
    ['an old bad key kept', { keys: { [NUL]: 2 } }, { keys: { [NUL]: 1 } }, null],
    ['a bad key added', { keys: { [NUL]: 1 } }, { keys: {} }, `keys.${NUL}`],
  ])('%s', (_label, doc, before, field) => {
    expect(writtenUnstorableTextAt(doc, before)).toBe(field);
  });
});
