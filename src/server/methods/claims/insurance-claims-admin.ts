/**
 * One insurance claim for the operators' claim view (`adminClaim`), how many claims-submission
 * records were made from it, and marking claims for reprocessing, one or the ticked ones of
 * the claims search. Claims are members' health data: claims administrators only.
 */
import SimpleSchema from 'simpl-schema';
import { hasClaimsAccess } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { listOf, queryArg } from '../../ddp/args';
import { BULK_RATE_LIMIT } from '../../ddp/rate-limit';
import { eachInSlicedTransactions } from '../../ddp/time-slice';
import { defineMethod, definePublication } from '../../ddp/registry';
import { userIs } from '../../ddp/roles-access';
import type { Store } from '../../store/store';
import { countClaims, findClaims } from '../../claims/claims-search';

const CLAIMS = 'insurance_claims';
const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
/** The most claims one bulk call marks: the claims search loads at most this many. */
export const MAX_REPROCESS = 1000;
const claimsAccess = userIs(hasClaimsAccess);

definePublication({
  name: 'adminClaim',
  args: [ID],
  access: claimsAccess,
  run: (_ctx, id: string) => ({ collection: CLAIMS, selector: { _id: id } }),
});

defineMethod({
  name: 'getDravolinCountByInsClaim',
  args: [ID],
  access: claimsAccess,
  readOnly: true,
  run: (ctx, id: string) => ctx.store.collection('dravolinClaimsOutput').count({ 'dravolinClaimLine.insuranceClaimId': id }),
});

/** Marks the claims for the portal job to read again; the count of claims marked. */
// Claims are large documents: one claim's write costs about a millisecond, so a long list of
// them is marked a slice at a time, other work between.
const MARK_BATCH = 20;

async function markForReprocess(store: Store, ids: readonly string[]): Promise<number> {
  const claims = store.collection(CLAIMS);
  const now = new Date();
  const batches: string[][] = [];
  for (let i = 0; i < ids.length; i += MARK_BATCH) batches.push(ids.slice(i, i + MARK_BATCH));
  let marked = 0;
  await eachInSlicedTransactions(store, batches, async (batch) => {
    marked += await claims.update({ _id: { $in: batch } }, { $set: { reprocessClaim: true, reprocessClaimDate: now, modifiedAt: now } }, { multi: true });
  });
  return marked;
}

defineMethod<[string, string], { marked: number }>({
  name: 'insuranceClaimSetReprocessStatus',
  args: [ID, { type: String, allowedValues: ['reprocess'] }],
  access: claimsAccess,
  async run(ctx, id) {
    const marked = await markForReprocess(ctx.store, [id]);
    if (marked === 0) throw new RemoteError(404, 'Insurance claim not found');
    return { marked };
  },
});

defineMethod<[string[]], { marked: number }>({
  name: 'bulkReprocessInsuranceClaims',
  args: [listOf(ID, { minCount: 1, maxCount: MAX_REPROCESS })],
  access: claimsAccess,
  rateLimit: BULK_RATE_LIMIT,
  async run(ctx, ids) {
    return { marked: await markForReprocess(ctx.store, ids) };
  },
});

// Dates arrive as dates through the wire's EJSON; the selector check takes no other form.
// The search form's selector: `countClaims` and `findClaims` decide which fields and operators it may hold.
const SELECTOR = queryArg();

defineMethod({
  name: 'getInsuranceClaimsCount', args: [SELECTOR], access: claimsAccess, readOnly: true,
  run: (ctx, selector: unknown) => countClaims(ctx.store, selector),
});

defineMethod({
  name: 'getTheseInsuranceClaims', args: [SELECTOR], access: claimsAccess, readOnly: true,
  run: (ctx, selector: unknown) => findClaims(ctx.store, selector),
});

/** The most similar claims one look-up returns. */
export const SIMILAR_CLAIMS = 20;
const SIMILAR_SCAN = 2000;

/** One similar claim as the dialog lists it. */
export interface SimilarClaim {
  claimNumber: unknown; serviceDate: unknown; userId: unknown; portalId: unknown; insClaimId: string;
  totalBilled: unknown; totalAllowed: unknown; totalPlanPaid: unknown; totalMembResp: unknown; numServices: number;
}

const LOOKUP = new SimpleSchema({
  findBy: { type: Object },
  'findBy.claimNumber': { type: SimpleSchema.oneOf({ type: String, max: 200 }, Boolean), optional: true },
  'findBy.userId': { type: SimpleSchema.oneOf({ type: String, max: 64 }, Boolean), optional: true },
  'findBy.serviceDate': { type: SimpleSchema.oneOf(Date, Boolean), optional: true },
  similarityCat: { type: String, max: 40 },
});

/**
 * The member's claims (or those with the claim number) nearest the service date first; a
 * look-up naming neither the member nor a claim number is a configuration error.
 */
defineMethod({
  name: 'getSimilarClaimsForUser',
  args: LOOKUP,
  access: claimsAccess,
  readOnly: true,
  async run(ctx, options: { findBy: { claimNumber?: string | false; userId?: string | false; serviceDate?: Date | false }; similarityCat: string }) {
    if (options.similarityCat !== 'serviceDate') return { error: `Unknown similarity category ${options.similarityCat.slice(0, 40)}` };
    const { claimNumber, userId, serviceDate } = options.findBy;
    const selector: Record<string, string> = {};
    if (typeof userId === 'string' && userId) selector['user_id'] = userId.slice(0, 64);
    if (typeof claimNumber === 'string' && claimNumber) selector['claim_number'] = claimNumber.slice(0, 200);
    if (Object.keys(selector).length === 0) return { error: 'A member or a claim number is needed to find similar claims' };
    const docs = await ctx.store.collection(CLAIMS).find(selector, {
      fields: { claim_number: 1, service_date: 1, user_id: 1, portalId: 1, total_billed_amount: 1, total_allowed_amount: 1, total_plan_paid_amount: 1, total_member_responsibility: 1, services: 1 },
      limit: SIMILAR_SCAN,
    });
    const at = serviceDate instanceof Date ? serviceDate.getTime() : null;
    const distance = (d: Record<string, unknown>): number => (at === null ? 0 : d['service_date'] instanceof Date ? Math.abs(d['service_date'].getTime() - at) : Infinity);
    const similarClaims: SimilarClaim[] = docs.map((d) => ({ d, gap: distance(d) })).sort((a, b) => a.gap - b.gap).slice(0, SIMILAR_CLAIMS).map(({ d }) => ({
      claimNumber: d['claim_number'], serviceDate: d['service_date'], userId: d['user_id'], portalId: d['portalId'], insClaimId: d._id,
      totalBilled: d['total_billed_amount'], totalAllowed: d['total_allowed_amount'], totalPlanPaid: d['total_plan_paid_amount'], totalMembResp: d['total_member_responsibility'],
      numServices: Array.isArray(d['services']) ? d['services'].length : 0,
    }));
    return { similarClaims };
  },
});
