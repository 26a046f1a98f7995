/**
 * The retrospective shopping notifications' report: every notification, newest first, as the
 * markup of one HTML table the console page turns into "retrospective-notifications.csv".
 * The report takes no filter: it holds every employer's notifications.
 */
import { RemoteError } from '../../platform/ddp/errors';
import { moneyRoundedStr } from '../../both/lib/money';
import { adminOnly } from '../ddp/roles-access';
import { defineMethod } from '../ddp/registry';
import { reportTableHtml } from '../reports/html-table';
import type { Doc, Store } from '../store/store';

/** The most notifications one report holds. */
export const RETRO_REPORT_LIMIT = 10_000;
const NOTIFICATION = 'RETRO-SHOP-NOTIFICATION';

const HEADINGS = ['Date', 'User ID', 'User Name', 'User E-mail', 'Employer', 'Savings Opportunity', 'Savings Opportunity ID'];
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** One notification as a report line. */
export function notificationLine(doc: Doc): string[] {
  const extra = (doc['extraInfo'] ?? {}) as Record<string, unknown>;
  const amount = extra['savingsAmount'];
  const created = doc['createdAt'];
  return [
    created instanceof Date ? created.toISOString() : '', text(doc['user_id']), text(doc['user_fullname']), text(doc['user_email']), text(extra['employerSlug']),
    typeof amount === 'number' && amount !== 0 ? moneyRoundedStr(amount) : 'N/A', text(extra['savingsOppId']),
  ];
}

/** The report's markup; refused when there are more notifications than one report holds. */
export async function retrospectiveNotificationsReport(store: Store): Promise<string> {
  const rows = await store.collection('events').find({ type: NOTIFICATION }, {
    sort: { createdAt: -1, _id: -1 }, limit: RETRO_REPORT_LIMIT + 1,
    fields: { createdAt: 1, user_id: 1, user_fullname: 1, user_email: 1, extraInfo: 1 },
  });
  if (rows.length > RETRO_REPORT_LIMIT) throw new RemoteError(400, `More than ${RETRO_REPORT_LIMIT} notifications: the report cannot hold them all.`);
  return reportTableHtml(HEADINGS, rows.map(notificationLine));
}

defineMethod<[], string>({
  name: 'buildRetrospectiveNotificationsReport',
  args: [],
  access: adminOnly,
  readOnly: true,
  rateLimit: { calls: 10, perMs: 60_000 },
  run: (ctx) => retrospectiveNotificationsReport(ctx.store),
});
