/**
 * Carrier override rules of the claims export: creating a rule (one per carrier, context and
 * claim type), replacing its fill-in values, and the contexts the form offers. The values
 * are checked against the fields a rule may fill in before anything is written.
 */
import SimpleSchema from 'simpl-schema';
import { isAdmin } from '../../../both/helpers/account/users-roles';
import { CLAIM_TYPES, fillInProblem } from '../../../both/lib/claims/carrier-defaults';
import { CORVESSA_ELIGIBLE_CONTEXTS } from '../../../both/collections/constants/partner-contexts';
import { RemoteError } from '../../../platform/ddp/errors';
import { defineMethod } from '../../ddp/registry';
import { userIs } from '../../ddp/roles-access';
import type { Selector, Store } from '../../store/store';

const RULES = 'dravolinClaimsOutputCarrierDefaults';
const operators = userIs(isAdmin);
const KEY = { type: String, max: 200 };
// The claim type is one of the four, or false for a rule that holds for every claim type.
const ARGS = [KEY, KEY, { type: Object, blackbox: true }, { type: SimpleSchema.oneOf({ type: String, allowedValues: [...CLAIM_TYPES] }, { type: Boolean, allowedValues: [false] }), optional: true }];

/** A claim type argument: false (or a missing one) means every claim type. */
type ClaimTypeArg = string | false | undefined;

function ruleSelector(carrierSlug: string, context: string, claimType: ClaimTypeArg): Selector {
  if (!carrierSlug || !context) throw new RemoteError(400, 'A rule needs an insurance carrier and a context');
  return { carrierSlug, context, claimType: claimType ? claimType : { $exists: false } };
}

function checkedValues(values: Record<string, unknown>): Record<string, unknown> {
  const problem = fillInProblem(values);
  if (problem) throw new RemoteError(400, problem);
  return values;
}

async function carrierExists(store: Store, slug: string): Promise<boolean> {
  return (await store.collection('insurance_carriers').count({ slug })) > 0;
}

const claimTypeOf = (v: unknown): ClaimTypeArg => (v === false ? false : typeof v === 'string' ? v : undefined);

defineMethod<[string, string, Record<string, unknown>, (string | false)?], { _id: string }>({
  name: 'createCarrierDefaultRecord',
  args: ARGS,
  access: operators,
  async run(ctx, carrierSlug, context, values, claimTypeArg) {
    const claimType = claimTypeOf(claimTypeArg);
    const selector = ruleSelector(carrierSlug, context, claimType);
    const missingValueDefaults = checkedValues(values);
    if (!(await carrierExists(ctx.store, carrierSlug))) throw new RemoteError(400, 'No insurance carrier has that slug');
    return ctx.store.transaction(async () => {
      const rules = ctx.store.collection(RULES);
      if (await rules.findOne(selector)) throw new RemoteError(409, 'A rule for this carrier, context and claim type exists already');
      const _id = await rules.insert({ carrierSlug, context, ...(claimType ? { claimType } : {}), missingValueDefaults, createdAt: new Date(), modifiedAt: new Date() } as never);
      return { _id };
    });
  },
});

defineMethod<[string, string, Record<string, unknown>, (string | false)?], { updated: number }>({
  name: 'updateCarrierDefaults',
  args: ARGS,
  access: operators,
  async run(ctx, carrierSlug, context, values, claimTypeArg) {
    const selector = ruleSelector(carrierSlug, context, claimTypeOf(claimTypeArg));
    const updated = await ctx.store.collection(RULES).update(selector, { $set: { missingValueDefaults: checkedValues(values), modifiedAt: new Date() } });
    if (updated === 0) throw new RemoteError(404, 'Carrier override rule not found');
    return { updated };
  },
});

defineMethod({
  name: 'getDravolinContextForSelect', args: [], access: operators, readOnly: true,
  async run(ctx) {
    const used = await ctx.store.collection(RULES).find({}, { fields: { context: 1 }, limit: 5000 });
    const contexts = [...new Set([...CORVESSA_ELIGIBLE_CONTEXTS, ...used.map((r) => r['context']).filter((c): c is string => typeof c === 'string' && c !== '')])].sort();
    return contexts.map((c) => ({ text: c, value: c }));
  },
});
