/** List utilities and the numbered placeholders of multi-row SQL inserts. */

/** One element chosen uniformly at random; undefined for an empty list. */
export function pickRandom<T>(list: readonly T[]): T | undefined {
  if (!list.length) return undefined;
  return list[Math.floor(Math.random() * list.length)];
}

/** Whether the list holds the value (strict equality). */
export function arrayContains<T>(list: readonly T[], value: T): boolean {
  return Array.isArray(list) && list.includes(value);
}

/** Consecutive pieces of `size` elements (the last possibly shorter); [] for no size or a non-list. */
export function chunk<T>(items: readonly T[] | ReadonlySet<T> | unknown, size?: number): T[][] {
  if (!size || size < 1) return [];
  let list: T[];
  if (Array.isArray(items)) list = items as T[];
  else if (items instanceof Set) list = [...(items as Set<T>)];
  else return [];
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** The elements of page `index` (from 0) of `size` elements. */
export function paginate<T>(list: readonly T[], size: number, index: number): T[] {
  return list.slice(index * size, index * size + size);
}

/** `rows` groups of `columns` "$n" placeholders, numbered on from `first`: «($1, $2), ($3, $4)». */
export function pgExpand(rows: number, columns: number, first = 1): string {
  const groups: string[] = [];
  let n = first;
  for (let r = 0; r < rows; r++) {
    const cells: string[] = [];
    for (let c = 0; c < columns; c++) cells.push(`$${n++}`);
    groups.push(`(${cells.join(', ')})`);
  }
  return groups.join(', ');
}

/** All elements of the lists, in order (the values for `pgExpand`'s placeholders). */
export function pgFlatten<T>(lists: readonly (readonly T[])[]): T[] {
  return lists.flat() as T[];
}
