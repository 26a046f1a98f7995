/**
 * Texts of an SQLite store that PostgreSQL cannot hold: a NUL or half a surrogate pair, which
 * SQLite kept before writes refused them. The migration looks for every one before it writes
 * anything, so such a store stops it with each place named instead of with the server's
 * "unsupported Unicode escape sequence" half-way through the copy.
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
