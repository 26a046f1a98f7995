/**
 * Plan analysis requests on the advisor side. A request is recorded for the caller once its
 * plan summary is stored in his own folder of the firm, with every plan detail the analysis
 * needs; the firm's analyses are published per page visit (a demonstration sees the
 * demonstration analyses). Administrators record the finished report, a PDF stored in the
 * analysis's firm folder, and send the ready e-mail.
 */
import SimpleSchema from 'simpl-schema';
import { missingPlanAnalysisFields, BASIC_TEXT_FIELDS, DESIGN_NUMBER_FIELDS } from '../../both/advisor-requests/plan-analysis-fields';
import { REPORT_CONTENT_TYPE } from '../../both/advisor-requests/request-files';
import { PlanAnalysisSchema, planAnalysisState } from '../../both/collections/schemas/advisors';
import { prepareInsert } from '../../both/collections/write';
import { oldestFirst, WRITE_ORDER } from '../../both/lib/write-order';
import { COPAY_KEYS } from '../../both/consumer-interest/grading';
import { RemoteError } from '../../platform/ddp/errors';
import { advisorScope, ADVISOR_PAGE_DATA, BROKER_SLUG, firmRecordSelector, type AdvisorPageData } from '../advisors/advisor-scope';
import { signedIn } from '../ddp/access';
import { defineMethod, definePublication } from '../ddp/registry';
import type { CallContext } from '../ddp/registry-types';
import { adminOnly } from '../ddp/roles-access';
import { preparedOrRefused } from '../ddp/write-guards';
import type { Doc } from '../store/store';
import { inWriteOrder } from '../store/write-order';
import { sendReadyEmail } from './ready-emails';
import { planAnalysisBucket, PLAN_ANALYSES, storedRequestFile } from './request-files';
import { REQUEST_ID, STATUS_ARGS } from './revellum';

/** Largest amount or count a plan detail takes. */
const MAX_AMOUNT = 10_000_000;

/** What the advisor page reads of an analysis. */
export const PLAN_ANALYSIS_PAGE_FIELDS = {
  brokerSlug: 1, userId: 1, planFields: 1, demo: 1, demoLink: 1, reportLocation: 1, createdAt: 1, [WRITE_ORDER]: 1,
} as const;

/** The plan details a request carries: the form's fields, and the copays a saved design brings. */
export const PLAN_FIELDS = new SimpleSchema({
  ...Object.fromEntries(BASIC_TEXT_FIELDS.map((k) => [k, { type: String, max: 200, optional: true }])),
  ...Object.fromEntries(DESIGN_NUMBER_FIELDS.map((k) => [k, { type: SimpleSchema.Integer, min: 0, max: MAX_AMOUNT, optional: true }])),
  self_funded: { type: Boolean, optional: true },
  hsa_qualified: { type: Boolean, optional: true },
  qvd_rewards_enabled: { type: Boolean, optional: true },
  copays: { type: Array, optional: true, maxCount: COPAY_KEYS.length },
  'copays.$': { type: String, allowedValues: [...COPAY_KEYS] },
} as never);

definePublication({
  name: 'getPlanAnalysesForBroker',
  args: [{ type: ADVISOR_PAGE_DATA }],
  access: signedIn,
  run: async (ctx, data: AdvisorPageData) => {
    const scope = await advisorScope(ctx, data);
    return { collection: PLAN_ANALYSES, selector: firmRecordSelector(scope), options: { fields: PLAN_ANALYSIS_PAGE_FIELDS, sort: oldestFirst('createdAt'), limit: 500 } };
  },
});

export interface PlanAnalysisArgs {
  brokerSlug: string;
  planFields: Record<string, unknown>;
  s3Key: string;
}

/** Records an analysis request for the caller; its plan summary must already be stored in the caller's own folder of the firm. */
export async function createPlanAnalysisRequest(ctx: CallContext, args: PlanAnalysisArgs): Promise<string> {
  const scope = await advisorScope(ctx, { brokerSlug: args.brokerSlug });
  const planFields: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(args.planFields)) {
    const value = typeof v === 'string' ? v.trim() : v;
    // An unticked box or an emptied text is no detail.
    if (value !== false && value !== '' && value !== undefined && value !== null) planFields[k] = value;
  }
  const missing = missingPlanAnalysisFields(planFields);
  if (missing.length) throw new RemoteError(400, 'All form fields must be filled out and an SBC attached.', { missing });
  const bucket = planAnalysisBucket();
  const stored = await storedRequestFile(bucket, args.s3Key, scope.brokerSlug, scope.user._id);
  const fileName = args.s3Key.split('/').pop() ?? '';
  const doc = preparedOrRefused(prepareInsert(PlanAnalysisSchema, {
    brokerSlug: scope.brokerSlug,
    userId: scope.user._id,
    planFields,
    sbcLocation: { bucket, key: args.s3Key, contentType: stored.contentType, size: stored.size, fileName },
  }, { userId: scope.user._id, forStorage: true }));
  return ctx.store.collection(PLAN_ANALYSES).insert(await inWriteOrder(ctx.store, doc) as Omit<Doc, '_id'>);
}

defineMethod<[PlanAnalysisArgs], string>({
  name: 'createPlanAnalysis',
  args: [{ type: new SimpleSchema({ brokerSlug: BROKER_SLUG, planFields: { type: PLAN_FIELDS }, s3Key: { type: String, min: 1, max: 1024 } }) }],
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  run: createPlanAnalysisRequest,
});

/** Records a stored PDF as the analysis's finished report (it replaces an earlier one). */
export async function recordPlanAnalysisReport(ctx: CallContext, id: string, location: { bucket: string; key: string }): Promise<void> {
  const analyses = ctx.store.collection(PLAN_ANALYSES);
  const analysis = await analyses.findOne(id, { fields: { brokerSlug: 1 } });
  if (!analysis) throw new RemoteError(404, 'This analysis no longer exists.');
  if (location.bucket !== planAnalysisBucket()) throw new RemoteError(400, 'A report is stored in the plan analysis bucket.');
  const stored = await storedRequestFile(location.bucket, location.key, String(analysis['brokerSlug']), null);
  if (stored.contentType !== REPORT_CONTENT_TYPE) throw new RemoteError(400, 'A report is a PDF.');
  await analyses.update(id, { $set: { reportLocation: { bucket: location.bucket, key: location.key }, modifiedAt: new Date() } });
}

defineMethod<[string, { bucket: string; key: string }], boolean>({
  name: 'updatePlanAnalysisReportLocation',
  args: [REQUEST_ID, { type: new SimpleSchema({ bucket: { type: String, min: 1, max: 63 }, key: { type: String, min: 1, max: 1024 } }) }],
  access: adminOnly,
  rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, id, location) {
    await recordPlanAnalysisReport(ctx, id, location);
    return true;
  },
});

defineMethod<[{ planAnId: string; status: 'ready' }], boolean>({
  name: 'sendPlanAnalysesReportStatus',
  args: [{ type: STATUS_ARGS('planAnId') }],
  access: adminOnly,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, { planAnId }) {
    const analysis = await ctx.store.collection(PLAN_ANALYSES).findOne(planAnId);
    if (!analysis) throw new RemoteError(404, 'This analysis no longer exists.');
    if (planAnalysisState(analysis as { demoLink?: string }) !== 'Ready') throw new RemoteError(400, 'This analysis is not ready yet.');
    await sendReadyEmail(ctx, 'planAnalysis', analysis);
    return true;
  },
});
