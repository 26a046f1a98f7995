/**
 * Texts of an SQLite store that PostgreSQL cannot hold: a NUL or half a surrogate pair, which
 * SQLite kept before writes refused them. The migration looks for every one before it writes
 * anything, so such a store stops it with each place named instead of with the server's
 * "unsupported Unicode escape sequence" half-way through the copy.
 * Stripping those characters can make two texts one: keys `k\u0000x` and `kx` of one object
 * (one value would silently replace the other), or two documents' ids (the copy would stop on
 * a duplicate key with part of the store written). Such pairs are looked for before anything
 * is written too, and refuse the stripped copy with each pair named.
 */
import { stringify } from '../../../platform/ejson';
import type { Doc } from '../store';
import { isUnstorableText, mayHoldUnstorableText, unstorableTextPaths, withoutUnstorableText } from '../storable-text';

/** One text PostgreSQL cannot hold: where it is. */
export interface UnstorableField {
  collection: string;
  id: string;
  field: string;
}

/** The command-line option that copies such texts without their characters. */
export const STRIP_OPTION = '--strip-unstorable-text';

const LISTED = 100;

/** Where the documents `docs` of `collection` hold texts PostgreSQL cannot hold. */
export function unstorableFieldsOf(collection: string, docs: readonly Doc[]): UnstorableField[] {
  const out: UnstorableField[] = [];
  for (const doc of docs) {
    if (!mayHoldUnstorableText(stringify(doc))) continue;
    for (const field of [...new Set(unstorableTextPaths(doc))].sort()) out.push({ collection, id: doc._id, field });
  }
  return out;
}

/** `docs` with those texts stripped of their characters, and how many documents changed. */
export function strippedDocs(docs: readonly Doc[]): { docs: Doc[]; changed: number } {
  let changed = 0;
  const out = docs.map((doc) => {
    if (!mayHoldUnstorableText(stringify(doc)) || unstorableTextPaths(doc).length === 0) return doc;
    changed++;
    return withoutUnstorableText(doc) as Doc;
  });
  return { docs: out, changed };
}

// A path may itself hold the character (a key does): shown escaped, so the line stays readable.
const shown = (text: string): string => (isUnstorableText(text) ? JSON.stringify(text) : text);

/** The refusal of a store holding such texts: each place, and how to mend them. */
export class UnstorableTextError extends Error {
  constructor(readonly fields: readonly UnstorableField[]) {
    const lines = fields.slice(0, LISTED).map((f) => `  collection ${f.collection}, document ${shown(f.id)}, field ${shown(f.field)}`);
    if (fields.length > LISTED) lines.push(`  ... and ${fields.length - LISTED} more`);
    super([
      `${fields.length} text${fields.length === 1 ? '' : 's'} of the SQLite store hold${fields.length === 1 ? 's' : ''} a character PostgreSQL cannot store (a NUL or half a surrogate pair):`,
      ...lines,
      'Nothing was written to PostgreSQL. To repair, either set each field above to text without that character while the server',
      'still runs on this SQLite file (a write that mends such a field goes through) and migrate again, or migrate again with',
      `${STRIP_OPTION} to copy these texts without those characters (the SQLite file is left as it is).`,
    ].join('\n'));
    this.name = 'UnstorableTextError';
  }
}

/** Two texts of one collection that stripping would make one: two keys of one object, or the ids of two documents. */
export interface StrippingCollision {
  collection: string;
  /** The document holding the two keys, or the two documents. */
  ids: readonly string[];
  /** The paths of the two keys, or `_id` for two ids. */
  fields: readonly string[];
}

const stripped = (text: string): string => withoutUnstorableText(text) as string;

/** Keys of one object of `doc` that stripping makes equal: the paths of each such group. */
function collidingKeysOf(doc: Doc): string[][] {
  const out: string[][] = [];
  const at = (path: string, key: string | number): string => (path ? `${path}.${key}` : String(key));
  // Iterative, as the texts' own walk is: no nesting overflows the stack.
  const stack: Array<{ value: unknown; path: string }> = [{ value: doc, path: '' }];
  while (stack.length) {
    const { value, path } = stack.pop() as { value: unknown; path: string };
    if (typeof value !== 'object' || value === null) continue;
    if (Array.isArray(value)) {
      value.forEach((child: unknown, i) => stack.push({ value: child, path: at(path, i) }));
      continue;
    }
    // Typed values (dates, bytes, expressions) hold no keys of their own.
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) continue;
    const keys = Object.keys(value);
    if (keys.some(isUnstorableText)) {
      const byStripped = new Map<string, string[]>();
      for (const key of keys) {
        const group = byStripped.get(stripped(key));
        if (group) group.push(at(path, key));
        else byStripped.set(stripped(key), [at(path, key)]);
      }
      for (const group of byStripped.values()) if (group.length > 1) out.push(group);
    }
    for (const [key, child] of Object.entries(value as Record<string, unknown>)) stack.push({ value: child, path: at(path, key) });
  }
  return out;
}

/** Where stripping the documents `docs` of `collection` would make two keys of one object, or two ids, one. */
export function strippingCollisionsOf(collection: string, docs: readonly Doc[]): StrippingCollision[] {
  const out: StrippingCollision[] = [];
  const idsByStripped = new Map<string, string>();
  for (const doc of docs) {
    const id = isUnstorableText(doc._id) ? stripped(doc._id) : doc._id;
    const other = idsByStripped.get(id);
    if (other === undefined) idsByStripped.set(id, doc._id);
    else out.push({ collection, ids: [other, doc._id], fields: ['_id'] });
  }
  for (const doc of docs) {
    if (!mayHoldUnstorableText(stringify(doc))) continue;
    for (const fields of collidingKeysOf(doc)) out.push({ collection, ids: [doc._id], fields });
  }
  return out;
}

const listed = (texts: readonly string[]): string => {
  const shownTexts = texts.map(shown);
  return shownTexts.length <= 2 ? shownTexts.join(' and ') : `${shownTexts.slice(0, -1).join(', ')} and ${shownTexts[shownTexts.length - 1] ?? ''}`;
};

/** The refusal of a stripped copy that would lose data: each pair that would become one, and how to mend it. */
export class StrippingCollisionError extends Error {
  constructor(readonly collisions: readonly StrippingCollision[]) {
    const lines = collisions.slice(0, LISTED).map((c) =>
      `  collection ${c.collection}, ${c.ids.length === 1 ? 'document' : 'documents'} ${listed(c.ids)}, ${c.fields.length === 1 ? 'field' : 'fields'} ${listed(c.fields)}`);
    if (collisions.length > LISTED) lines.push(`  ... and ${collisions.length - LISTED} more`);
    super([
      `Stripping the characters PostgreSQL cannot store (${STRIP_OPTION}) would make two texts one, losing a value or a document, in ${collisions.length} place${collisions.length === 1 ? '' : 's'}:`,
      ...lines,
      'Nothing was written to PostgreSQL. To repair, give one of each above a text of its own (rename the key, or store the document',
      'again under another id and remove the old one) while the server still runs on this SQLite file, and migrate again.',
    ].join('\n'));
    this.name = 'StrippingCollisionError';
  }
}
