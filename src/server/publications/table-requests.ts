/**
 * What every page request of a server-paged table goes through before the store sees it:
 * the table is looked up by name in the registry the client draws with, the caller must be
 * admitted by the table, the client's selector may name only the table's own fields with
 * the safe operators, the sort only orderable paths, the limit is capped, and the table's own
 * selector for the caller is always in force on top of whatever the client sent.
 */
import { RemoteError } from '../../platform/ddp/errors';
import { allRowsPageSize, DEFAULT_ALL_ROWS, MAX_PAGE_ROWS, orderablePaths, tableFieldSet, type Direction, type TableDoc } from '../../platform/tables/definition';
import { declarationByName } from '../../both/collections/registry';
import { WRITE_ORDER } from '../../both/lib/write-order';
import '../../both/collections/declarations/shared';
import { isAdmin, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { tableByName, type RecordFinder, type RegisteredTable, type TableUser } from '../../both/tables';
import { matchFailed } from '../ddp/args';
import { checkSelector } from '../ddp/query-check';
import { staffReachesUser } from '../users/staff-reach';
import { accessDenied } from '../ddp/registry';
import type { CallContext } from '../ddp/registry-types';
import { QueryTooSlowError, type Selector, type SortSpec } from '../store/store';

/** The most rows one export delivers. */
export const MAX_EXPORT_ROWS = 10_000;

/**
 * How long the store may work on one query of a page request or an export. The work runs in
 * slices between other connections' turns; a selector that needs longer is refused.
 */
export const TABLE_QUERY_BUDGET_MS = 2000;

export const TOO_SLOW_MESSAGE = 'This filter takes too long to answer. Please narrow it.';

/** `work`, with a query past its budget answered as the client's fault it is. */
export async function withinBudget<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (e) {
    if (e instanceof QueryTooSlowError) throw new RemoteError(400, TOO_SLOW_MESSAGE);
    throw e;
  }
}

/** A table the caller may see, with the caller and the table's own selector for him. */
export interface AdmittedTable {
  table: RegisteredTable;
  /** The signed-in caller; null for a visitor of a table that admits visitors. */
  user: TableUser | null;
  /** The store's name of the table's collection. */
  collection: string;
  /** The table's own selector for the caller; null when he may see no row at all. */
  own: Selector | null;
}

/**
 * Looks the table up and admits the caller, or throws the refusal he sees. Only a table that
 * admits visitors answers a caller who is not signed in; its scope then holds for everyone.
 * `asked` is the client's selector of a page request, which the scope may read; `subject`
 * the page's own subject (an employer's slug) for a table based on one.
 */
export async function admitTable(ctx: CallContext, name: string, asked?: Selector, pageIds?: readonly string[], subject?: string): Promise<AdmittedTable> {
  const table = tableByName(name);
  if (!table) throw new RemoteError(404, `Unknown table: ${name.slice(0, 80)}`);
  const caller = ctx.userId ? roleSubjectOf(await ctx.user()) : null;
  if ((!caller || !ctx.userId) && !table.visitors) throw accessDenied();
  const user: TableUser | null = caller && ctx.userId ? { ...caller, _id: ctx.userId } : null;
  if (user && !table.access(user)) throw accessDenied();
  const declaration = declarationByName(table.collection);
  if (!declaration) throw new Error(`Table ${table.name} names an undeclared collection`);
  let own: Selector | null = !user ? {} : table.selectorWith ? await table.selectorWith(user, finderFor(ctx)) : table.selector ? table.selector(user) : {};
  if (table.visitors && own !== null) {
    const scope = await table.visitors.scope(finderFor(ctx), asked);
    own = scope === null ? null : andOf(own, scope);
  }
  if (subject !== undefined && own !== null) {
    // A page's subject means something only to a table that reads it; elsewhere it is a fault of the request.
    if (!table.pageScope) throw matchFailed({ reason: 'This table is not based on a page subject' });
    const scope = user ? await table.pageScope(user, finderFor(ctx), subject) : null;
    own = scope === null ? null : andOf(own, scope);
  }
  if (table.memberField && user && !isAdmin(user) && own !== null) {
    const scope = await memberRowsScope(ctx, declaration.wireName, table.memberField, asked, pageIds);
    own = scope === null ? null : andOf(own, scope);
  }
  return { table, user, collection: declaration.wireName, own };
}

/**
 * The rows of users the caller may reach, for a table whose rows each name one user at
 * `field`: a page request names the user in its selector; a page's documents are checked by
 * the users their rows name. Null when none of them may be reached.
 */
async function memberRowsScope(ctx: CallContext, collection: string, field: string, asked: Selector | undefined, pageIds: readonly string[] | undefined): Promise<Selector | null> {
  let members: string[];
  if (asked) {
    const named = asked[field];
    members = typeof named === 'string' ? [named] : [];
  } else {
    const rows = await ctx.store.collection(collection).find({ _id: { $in: [...(pageIds ?? [])] } }, { fields: { [field]: 1 } });
    members = [...new Set(rows.map((r) => valueAtPath(r, field)).filter((v): v is string => typeof v === 'string' && v !== ''))];
  }
  const reachable: string[] = [];
  for (const member of members) if (await staffReachesUser(ctx, member)) reachable.push(member);
  return reachable.length ? { [field]: { $in: reachable } } : null;
}

function valueAtPath(doc: Record<string, unknown>, path: string): unknown {
  let value: unknown = doc;
  for (const part of path.split('.')) value = value && typeof value === 'object' ? (value as Record<string, unknown>)[part] : undefined;
  return value;
}

/** Reads records by their collection's global name, for a table's scope. */
export function finderFor(ctx: CallContext): RecordFinder {
  return async (collection, selector, fields) => {
    const wire = declarationByName(collection)?.wireName;
    if (!wire) throw new Error(`A table scope reads an undeclared collection: ${collection}`);
    return (await ctx.store.collection(wire).find(selector as Selector, { fields: { ...fields }, limit: MAX_SCOPE_RECORDS })) as TableDoc[];
  };
}

/** The most records a table scope reads of another collection. */
const MAX_SCOPE_RECORDS = 1000;

function andOf(...selectors: Selector[]): Selector {
  const parts = selectors.filter((s) => Object.keys(s).length > 0);
  if (parts.length === 0) return {};
  return parts.length === 1 ? parts[0]! : { $and: parts };
}

/** The paths a client's selector may name for a table. */
export function selectorFields(table: RegisteredTable): string[] {
  const paths = table.columns.map((c) => c.data).filter((p): p is string => typeof p === 'string');
  return [...new Set(['_id', ...paths, ...(table.filterFields ?? [])])];
}

/** The client's selector, checked, under the table's own. */
export function mergedSelector(admitted: AdmittedTable, client: unknown): Selector {
  checkSelector(client, { fields: selectorFields(admitted.table) });
  const fault = admitted.table.selectorFault?.(client as Record<string, unknown>);
  if (fault) throw matchFailed({ reason: fault });
  return andOf(admitted.own ?? {}, client as Selector);
}

/** The client's sort pairs as a store sort, on orderable paths only. */
export function checkedSort(table: RegisteredTable, pairs: readonly unknown[]): SortSpec {
  const allowed = new Set(orderablePaths(table));
  const sort: SortSpec = {};
  for (const pair of pairs) {
    if (!Array.isArray(pair) || pair.length !== 2) throw matchFailed({ reason: 'Sort entries are (field, direction) pairs' });
    const [path, direction] = pair as [unknown, unknown];
    if (typeof path !== 'string' || !allowed.has(path)) throw matchFailed({ reason: 'Field not allowed', field: String(path).slice(0, 80) });
    if (direction !== 'asc' && direction !== 'desc') throw matchFailed({ reason: 'Sort direction must be asc or desc' });
    sort[path] = (direction as Direction) === 'asc' ? 1 : -1;
  }
  // Rows that tie keep one order, so consecutive pages never share or skip a row: rows of one
  // instant come in the order they were written (records from before the stamps as the older),
  // then by id. Both follow the last key's direction: newest first puts a millisecond's latest
  // write first. An order of no key stays the id's alone, a walk of the table's own key.
  const directions = Object.values(sort);
  const last = directions[directions.length - 1];
  if (!('_id' in sort)) {
    if (last !== undefined) sort[WRITE_ORDER] = last;
    sort['_id'] = last ?? 1;
  }
  return sort;
}

/**
 * The rows a page may hold: the asked number within the table's "All" (where its page-length
 * menu offers it, or its limit bounds it) or its largest page length, and the server's cap.
 */
export function cappedLimit(table: RegisteredTable, asked: number): number {
  const sizes = lengthMenuSizes(table);
  const all = table.limit !== undefined || sizes.includes(-1) || table.pageLength === -1 ? allRowsPageSize(table) : DEFAULT_ALL_ROWS;
  if (asked < 0 || asked === 0) return all;
  return Math.min(asked, Math.max(all, table.pageLength ?? 0, ...sizes.filter((n) => n > 0)), MAX_PAGE_ROWS);
}

function lengthMenuSizes(table: RegisteredTable): readonly number[] {
  const menu = table.lengthMenu;
  if (!menu) return [];
  return Array.isArray(menu[0]) ? (menu[0] as readonly number[]) : (menu as readonly number[]);
}

/** The fields a page's documents may carry: the asked ones inside the table's field set. */
export function publishedFieldSet(table: RegisteredTable, asked: Record<string, unknown>): Record<string, 1> {
  const allowed = tableFieldSet(table);
  const inside = (path: string): boolean => allowed.some((f) => path === f || path.startsWith(`${f}.`));
  const out: Record<string, 1> = { _id: 1 };
  for (const path of Object.keys(asked)) if (inside(path)) out[path] = 1;
  // A field set of nothing but the id still publishes what the table shows.
  if (Object.keys(out).length === 1) for (const f of allowed) out[f] = 1;
  return collapseOverlaps(out);
}

// A projection that names both "a" and "a.b" is refused by the evaluator: keep the wider one.
function collapseOverlaps(fields: Record<string, 1>): Record<string, 1> {
  const paths = Object.keys(fields).sort();
  const out: Record<string, 1> = {};
  for (const p of paths) if (!paths.some((q) => q !== p && p.startsWith(`${q}.`))) out[p] = 1;
  return out;
}
