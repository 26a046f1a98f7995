/**
 * A deep comparison of two records that lists their differences, for audit views. Kinds:
 * "N" a field added in the new record, "D" a field deleted from it, "E" a value edited,
 * "A" a change inside a list (carrying the index and the item's own N/D/E difference).
 *
 * Worked example: old {a: 1, l: [1, 2]} and new {a: 2, l: [1], b: true} give
 *   {kind:"E", path:["a"], lhs:1, rhs:2}, {kind:"A", path:["l"], index:1, item:{kind:"D", lhs:2}},
 *   {kind:"N", path:["b"], rhs:true}.
 */

/** One difference between two records. */
export type RecordDifference =
  | { kind: 'N'; path: (string | number)[]; rhs: unknown }
  | { kind: 'D'; path: (string | number)[]; lhs: unknown }
  | { kind: 'E'; path: (string | number)[]; lhs: unknown; rhs: unknown }
  | { kind: 'A'; path: (string | number)[]; index: number; item: ListItemDifference };

/** The difference of one list item. */
export type ListItemDifference = { kind: 'N'; rhs: unknown } | { kind: 'D'; lhs: unknown } | { kind: 'E'; lhs: unknown; rhs: unknown };

/** Options of `getRecordDifferences`. */
export interface RecordDifferenceOptions {
  rejectedKeys?: readonly string[];
}

/** The argument checker's failure when a record is not an object. */
export class MatchError extends Error {
  override readonly name = 'Match.Error';
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !(v instanceof Date) && !Array.isArray(v);

function sameLeaf(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b);
}

function diffInto(out: RecordDifference[], path: (string | number)[], lhs: unknown, rhs: unknown): void {
  if (Array.isArray(lhs) && Array.isArray(rhs)) {
    const common = Math.min(lhs.length, rhs.length);
    for (let i = 0; i < common; i++) diffInto(out, [...path, i], lhs[i], rhs[i]);
    // Items past the shorter list are reported from the end, as list changes.
    for (let i = lhs.length - 1; i >= common; i--) out.push({ kind: 'A', path, index: i, item: { kind: 'D', lhs: lhs[i] } });
    for (let i = common; i < rhs.length; i++) out.push({ kind: 'A', path, index: i, item: { kind: 'N', rhs: rhs[i] } });
    return;
  }
  if (isObj(lhs) && isObj(rhs)) {
    for (const key of Object.keys(lhs)) {
      if (!(key in rhs)) out.push({ kind: 'D', path: [...path, key], lhs: lhs[key] });
      else diffInto(out, [...path, key], lhs[key], rhs[key]);
    }
    for (const key of Object.keys(rhs)) if (!(key in lhs)) out.push({ kind: 'N', path: [...path, key], rhs: rhs[key] });
    return;
  }
  if (!sameLeaf(lhs, rhs)) out.push({ kind: 'E', path, lhs, rhs });
}

/** The differences from `oldRecord` to `newRecord`, without those under a rejected top key. */
export function getRecordDifferences(oldRecord: unknown, newRecord: unknown, options: RecordDifferenceOptions = {}): RecordDifference[] {
  for (const rec of [oldRecord, newRecord]) {
    if (typeof rec !== 'object' || rec === null) throw new MatchError(`Match error: Expected object, got ${rec === null ? 'null' : typeof rec}`);
  }
  const rejected = new Set(options.rejectedKeys ?? []);
  const out: RecordDifference[] = [];
  diffInto(out, [], oldRecord, newRecord);
  return out.filter((d) => !(d.path.length > 0 && rejected.has(String(d.path[0]))));
}

/** Another name of `getRecordDifferences`. */
export const getObjectDifferences = getRecordDifferences;
