/**
 * Lists ordered by a time stamp: two records written in one millisecond share their time,
 * and a tie broken by their random ids would put them in either order. Records of such lists
 * carry `writeOrder`, a number the server's store hands out in the order records are written
 * (records from before it have none and sort as the older of a tie); the sorts below break
 * ties by it, then by id, so the order is the same on every read, on both stores and in the
 * page's own collections.
 */

/** A sort by fields in key order, as both the server's store and the page's collections take it. */
export type TimeSort = Record<string, 1 | -1>;

/** The field that carries a record's place in the order of writes. */
export const WRITE_ORDER = 'writeOrder';

/** Newest first by `field`, records of one instant in the reverse of the order they were written. */
export const newestFirst = (field: string): TimeSort => ({ [field]: -1, [WRITE_ORDER]: -1, _id: -1 });

/** Oldest first by `field`, records of one instant in the order they were written. */
export const oldestFirst = (field: string): TimeSort => ({ [field]: 1, [WRITE_ORDER]: 1, _id: 1 });

const timeOf = (v: unknown): number => (v instanceof Date ? v.getTime() : typeof v === 'number' ? v : 0);
const orderOf = (v: unknown): number => (typeof v === 'number' ? v : 0);
const idOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * `newestFirst(field)` as a compare function, for a list already in hand (`[...docs].sort(...)`):
 * by `field` (a date or a number; none sorts as the oldest), then by write order, then by id.
 */
export function byNewest(field: string): (a: object, b: object) => number {
  return (a, b) => {
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    return timeOf(y[field]) - timeOf(x[field]) || orderOf(y[WRITE_ORDER]) - orderOf(x[WRITE_ORDER]) || (idOf(y['_id']) < idOf(x['_id']) ? -1 : idOf(y['_id']) > idOf(x['_id']) ? 1 : 0);
  };
}
