/**
 * The review queue's selector as the client sends it to the report: only the keys the
 * queue's filters write, each in the one shape its filter gives, so no client text becomes an
 * operator or a path; and the report over the records it selects.
 */
import { curEmail } from '../../both/helpers/account/users-profile';
import { RemoteError } from '../../platform/ddp/errors';
import { accountsFor } from '../accounts/service';
import type { MethodContext } from '../ddp/registry-types';
import type { Selector, Store } from '../store/store';

const TEXT_MAX = 200;
const IN_MAX = 2000;
const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= TEXT_MAX;
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.length <= IN_MAX && v.every(isText);
const only = (v: object, key: string): boolean => Object.keys(v).length === 1 && key in v;

/** Each key's accepted condition. */
const KEY_RULES: Readonly<Record<string, (v: unknown) => boolean>> = {
  reviewStatus: isText,
  portalId: isText,
  'claim.claim_type': isText,
  issueType: isText,
  'user.tpaSlugs': isText,
  'user.employerSlugs': (v) => isText(v) || (typeof v === 'object' && v !== null && only(v, '$in') && isTextList((v as { $in: unknown }).$in)),
  'claim.networkStatus': (v) => typeof v === 'object' && v !== null && only(v, '$ne') && isText((v as { $ne: unknown }).$ne),
  specialNotes: (v) => typeof v === 'object' && v !== null && only(v, '$exists') && (v as { $exists: unknown }).$exists === true,
};

/** The selector when every key is one of the queue's in its filter's shape; else a 400. */
export function checkReviewQueueSelector(selector: unknown): Selector {
  if (typeof selector !== 'object' || selector === null || Array.isArray(selector)) throw new RemoteError(400, 'The selector must be an object');
  for (const [key, value] of Object.entries(selector)) {
    const rule = KEY_RULES[key];
    if (!rule) throw new RemoteError(400, `The queue cannot filter by ${key.slice(0, 60)}`);
    if (!rule(value)) throw new RemoteError(400, `The ${key} filter has a value the queue does not make`);
  }
  return selector as Selector;
}

/** The most records a report reads. */
export const REPORT_LIMIT = 50_000;

type Tally = Record<string, number>;

/** The number of selected records, and how many by review status, issue type, carrier and claim type. */
export async function reviewReport(store: Store, selector: Selector): Promise<Record<string, unknown>> {
  const docs = await store.collection('insuranceClaimsReview').find(selector, {
    fields: { reviewStatus: 1, issueType: 1, portalId: 1, 'claim.claim_type': 1 }, limit: REPORT_LIMIT + 1,
  });
  const by = { reviewStatus: {} as Tally, issueType: {} as Tally, portalId: {} as Tally, claimType: {} as Tally };
  const add = (t: Tally, v: unknown): void => { const k = typeof v === 'string' && v ? v : '(none)'; t[k] = (t[k] ?? 0) + 1; };
  for (const d of docs.slice(0, REPORT_LIMIT)) {
    add(by.reviewStatus, d['reviewStatus']);
    add(by.issueType, d['issueType']);
    add(by.portalId, d['portalId']);
    add(by.claimType, (d['claim'] as { claim_type?: unknown } | undefined)?.claim_type);
  }
  return { selector, records: Math.min(docs.length, REPORT_LIMIT), truncated: docs.length > REPORT_LIMIT, ...by, createdAt: new Date().toISOString() };
}

/** Counts as plain text lines, largest first, for the mailed report. */
function tallyLines(title: string, tally: unknown): string[] {
  const entries = Object.entries((tally ?? {}) as Record<string, number>).sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  return [`${title}:`, ...(entries.length ? entries.map(([k, n]) => `  ${k}: ${String(n)}`) : ['  (none)'])];
}

/** The report as an e-mail body: the filters, the record count and each tally. */
export function reviewReportText(report: Record<string, unknown>): string {
  return [
    'Claims review report',
    `Created: ${String(report['createdAt'])}`,
    `Filters: ${JSON.stringify(report['selector'] ?? {})}`,
    `Records: ${String(report['records'])}${report['truncated'] === true ? ` (only the first ${String(REPORT_LIMIT)} were counted)` : ''}`,
    '',
    ...tallyLines('By review status', report['reviewStatus']), '',
    ...tallyLines('By issue type', report['issueType']), '',
    ...tallyLines('By portal', report['portalId']), '',
    ...tallyLines('By claim type', report['claimType']),
    '',
  ].join('\n');
}

/**
 * Mails the report to the operator who asked for it: the address is his account's, never one
 * the call names, so the report cannot be sent outside the staff.
 */
export async function mailReviewReport(ctx: Pick<MethodContext, 'store' | 'userId' | 'user'>, report: Record<string, unknown>): Promise<void> {
  const user = (await ctx.user()) as Parameters<typeof curEmail>[0] | null;
  const to = user ? curEmail(user) : undefined;
  if (!to) throw new RemoteError(400, 'Your account has no e-mail address to send the report to.');
  await accountsFor(ctx.store).outbox.sendEmail({
    to, subject: `Claims review report: ${String(report['records'])} records`, text: reviewReportText(report), ...(ctx.userId ? { recipientUserId: ctx.userId } : {}),
  });
}
