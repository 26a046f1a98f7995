/**
 * An organisation's funding source calls besides the two it shares with the member's own
 * outside accounts (`insertExternalFundingSource`, `verifyExternalAccount`, whose argument
 * shapes are declared here): renaming an account or changing what it funds, and taking it
 * out of use. Everything is decided in `card-program/funding-sources.ts`.
 */
import SimpleSchema from 'simpl-schema';
import { FUNDING_ACCOUNT_TYPES, FUNDING_DESTINATIONS } from '../../../both/collections/schemas/card-program';
import { isDarovEziFundingSourceManager } from '../../../both/helpers/account/users-roles';
import { defineMethod } from '../../ddp/registry';
import { editFundingSource, removeFundingSource, type FundingSourceModifier } from '../../card-program/funding-sources';
import { holdingCardRole } from '../../card-program/organisation-staff';

const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
const SLUG = { type: String, min: 1, max: 120, regEx: /^[A-Za-z0-9_.-]+$/ };
const LINE = { type: String, max: 200 };
// Sizes only: the record's own schema then refuses a bad account or routing number with its field's message.
const DESTINATIONS = { type: Array, maxCount: FUNDING_DESTINATIONS.length, optional: true };
const DESTINATION = { type: String, allowedValues: [...FUNDING_DESTINATIONS] };

/** An organisation's new bank account, as the funding source form sends it. */
export const fundingSourceSchema = new SimpleSchema({
  name: LINE,
  details: { type: Object },
  'details.financialInstitution': LINE,
  'details.accountNumber': { type: String, max: 34 },
  'details.routingNumber': { type: String, max: 20 },
  'details.type': { type: String, allowedValues: [...FUNDING_ACCOUNT_TYPES] },
  'details.destinations': DESTINATIONS,
  'details.destinations.$': DESTINATION,
  tpaSlug: { ...SLUG, optional: true },
  employerSlug: { ...SLUG, optional: true },
  entityType: { type: String, allowedValues: ['employer', 'tpa'] },
});

/** The two typed amounts of an account's micro-transactions. */
export const microTransactionsSchema = new SimpleSchema({
  id: ID,
  amount1: { type: String, max: 16 },
  amount2: { type: String, max: 16 },
});

/** Funding source managers; the body checks the record's organisation. */
export const fundingManager = holdingCardRole(isDarovEziFundingSourceManager);

// The modifier's keys are dotted paths, which a schema cannot name: the body takes only the name and the offering types.
defineMethod<[string, FundingSourceModifier], boolean>({
  name: 'updateExternalFundingSource',
  args: [ID, { type: new SimpleSchema({ $set: { type: Object, blackbox: true, optional: true }, $unset: { type: Object, blackbox: true, optional: true } }) }],
  access: fundingManager,
  rateLimit: { calls: 20, perMs: 60_000 },
  async run(ctx, id, modifier) {
    await editFundingSource(ctx, id, modifier);
    return true;
  },
});

defineMethod<[{ id: string; tpaSlug?: string; employerSlug?: string; entityType: string }], boolean>({
  name: 'removeExternalFundingSource',
  args: new SimpleSchema({ id: ID, tpaSlug: { ...SLUG, optional: true }, employerSlug: { ...SLUG, optional: true }, entityType: { type: String, allowedValues: ['employer', 'tpa'] } }),
  access: fundingManager,
  async run(ctx, { id }) {
    await removeFundingSource(ctx, id);
    return true;
  },
});
