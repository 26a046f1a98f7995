/**
 * Encoding of large method results in slices. A nationwide price list is a few MB of EJSON
 * text, about 60 ms of encoding in one piece, during which no other connection is served. A
 * result that holds a long list near its top (within `MAX_DEPTH` plain objects) is written
 * list item by list item instead, with `TimeSlice` turns between the pieces; the text is
 * exactly what `stringify` writes for the whole value.
 */
import { stringify } from '../../platform/ejson';
import { TimeSlice } from './time-slice';

/** Lists at least this long are written in slices. */
export const LONG_LIST = 2000;
const MAX_DEPTH = 2;
// Items encoded in one piece: small enough for a slice, large enough that a call per piece costs nothing.
const ITEMS_PER_PIECE = 256;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

// Objects with "$" keys are escaped by the full encoder; they stay whole.
const ownKeysAreData = (obj: Record<string, unknown>): boolean => Object.keys(obj).every((k) => k.charCodeAt(0) !== 36);

/**
 * A result already written as wire text. A body that builds plain data by construction (texts,
 * finite numbers, booleans, nulls, no "$" keys) writes it once with `encodePlainInSlices` and
 * may keep the text to send again; the session sends it as it is.
 */
export class EncodedJSON {
  constructor(readonly text: string) {}
}

/**
 * The text of plain data in one pass: `JSON.stringify` alone, long lists piece by piece with
 * turns between. The caller vouches that `v` is plain (for such data the text is what
 * `stringify` writes); nothing walks it beforehand to check.
 */
export async function encodePlainInSlices(v: unknown, slice: TimeSlice = new TimeSlice(), depth = 0): Promise<EncodedJSON> {
  return new EncodedJSON(await writeInSlices(v, slice, depth, (x) => JSON.stringify(x) ?? 'null'));
}

/** Whether `v` is pre-encoded or holds a long list near its top, worth encoding in slices. */
export function holdsLongList(v: unknown, depth = 0): boolean {
  if (v instanceof EncodedJSON) return true;
  if (Array.isArray(v)) return v.length >= LONG_LIST;
  if (depth >= MAX_DEPTH || !isPlainObject(v) || !ownKeysAreData(v)) return false;
  for (const k of Object.keys(v)) if (holdsLongList(v[k], depth + 1)) return true;
  return false;
}

/** Writes `v` as `stringify(v)` does, letting others run between slices of its long lists. */
export async function stringifyInSlices(v: unknown, slice: TimeSlice = new TimeSlice(), depth = 0): Promise<string> {
  if (v instanceof EncodedJSON) return v.text;
  return writeInSlices(v, slice, depth, stringify);
}

async function writeInSlices(v: unknown, slice: TimeSlice, depth: number, write: (x: unknown) => string): Promise<string> {
  if (Array.isArray(v) && v.length >= LONG_LIST) {
    // A piece is written as a list of its own; without its brackets, the pieces joined by
    // commas are the whole list's text.
    const parts: string[] = [];
    for (let i = 0; i < v.length; i += ITEMS_PER_PIECE) {
      parts.push(write(v.slice(i, i + ITEMS_PER_PIECE)).slice(1, -1));
      if (slice.due) await slice.yield();
    }
    return `[${parts.join(',')}]`;
  }
  if (depth < MAX_DEPTH && isPlainObject(v) && ownKeysAreData(v) && holdsLongList(v, depth)) {
    const parts: string[] = [];
    for (const k of Object.keys(v)) {
      const x = v[k];
      if (x !== undefined) parts.push(`${JSON.stringify(k)}:${await writeInSlices(x, slice, depth + 1, write)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return write(v);
}
