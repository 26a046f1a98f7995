/**
 * One insurance claim for the operators' claim view (`adminClaim`), how many claims-submission
 * records were made from it, and marking claims for reprocessing, one or the ticked ones of
 * the claims search. Claims are members' health data: claims administrators only.
 */
import { hasClaimsAccess } from '../../both/helpers/users-roles';
import { RemoteError } from '../../platform/ddp/errors';
import { listOf } from '../ddp/args';
import { defineMethod, definePublication } from '../ddp/registry';
import { userIs } from '../ddp/roles-access';
import type { Store } from '../store/store';
import { countClaims, findClaims } from '../claims/claims-search';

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
async function markForReprocess(store: Store, ids: readonly string[]): Promise<number> {
  return store.collection(CLAIMS).update({ _id: { $in: [...ids] } }, { $set: { reprocessClaim: true, reprocessClaimDate: new Date(), modifiedAt: new Date() } }, { multi: true });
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
  async run(ctx, ids) {
    return { marked: await markForReprocess(ctx.store, ids) };
  },
});

// Dates arrive as dates through the wire's EJSON; the selector check takes no other form.
const SELECTOR = { type: Object, blackbox: true };

defineMethod({
  name: 'getInsuranceClaimsCount', args: [SELECTOR], access: claimsAccess, readOnly: true,
  run: (ctx, selector: unknown) => countClaims(ctx.store, selector),
});

defineMethod({
  name: 'getTheseInsuranceClaims', args: [SELECTOR], access: claimsAccess, readOnly: true,
  run: (ctx, selector: unknown) => findClaims(ctx.store, selector),
});
