/**
 * The retrospective shopping notifications' report: every notification, newest first, as the
 * markup of one HTML table the console page turns into "retrospective-notifications.csv".
 * The report takes no filter: it holds every employer's notifications.
 */
import { RemoteError } from '../../../platform/ddp/errors';
import { moneyRoundedStr } from '../../../both/lib/money';
import { newestFirst } from '../../../both/lib/write-order';
import { adminOnly } from '../../ddp/roles-access';
import { defineMethod } from '../../ddp/registry';
import { exportTableMarkup, type ExportColumn } from '../../exports/table-markup';
import type { Doc, Store } from '../../store/store';

/** The most notifications one report holds. */
export const RETRO_REPORT_LIMIT = 10_000;
const NOTIFICATION = 'RETRO-SHOP-NOTIFICATION';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const extra = (doc: Doc): Record<string, unknown> => (doc['extraInfo'] ?? {}) as Record<string, unknown>;

/** The report's columns. */
const COLUMNS: ReadonlyArray<ExportColumn<Doc>> = [
  ['Date', (d) => (d['createdAt'] instanceof Date ? d['createdAt'].toISOString() : '')],
  ['User ID', (d) => text(d['user_id'])],
  ['User Name', (d) => text(d['user_fullname'])],
  ['User E-mail', (d) => text(d['user_email'])],
  ['Employer', (d) => text(extra(d)['employerSlug'])],
  ['Savings Opportunity', (d) => {
    const amount = extra(d)['savingsAmount'];
    return typeof amount === 'number' && amount !== 0 ? moneyRoundedStr(amount) : 'N/A';
  }],
  ['Savings Opportunity ID', (d) => text(extra(d)['savingsOppId'])],
];

/** The report's markup; refused when there are more notifications than one report holds. */
export async function retrospectiveNotificationsReport(store: Store): Promise<string> {
  const rows = await store.collection('events').find({ type: NOTIFICATION }, {
    sort: newestFirst('createdAt'), limit: RETRO_REPORT_LIMIT + 1,
    fields: { createdAt: 1, user_id: 1, user_fullname: 1, user_email: 1, extraInfo: 1 },
  });
  if (rows.length > RETRO_REPORT_LIMIT) throw new RemoteError(400, `More than ${RETRO_REPORT_LIMIT} notifications: the report cannot hold them all.`);
  return exportTableMarkup(COLUMNS, rows);
}

defineMethod<[], string>({
  name: 'buildRetrospectiveNotificationsReport',
  args: [],
  access: adminOnly,
  readOnly: true,
  rateLimit: { calls: 10, perMs: 60_000 },
  run: (ctx) => retrospectiveNotificationsReport(ctx.store),
});
