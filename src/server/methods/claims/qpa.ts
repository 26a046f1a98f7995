/**
 * `calculateQPAForClaim`: the QPA of each line of one claim for the support dashboard's
 * calculator. Support staff from tier 1 up (and operators); a claim that names a payor is
 * priced on that payor's rates and only for someone who supports that payor.
 */
import SimpleSchema from 'simpl-schema';
import { hasSupportTier1Access, isAdmin, isSupportTier1, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { accessDenied, defineMethod } from '../../ddp/registry';
import { userIs } from '../../ddp/roles-access';
import { contractedRates } from '../../qpa/contracted-rates';
import { calculateClaimQPA, QPA_BILLING_CLASSES, QPA_CODE_TYPES, QPA_UNITS_TYPES, ratesQuery, zipArea, type QpaClaim, type QpaLineResult } from '../../qpa/qpa-calculator';

/** Lines of one claim the calculator takes at once. */
export const MAX_QPA_CLAIM_LINES = 50;
/** Rates one claim may read (every code of a full claim in one area, with room to spare). */
const MAX_RATES = 20_000;

const TEXT = (max: number, optional = false) => ({ type: String, min: 1, max, optional });
const AMOUNT = { type: Number, min: 0, max: 1e9 };

const CLAIM = new SimpleSchema({
  claimNumber: TEXT(100),
  tpaSlug: { type: String, min: 1, max: 128, regEx: /^[a-z0-9][a-z0-9-]*$/, optional: true },
  npi: { type: SimpleSchema.Integer, min: 0, max: 9_999_999_999 },
  ein: { type: SimpleSchema.Integer, min: 0, max: 999_999_999 },
  dateOfService: { type: String, regEx: /^\d{4}-\d{2}-\d{2}$/ },
  serviceLocationZipcode: TEXT(10),
  placeOfServiceCode: TEXT(10, true),
  billingClass: { type: String, allowedValues: [...QPA_BILLING_CLASSES], optional: true },
  claimLines: { type: Array, maxCount: MAX_QPA_CLAIM_LINES },
  'claimLines.$': { type: Object },
  'claimLines.$.procedureCode': TEXT(20),
  'claimLines.$.procedureCodeType': { type: String, allowedValues: [...QPA_CODE_TYPES] },
  'claimLines.$.procedureModifier': TEXT(10, true),
  'claimLines.$.charge': AMOUNT,
  'claimLines.$.unitsValue': { ...AMOUNT, optional: true },
  'claimLines.$.unitsType': { type: String, allowedValues: [...QPA_UNITS_TYPES], optional: true },
});

const calculators = userIs((u) => isAdmin(u) || isSupportTier1(u));

defineMethod<[QpaClaim], Array<{ data: QpaLineResult[] }>>({
  name: 'calculateQPAForClaim',
  args: CLAIM,
  access: calculators,
  readOnly: true,
  rateLimit: { calls: 60, perMs: 60_000 },
  async run(ctx, claim) {
    if (claim.tpaSlug && !hasSupportTier1Access(roleSubjectOf(await ctx.user()) ?? {}, claim.tpaSlug)) throw accessDenied();
    if (!zipArea(claim.serviceLocationZipcode)) throw new RemoteError(400, 'Location Zipcode must be a five-digit ZIP code');
    const query = ratesQuery(claim);
    const rates = query ? await contractedRates(ctx.store).find(query, { limit: MAX_RATES }) : [];
    return calculateClaimQPA(claim, rates).map((line) => ({ data: [line] }));
  },
});
