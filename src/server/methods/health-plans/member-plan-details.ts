/**
 * What the member's account card and charts ask of his own health plan accounts: the plan's
 * summary of benefits and coverage as a file for the viewer (`getUserSbcDocument`: the one
 * uploaded for his benefit plan, else the portal's), the plan design maxima of his benefit plan
 * (`getPlanDesignForUser`), the history of the plan's amounts (`hpaDetailsForChart`) and a
 * fresh retrieval (`healthPlanAccountUserDataUpdateRequest`).
 * Every call names the caller's own account or id; anything else is not found.
 */
import type { PlanBenefit } from '../../../both/collections/schemas/health-plan-accounts';
import { newestPlanSummary, planSummaries } from '../../../both/helpers/health-plans/plan-documents';
import { mappingsOf } from '../../../both/helpers/health-plans/plan-links';
import { demographicsEmployers, demographicsTPAs } from '../../../both/helpers/account/users-eligibility';
import { escapeHtml } from '../../../both/lib/markup';
import { oldestFirst } from '../../../both/lib/write-order';
import { moneyRoundedStr } from '../../../both/lib/money';
import { RemoteError } from '../../../platform/ddp/errors';
import type { FileDisplayData } from '../../claims/claim-entries';
import { signedIn } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { activeDemographicsOf } from '../../ddp/roles-access';
import { serverStorage } from '../../storage/server-storage';
import { DISPLAY_LINK_SECONDS, displayTypeOf } from '../shell/files';
import type { CallContext } from '../../ddp/registry-types';
import { DETAIL_CHANGES } from '../../portal-simulator/detail-changes';
import { memberPlanOf } from '../../pricing/member-plan';
import { textPdf } from '../../seed/simple-pdf';
import type { Doc } from '../../store/store';
import { inWriteOrder } from '../../store/write-order';

const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };

/** The caller's own account `hpaId`; 404 for any other. */
export async function ownAccount(ctx: CallContext, hpaId: string): Promise<Doc> {
  const doc = await ctx.store.collection('healthPlanAccounts').findOne({ _id: hpaId });
  if (!doc || !ctx.userId || doc['userId'] !== ctx.userId) throw new RemoteError(404, 'Health plan account not found');
  return doc;
}

interface PlanDetails {
  memberId?: string;
  planName?: string;
  planType?: string;
  groupName?: string;
  groupId?: string;
  benefits?: PlanBenefit[];
  portalDocuments?: Array<{ docId?: string; docType?: string; fileName?: string }>;
}

const SCOPE_WORD = { individual: 'Individual', family: 'Family' } as const;

/** The summary's lines: the plan and its in-network amounts. */
export function sbcLines(portalName: string, d: PlanDetails): string[] {
  const amounts = (d.benefits ?? []).filter((b) => b.network === 'in' && typeof b.maxAmount === 'number').map((b) =>
    `${SCOPE_WORD[b.scope as keyof typeof SCOPE_WORD] ?? String(b.scope)} ${b.type === 'deductible' ? 'deductible' : 'out-of-pocket maximum'}, in network: ${moneyRoundedStr(b.maxAmount as number)}`);
  return [
    'Summary of Benefits and Coverage',
    `${portalName} - ${d.planName ?? ''}${d.planType ? ` (${d.planType})` : ''}`,
    ...(d.groupName || d.groupId ? [`Group: ${[d.groupName, d.groupId].filter(Boolean).join(' ')}`] : []),
    '',
    ...amounts,
    '',
    'This summary shows what the plan covers and what you pay for covered services.',
  ];
}

/** A summary as the file viewer takes it: a PDF by its link, or a picture. */
export type SummaryDisplay = FileDisplayData | { fileType: 'image'; contentType: string; fileContents: string; fileName: string; name: string };

/** The newest summary document uploaded for the member's own benefit plan, or null. */
async function uploadedPlanSummary(ctx: CallContext): Promise<SummaryDisplay | null> {
  const active = await activeDemographicsOf(ctx.store, (await ctx.user()) as never);
  if (active.length === 0) return null;
  const mappings = await ctx.store.collection('insuranceMappings').find({ tpaSlug: { $in: demographicsTPAs(active) }, employerSlug: { $in: demographicsEmployers(active) } }, { limit: 500 });
  for (const mapping of mappingsOf(active as never, mappings as never)) {
    const loc = newestPlanSummary(planSummaries(mapping))?.s3Location;
    const stored = loc ? await serverStorage().objects.get(loc.bucket, loc.key) : null;
    if (!loc || !stored) continue;
    const link = serverStorage().signedUrl(loc.bucket, loc.key, DISPLAY_LINK_SECONDS);
    const fileName = loc.originalFileName ?? loc.key.split('/').pop() ?? 'Summary of Benefits and Coverage';
    const type = displayTypeOf(stored.meta.contentType);
    if (type === 'pdf') return { fileType: 'pdf', contentType: 'application/pdf', fileContents: link, fileName, name: fileName };
    if (type === 'image') return { fileType: 'image', contentType: stored.meta.contentType, fileContents: `<img class="img-fluid" src="${escapeHtml(link)}" alt="${escapeHtml(fileName)}">`, fileName, name: fileName };
  }
  return null;
}

defineMethod<[string], SummaryDisplay | null>({
  name: 'getUserSbcDocument',
  args: [ID],
  access: signedIn,
  readOnly: true,
  async run(ctx, hpaId) {
    const account = await ownAccount(ctx, hpaId);
    // The summary uploaded for the member's plan is the plan's own; the portal's stands in without one.
    const uploaded = await uploadedPlanSummary(ctx);
    if (uploaded) return uploaded;
    const details = (account['details'] ?? {}) as PlanDetails;
    const doc = (details.portalDocuments ?? []).find((d) => d.docType === 'sbc');
    if (!doc || !details.planName) return null;
    const fileName = doc.fileName ?? 'Summary of Benefits and Coverage.pdf';
    const pdf = textPdf(sbcLines(String(account['portalName'] ?? ''), details));
    return { fileType: 'pdf', contentType: 'application/pdf', fileContents: `data:application/pdf;base64,${pdf.toString('base64')}`, fileName, name: fileName };
  },
});

/** The plan design maxima the doughnuts may take instead of the portal's. */
export interface PlanDesignMaxima {
  ind_ded?: number;
  ind_oop?: number;
  fam_ded?: number;
  fam_oop?: number;
  embedded_ded_flag?: boolean;
}

defineMethod<[string], PlanDesignMaxima>({
  name: 'getPlanDesignForUser',
  args: [ID],
  access: signedIn,
  readOnly: true,
  async run(ctx, userId) {
    if (userId !== ctx.userId) throw new RemoteError(403, 'Access denied');
    const plan = await memberPlanOf(ctx.store, await ctx.user());
    if (!plan) return {};
    const { individual, family } = plan.design;
    return { ind_ded: individual.deductible, ind_oop: individual.oop_max, ...(family ? { fam_ded: family.deductible, fam_oop: family.oop_max } : {}) };
  },
});

/** The history the plan history chart draws. */
export interface DetailsHistory {
  benefits: Array<{ type: string; scope: string; createdAt: Date; newAmount: number; maxAmount?: number }>;
  planName: Array<{ changeType: string; createdAt: Date; newValue: string }>;
}

/** The most changes one answer carries (a few years of daily visits). */
const HISTORY_LIMIT = 5000;

defineMethod<[string], DetailsHistory>({
  name: 'hpaDetailsForChart',
  args: [ID],
  access: signedIn,
  readOnly: true,
  async run(ctx, hpaId) {
    await ownAccount(ctx, hpaId);
    const changes = await ctx.store.collection(DETAIL_CHANGES).find({ hpaId }, { sort: oldestFirst('createdAt'), limit: HISTORY_LIMIT });
    const out: DetailsHistory = { benefits: [], planName: [] };
    for (const c of changes) {
      if (c['kind'] === 'benefit') {
        out.benefits.push({ type: String(c['type']), scope: String(c['scope']), createdAt: c['createdAt'] as Date, newAmount: Number(c['newAmount']), ...(typeof c['maxAmount'] === 'number' ? { maxAmount: c['maxAmount'] } : {}) });
      } else if (c['kind'] === 'planName') {
        out.planName.push({ changeType: String(c['changeType']), createdAt: c['createdAt'] as Date, newValue: String(c['newValue']) });
      }
    }
    return out;
  },
});

defineMethod<[string], { requested: true }>({
  name: 'healthPlanAccountUserDataUpdateRequest',
  args: [ID],
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, hpaId) {
    await ownAccount(ctx, hpaId);
    // The next portal run retrieves everything again.
    await ctx.store.collection('healthPlanAccounts').update(hpaId, { $set: await inWriteOrder(ctx.store, { forceDataETL: true, modifiedAt: new Date() }) });
    return { requested: true };
  },
});
