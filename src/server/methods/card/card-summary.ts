/**
 * A member's payment-card setup as support staff of tier 1 see it on his record: for each of
 * his eligibility records that is mapped to a card program, the record's card-program fields,
 * the program it maps to and his card accounts with their balances, read from the card
 * program's own records. The social security number never leaves the server: the summary
 * only says whether the record has one.
 */
import SimpleSchema from 'simpl-schema';
import type { ProgramConfigurationsDoc, ProgramMappingsDoc } from '../../../both/collections/schemas/card-program';
import { getRequiredDarovEziDemoFields, programMapping, type CardProgramMember } from '../../../both/helpers/card/card-program';
import { defineMethod } from '../../ddp/registry';
import type { Offering } from '../../card-platform/ledger';
import type { Doc } from '../../store/store';
import { requireSupportScope, wireOf } from '../../support/member-scope';
import { offeringsOf } from './card-accounts';
import { tier1Staff } from '../support/tpa-config-access';

const SLUG = { type: String, min: 1, max: 200 } as const;
const ID = { type: String, min: 1, max: 64 } as const;
const MAX_RECORDS = 50;

/** One mapped eligibility record of the member. */
export interface CardSummaryProgram {
  demographic: Record<string, unknown> & { hasSsn: boolean };
  programConfiguration: Pick<ProgramConfigurationsDoc, '_id' | 'programName'>;
  offerings: Offering[];
}

/** The card-program fields of `record`, the number itself replaced by whether there is one. */
export function summaryFields(record: Doc): CardSummaryProgram['demographic'] {
  const out: Record<string, unknown> = {};
  for (const field of getRequiredDarovEziDemoFields()) if (field !== 'ssn' && record[field] !== undefined) out[field] = record[field];
  return { ...out, hasSsn: typeof record['ssn'] === 'string' ? record['ssn'] !== '' : record['ssn'] !== undefined && record['ssn'] !== null };
}

defineMethod<[{ userId: string; tpaSlug: string }], { programs: CardSummaryProgram[] }>({
  name: 'getDarovEziSummaryForSupportDashboardEmployee',
  args: new SimpleSchema({ userId: ID, tpaSlug: SLUG }),
  access: tier1Staff,
  readOnly: true,
  async run(ctx, { userId, tpaSlug }) {
    const { scope } = await requireSupportScope(ctx, tpaSlug, 1);
    const records = await ctx.store.collection(wireOf('Demographics')).find({ ...scope, userId }, { limit: MAX_RECORDS });
    if (records.length === 0) return { programs: [] };
    const mappings = await ctx.store.collection(wireOf('ProgramMappings')).find({ tpaSlug, employerSlug: { $in: [...new Set(records.map((r) => r['employerSlug']))] } }) as unknown as ProgramMappingsDoc[];
    const mapped = records.flatMap((record) => {
      const id = (programMapping(record as unknown as CardProgramMember, mappings) as Partial<ProgramMappingsDoc>).configurationId;
      return id ? [{ record, id }] : [];
    });
    if (mapped.length === 0) return { programs: [] };
    const configs = await ctx.store.collection(wireOf('ProgramConfigurations')).find({ _id: { $in: [...new Set(mapped.map((m) => m.id))] }, tpaSlug }, { fields: { programName: 1 } });
    const offerings = await offeringsOf(ctx, userId);
    return {
      programs: mapped.flatMap(({ record, id }) => {
        const config = configs.find((c) => c._id === id);
        return config ? [{ demographic: summaryFields(record), programConfiguration: { _id: config._id, programName: config['programName'] as string | undefined }, offerings }] : [];
      }),
    };
  },
});
