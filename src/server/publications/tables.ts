/**
 * The page service of server-paged tables. `tabular_getInfo` answers one page request with
 * one document in "tabular_records" (the page's ids in order and the two counts) and keeps it
 * current while documents change; the table's publication (the generic one, or a table's
 * named one with the same checks) then delivers those documents with the table's fields only.
 */
import SimpleSchema from 'simpl-schema';
import { TABLE_INFO_COLLECTION, GENERIC_TABLE_PUBLICATION, MAX_PAGE_ROWS, fieldSetRecord, searchablePaths } from '../../platform/tables/definition';
import { declarationByName } from '../../both/collections/registry';
import { tableByName, TabularTables } from '../../both/tables';
import { RemoteError } from '../../platform/ddp/errors';
import { anyone, signedIn } from '../ddp/access';
import { listOf, queryArg } from '../ddp/args';
import { definePublication } from '../ddp/registry';
import type { AccessRule, PublicationContext, PublishedCursor } from '../ddp/registry-types';
import type { Selector } from '../store/store';
import {
  admitTable, cappedLimit, checkedSort, mergedSelector, publishedFieldSet, TABLE_QUERY_BUDGET_MS, withinBudget,
} from './table-requests';
import { TABLE_COMPANIONS, type CompanionCursors } from './table-companions';
import { followCompanions } from './follow-companions';
import { CLAIM_TABLE_COMPANIONS } from './table-related';
import { holdPage } from './open-pages';
import { watchWindow } from './page-windows';
import { EMPLOYER_TABLE_COMPANIONS } from './employer-table-companions';
import { FITNESS_TABLE_COMPANIONS } from './fitness-table-companions';
import { WHOLE_TABLE_LISTS, wholeTableList } from './table-whole-lists';

/** Publication name -> the related records its pages send. */
const COMPANIONS: Readonly<Record<string, CompanionCursors>> = { ...TABLE_COMPANIONS, ...CLAIM_TABLE_COMPANIONS, ...EMPLOYER_TABLE_COMPANIONS, ...FITNESS_TABLE_COMPANIONS };

const TABLE_NAME = { type: String, min: 1, max: 128 };
const SELECTOR = queryArg();
const SORT = listOf(SimpleSchema.Any, { maxCount: 8 });
const SKIP = { type: SimpleSchema.Integer, min: 0, max: 10_000_000 };
const LIMIT = { type: SimpleSchema.Integer, min: -1, max: 100_000 };
/** The page's own subject (an employer's slug), for a table whose rows a page bases on one. */
const SUBJECT = { type: String, min: 1, max: 128, optional: true };

/** How long a busy page waits at least between two recomputations when its table names no interval. */
const DEFAULT_REFRESH_MS = 500;
/** How often the counts are recomputed while nothing in the page changes (rows may enter or leave beyond it). */
const COUNT_REFRESH_MS = 10_000;

// Publications that serve a table admitting visitors are open to all; the table's own
// admission (`admitTable`) still refuses a visitor every other table.
const VISITOR_PUBS = new Set([...TabularTables.values()].filter((t) => t.visitors).map((t) => t.pub ?? GENERIC_TABLE_PUBLICATION));
const pageAccess = (pub: string): AccessRule => (VISITOR_PUBS.has(pub) ? anyone : signedIn);

definePublication<[string, Selector, unknown[], number, number, string | undefined]>({
  name: 'tabular_getInfo',
  args: [TABLE_NAME, SELECTOR, SORT, SKIP, LIMIT, SUBJECT],
  access: VISITOR_PUBS.size > 0 ? anyone : signedIn,
  async run(ctx: PublicationContext, name, clientSelector, sortPairs, skip, asked, subject) {
    const place = holdPage(ctx, 'page', 'tabular_getInfo', [name, clientSelector, sortPairs, skip, asked, subject]);
    // The total counts within the page's subject too: the page's whole, not everything the user may see.
    const admitted = await admitTable(ctx, name, clientSelector, undefined, subject);
    const { table, own } = admitted;
    const selector = mergedSelector(admitted, clientSelector);
    const sort = checkedSort(table, sortPairs);
    const limit = cappedLimit(table, asked);
    if (own === null) {
      ctx.added(TABLE_INFO_COLLECTION, name, { ids: [], recordsTotal: 0, recordsFiltered: 0, skip });
      ctx.ready();
      return;
    }
    const budget = { budgetMs: TABLE_QUERY_BUDGET_MS };
    // A page that opens under a filter box: the texts typed next are counted under its selector.
    const opening = { ...budget, textsFollow: searchablePaths(table).length > 0 };
    const intervalMs = Math.max(table.throttleRefresh ?? DEFAULT_REFRESH_MS, 50);
    const spec = { collection: admitted.collection, selector, own, window: { sort, skip, limit, fields: { _id: 1 as const }, ...budget }, opening, budget, intervalMs, countsEveryMs: COUNT_REFRESH_MS };
    // Weighed by its matches before its window opens (the window's first reading then finds the
    // count taken), so a user's many pages opened at once are refused before their windows, or
    // the texts kept for a filter box, are read.
    place.weigh(await withinBudget(ctx.store.collection(admitted.collection).count(selector, budget)));
    let stopped = false;
    const { state, leave } = await watchWindow(ctx.store, spec, {
      changed: (next) => { if (!stopped) ctx.changed(TABLE_INFO_COLLECTION, name, { ...next }); },
      failed: (e) => ctx.stop(e),
    });
    ctx.onStop(() => {
      stopped = true;
      leave();
    });
    // The answer names the offset it is for, so a page drawn meanwhile never pairs old rows with the new offset.
    ctx.added(TABLE_INFO_COLLECTION, name, { ...state, skip });
    ctx.ready();
  },
});

/** The documents of one page, with the table's fields only, for a caller the table admits. */
async function pageDocuments(ctx: PublicationContext, pub: string, name: string, ids: string[], fields: Record<string, unknown>, companions?: CompanionCursors): Promise<PublishedCursor[]> {
  holdPage(ctx, 'rows', pub, [name, ids, fields]);
  const admitted = await admitTable(ctx, name, undefined, ids);
  if (admitted.own === null || ids.length === 0) return [];
  const byId = { _id: { $in: ids } };
  const selector = Object.keys(admitted.own).length ? { $and: [admitted.own, byId] } : byId;
  const options = { fields: publishedFieldSet(admitted.table, fields) };
  const page: PublishedCursor = { collection: admitted.collection, selector, options };
  // The related records follow the rows the caller may see, never the ids he sent.
  if (companions) await followCompanions(ctx, admitted.collection, selector, options, companions);
  const related = admitted.table.related;
  if (!related) return [page];
  // The documents the cells read beside the rows, named by the rows the caller may see.
  const rows = await ctx.store.collection(admitted.collection).find(selector, { fields: fieldSetRecord(admitted.table) });
  const beside = related(rows).map((r): PublishedCursor => {
    const wire = declarationByName(r.collection)?.wireName;
    if (!wire) throw new Error(`Table ${admitted.table.name} relates an undeclared collection`);
    return { collection: wire, selector: r.selector, options: { fields: { ...r.fields }, limit: MAX_RELATED_DOCS } };
  });
  return [page, ...beside];
}

/** The most documents of one related collection a page delivers. */
const MAX_RELATED_DOCS = 1000;

const PAGE_ARGS = [TABLE_NAME, listOf({ type: String, max: 128 }, { maxCount: MAX_PAGE_ROWS }), queryArg()];

definePublication<[string, string[], Record<string, unknown>]>({
  name: GENERIC_TABLE_PUBLICATION,
  args: PAGE_ARGS,
  access: pageAccess(GENERIC_TABLE_PUBLICATION),
  run: (ctx, name, ids, fields) => pageDocuments(ctx, GENERIC_TABLE_PUBLICATION, name, ids, fields),
});

// Tables that name their own publication are served by the same checks under that name.
const named = new Set([...TabularTables.values()].map((t) => t.pub).filter((p): p is string => Boolean(p) && p !== GENERIC_TABLE_PUBLICATION));
// The same page arguments, all left out together by a subscription to a table's whole list.
const WHOLE_OR_PAGE_ARGS = [{ ...TABLE_NAME, optional: true }, listOf({ type: String, max: 128 }, { maxCount: MAX_PAGE_ROWS, optional: true }), queryArg({ optional: true })];

for (const pub of named) {
  const whole = WHOLE_TABLE_LISTS[pub];
  definePublication<[string | undefined, string[] | undefined, Record<string, unknown> | undefined]>({
    name: pub,
    args: whole ? WHOLE_OR_PAGE_ARGS : PAGE_ARGS,
    access: pageAccess(pub),
    run: (ctx, name, ids, fields) => {
      // An optional argument may arrive as null: that is absent too.
      if (whole && name == null && ids == null && fields == null) return wholeTableList(ctx, whole);
      if (typeof name !== 'string' || !Array.isArray(ids) || fields == null) throw new RemoteError(400, 'A page request names its table, rows and fields');
      // A named publication serves only the tables that name it.
      if (tableByName(name)?.pub !== pub) throw new RemoteError(404, `Unknown table: ${name.slice(0, 80)}`);
      return pageDocuments(ctx, pub, name, ids, fields, COMPANIONS[pub]);
    },
  });
}
