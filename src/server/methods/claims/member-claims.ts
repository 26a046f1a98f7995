/**
 * The member's claims list: `userInsuranceClaims` (a page of his claims with their rewards,
 * savings and facilities) and `userNumberOfInsuranceClaims` (how many match). Both take the
 * conditions the screen builds, accept only the claim type and a service date to start from,
 * and answer with the caller's own claims alone: the owner is the server's, never the client's.
 */
import SimpleSchema from 'simpl-schema';
import { signedIn } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { checkClaimConditions, ownClaimsSelector } from '../../claims/claim-conditions';
import { CLAIM_ENTRY_WIRE, claimEntries, type ClaimEntry } from '../../claims/claim-entries';
import { queryArg } from '../../ddp/args';

// The conditions are checked in the body, so that every refusal names what is wrong.
const CONDITIONS = queryArg({ optional: true });

defineMethod<[unknown, number], ClaimEntry[]>({
  name: 'userInsuranceClaims',
  args: [CONDITIONS, { type: SimpleSchema.Integer, min: 1, max: 100_000 }],
  access: signedIn,
  readOnly: true,
  // The list asks again on every scroll event at its end, as fast as a wheel turns.
  rateLimit: { calls: 100, perMs: 10_000 },
  async run(ctx, conditions, limit) {
    const userId = ctx.userId as string;
    return claimEntries(ctx.store, userId, ownClaimsSelector(userId, checkClaimConditions(conditions)), limit);
  },
});

defineMethod<[unknown], number>({
  name: 'userNumberOfInsuranceClaims',
  args: [CONDITIONS],
  access: signedIn,
  readOnly: true,
  rateLimit: { calls: 100, perMs: 10_000 },
  async run(ctx, conditions) {
    const userId = ctx.userId as string;
    return ctx.store.collection(CLAIM_ENTRY_WIRE.claims).count(ownClaimsSelector(userId, checkClaimConditions(conditions)));
  },
});
