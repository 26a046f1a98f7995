/**
 * The event log's count, events and report (its employer choice is `getEmployersForTPASelect` of the
 * support members' methods). The report is a CSV file of the newest
 * matching events (at most `EVENT_REPORT_CAP`) written to private storage, answered as a
 * signed link that runs out. Its filter goes through the event table's own checks (fields the
 * table names, safe operators, the table's scope for the caller), as a page of that table does.
 */
import { randomBytes } from 'node:crypto';
import SimpleSchema from 'simpl-schema';
import { rowsToCSV, spreadsheetSafe } from '../../../both/lib/csv';
import { RESTRICTED_EVENT_TYPES } from '../../../both/tables/events';
import { newestFirst } from '../../../both/lib/write-order';
import { adminOnly } from '../../ddp/roles-access';
import { defineMethod } from '../../ddp/registry';
import { REPORT_LINK_SECONDS, REPORTS_BUCKET } from '../../fitness/jobs';
import { admitTable, mergedSelector, TABLE_QUERY_BUDGET_MS, withinBudget } from '../../publications/table-requests';
import { serverStorage } from '../../storage/server-storage';
import type { Doc, Selector } from '../../store/store';
import { matchFailed, queryArg } from '../../ddp/args';

/** The most events one report holds. */
export const EVENT_REPORT_CAP = 1000;

const HEADER = ['Event ID', 'Created At', 'Type', 'Notes', 'Employer', 'TPAs', 'User ID', 'User E-mail', 'User Name', 'Initiator'];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One event as a report line. Notes of search and view events stay behind `getEventInfo`, as in the table. */
export function eventReportLine(doc: Doc): string[] {
  const type = text(doc['type']);
  const created = doc['createdAt'];
  const cells = [
    doc._id, created instanceof Date ? created.toISOString() : '', type, RESTRICTED_EVENT_TYPES.has(type) ? '(Restricted)' : text(doc['notes']),
    text(doc['employerSlug']), Array.isArray(doc['entitySlugs']) ? doc['entitySlugs'].filter((s) => typeof s === 'string').join(',') : '',
    text(doc['user_id']), text(doc['user_email']), text(doc['user_fullname']), text(doc['initiatingUserId']),
  ];
  return cells.map(spreadsheetSafe);
}

/** The report's text of `events`, newest first as found. */
export function eventReportCsv(events: readonly Doc[]): string {
  return `${rowsToCSV([HEADER, ...events.map(eventReportLine)])}\r\n`;
}

/** Writes the report file for `userId` and answers its signed link. */
export async function writeEventReport(userId: string, events: readonly Doc[], now: Date = new Date()): Promise<string> {
  const key = `event-reports/${userId}/${randomBytes(6).toString('hex')}/events-${now.toISOString().slice(0, 10)}.csv`;
  await serverStorage().objects.put(REPORTS_BUCKET, key, Buffer.from(eventReportCsv(events), 'utf8'), { contentType: 'text/csv', acl: 'private' });
  return serverStorage().signedUrl(REPORTS_BUCKET, key, REPORT_LINK_SECONDS);
}

defineMethod<[Selector], number>({
  name: 'getEventsCount',
  args: [queryArg()],
  access: adminOnly,
  readOnly: true,
  async run(ctx, filter) {
    const admitted = await admitTable(ctx, 'adminEvents', filter);
    if (admitted.own === null) return 0;
    return withinBudget(ctx.store.collection(admitted.collection).count(mergedSelector(admitted, filter), { budgetMs: TABLE_QUERY_BUDGET_MS }));
  },
});

defineMethod<[Selector, number], string>({
  name: 'getEventReport',
  args: [queryArg(), { type: SimpleSchema.Integer, min: 1, max: 100_000 }],
  access: adminOnly,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, filter, limit) {
    const admitted = await admitTable(ctx, 'adminEvents', filter);
    const selector = mergedSelector(admitted, filter);
    const events = admitted.own === null ? [] : await withinBudget(ctx.store.collection(admitted.collection).find(selector, {
      sort: newestFirst('createdAt'), limit: Math.min(limit, EVENT_REPORT_CAP), budgetMs: TABLE_QUERY_BUDGET_MS,
      fields: { type: 1, createdAt: 1, notes: 1, employerSlug: 1, entitySlugs: 1, user_id: 1, user_email: 1, user_fullname: 1, initiatingUserId: 1 },
    }));
    return writeEventReport(String(ctx.userId), events);
  },
});

const EVENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The events of the filter, newest first and at most the cap; or, given one event's id in
 * place of the filter, that event whole (the eye link of a row).
 */
defineMethod<[Selector | string, number?], Doc[]>({
  name: 'getTheseEvents',
  // A union is judged by the body: an id by its pattern, a filter by the event table's checks.
  args: [{ type: SimpleSchema.oneOf(String, { type: Object, blackbox: true }) }, { type: SimpleSchema.Integer, min: 1, max: 100_000, optional: true }],
  access: adminOnly,
  readOnly: true,
  async run(ctx, filter, limit) {
    if (typeof filter === 'string') {
      if (!EVENT_ID.test(filter)) throw matchFailed({ argument: 0, field: null, type: 'regEx', message: 'An event is named by its id' });
      const admitted = await admitTable(ctx, 'adminEvents');
      if (admitted.own === null) return [];
      const found = await ctx.store.collection(admitted.collection).findOne({ $and: [admitted.own, { _id: filter }] });
      return found ? [found] : [];
    }
    const admitted = await admitTable(ctx, 'adminEvents', filter);
    if (admitted.own === null) return [];
    return withinBudget(ctx.store.collection(admitted.collection).find(mergedSelector(admitted, filter), {
      sort: newestFirst('createdAt'), limit: Math.min(limit ?? EVENT_REPORT_CAP, EVENT_REPORT_CAP), budgetMs: TABLE_QUERY_BUDGET_MS,
    }));
  },
});
