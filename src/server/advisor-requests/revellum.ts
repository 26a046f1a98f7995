/**
 * Revellum requests on the advisor side. An advisor (or staff on a firm's behalf) records a
 * request once its claims file is stored in his own folder of that firm; the user is always
 * the caller. The firm's requests are published per page visit (a demonstration sees the
 * demonstration requests); administrators link the finished report's view and send the
 * ready e-mail.
 */
import SimpleSchema from 'simpl-schema';
import { RevellumSubmissionSchema, revellumSubmissionState } from '../../both/collections/schemas/advisors';
import { prepareInsert } from '../../both/collections/write';
import { oldestFirst, WRITE_ORDER } from '../../both/lib/write-order';
import { VIEW_PATH } from '../../both/lib/platform/business-view';
import { slugify } from '../../both/lib/slugs';
import { RemoteError } from '../../platform/ddp/errors';
import { advisorScope, ADVISOR_PAGE_DATA, BROKER_SLUG, firmRecordSelector, type AdvisorPageData } from '../advisors/advisor-scope';
import { signedIn } from '../ddp/access';
import { defineMethod, definePublication } from '../ddp/registry';
import { adminOnly } from '../ddp/roles-access';
import { preparedOrRefused } from '../ddp/write-guards';
import type { Doc } from '../store/store';
import { inWriteOrder } from '../store/write-order';
import { sendReadyEmail } from './ready-emails';
import { revellumBucket, REVELLUM_SUBMISSIONS, storedRequestFile } from './request-files';

export const REQUEST_ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ } as const;
const TEXT = (max: number) => ({ type: String, min: 1, max }) as const;

/** What the advisor page reads of a request. */
export const REVELLUM_PAGE_FIELDS = {
  brokerSlug: 1, userId: 1, employerName: 1, numEmployees: 1, tableauLink: 1, fileInfo: 1, demo: 1, createdAt: 1, [WRITE_ORDER]: 1,
} as const;

definePublication({
  name: 'getRevellumSubmissionsForBroker',
  args: [{ type: ADVISOR_PAGE_DATA }],
  access: signedIn,
  run: async (ctx, data: AdvisorPageData) => {
    const scope = await advisorScope(ctx, data);
    return { collection: REVELLUM_SUBMISSIONS, selector: firmRecordSelector(scope), options: { fields: REVELLUM_PAGE_FIELDS, sort: oldestFirst('createdAt'), limit: 500 } };
  },
});

export interface RevellumSubmissionArgs {
  brokerSlug: string;
  employerName: string;
  carrierName: string;
  numEmployees: string;
  employerZip: string;
  fileName: string;
  fileType?: string;
  s3Key: string;
}

export const REVELLUM_SUBMISSION_ARGS = new SimpleSchema({
  brokerSlug: BROKER_SLUG,
  employerName: TEXT(200),
  carrierName: TEXT(200),
  numEmployees: { type: String, min: 1, max: 9, regEx: /^\d+$/ },
  employerZip: { type: String, min: 1, max: 5, regEx: /^\d+$/ },
  fileName: { type: String, min: 1, max: 255, regEx: /^[^/\\]+$/ },
  // The browser may not know the file's type.
  fileType: { type: String, max: 255, optional: true },
  s3Key: TEXT(1024),
});

/** Records a request for the caller; its file must already be stored in the caller's own folder of the firm. */
export async function createRevellumSubmission(ctx: Parameters<typeof advisorScope>[0], args: RevellumSubmissionArgs): Promise<string> {
  const scope = await advisorScope(ctx, { brokerSlug: args.brokerSlug });
  const employerName = args.employerName.trim();
  const carrierName = args.carrierName.trim();
  if (!employerName || !carrierName) throw new RemoteError(400, 'Please enter the employer and the carrier.');
  if (!args.s3Key.endsWith(`-${args.fileName}`)) throw new RemoteError(400, 'The file name does not match the stored file.');
  const bucket = revellumBucket();
  const stored = await storedRequestFile(bucket, args.s3Key, scope.brokerSlug, scope.user._id);
  const doc = preparedOrRefused(prepareInsert(RevellumSubmissionSchema, {
    brokerSlug: scope.brokerSlug,
    userId: scope.user._id,
    revellumSlug: slugify(employerName) || 'revellum',
    employerName,
    carrierName,
    numEmployees: args.numEmployees,
    employerZipcode: args.employerZip,
    fileInfo: { fileName: args.fileName, fileType: args.fileType ?? '', size: stored.size },
    s3Location: { bucket, key: args.s3Key },
  }, { userId: scope.user._id, forStorage: true }));
  return ctx.store.collection(REVELLUM_SUBMISSIONS).insert(await inWriteOrder(ctx.store, doc) as Omit<Doc, '_id'>);
}

defineMethod<[RevellumSubmissionArgs], string>({
  name: 'createClaimsRevellumSubmission',
  args: [{ type: REVELLUM_SUBMISSION_ARGS }],
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  run: createRevellumSubmission,
});

defineMethod<[string, string], boolean>({
  name: 'updateTableauLinkForRevellum',
  args: [REQUEST_ID, { type: String, min: 1, max: 201 }],
  access: adminOnly,
  rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, id, link) {
    const viewPath = link.trim();
    if (!VIEW_PATH.test(viewPath)) throw new RemoteError(400, "The link names a report view as 'Workbook/View', e.g. 'Revellum-NAME/Dashboard1'.");
    const changed = await ctx.store.collection(REVELLUM_SUBMISSIONS).update(id, { $set: { tableauLink: viewPath, modifiedAt: new Date() } });
    if (changed !== 1) throw new RemoteError(404, 'This request no longer exists.');
    return true;
  },
});

/** The argument of a ready e-mail call: the request's id under `idKey`, and the status "ready". */
export const STATUS_ARGS = (idKey: string): SimpleSchema => new SimpleSchema({ [idKey]: REQUEST_ID, status: { type: String, allowedValues: ['ready'] } });

defineMethod<[{ revSubId: string; status: 'ready' }], boolean>({
  name: 'sendRevellumSubmissionReportStatus',
  args: [{ type: STATUS_ARGS('revSubId') }],
  access: adminOnly,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, { revSubId }) {
    const request = await ctx.store.collection(REVELLUM_SUBMISSIONS).findOne(revSubId);
    if (!request) throw new RemoteError(404, 'This request no longer exists.');
    if (revellumSubmissionState(request as { tableauLink?: string }) !== 'Ready') throw new RemoteError(400, 'This report is not ready yet.');
    await sendReadyEmail(ctx, 'revellum', request);
    return true;
  },
});
