/**
 * `getUserHealthCards`: the pictures of the signed-in member's insurance ID cards, one per
 * active eligibility record (a dependent gets his own name and number on the subscriber's
 * plan). Only the caller's own records are read, so there is nothing to name and nothing of
 * anybody else to reach.
 */
import SimpleSchema from 'simpl-schema';
import type { DemographicsRecord } from '../../../both/helpers/account/users-eligibility';
import { roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { signedIn } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { activeDemographicsOf } from '../../ddp/roles-access';
import { healthCardDataUrl, type HealthCardFace } from '../../health-cards/card-image';
import type { Store } from '../../store/store';

/** A card as the file viewer takes it. */
export interface HealthCardFile {
  fileType: 'image';
  contentType: 'image/svg+xml';
  fileContents: string;
  fileName: string;
  name: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

async function namesBySlug(store: Store, collection: string, slugs: string[]): Promise<Map<string, string>> {
  if (!slugs.length) return new Map();
  const docs = await store.collection(collection).find({ slug: { $in: slugs } }, { fields: { slug: 1, name: 1 } });
  return new Map(docs.map((d) => [text(d['slug']), text(d['name'])]));
}

/** The face of the card of `record` for the user `userId` (the subscriber or one of his dependents). */
export function cardFace(record: Record<string, unknown>, userId: string, employers: Map<string, string>, tpas: Map<string, string>): HealthCardFace {
  const dependents = Array.isArray(record['dependents']) ? (record['dependents'] as Array<Record<string, unknown>>) : [];
  const self = record['userId'] === userId ? record : (dependents.find((d) => d['userId'] === userId) ?? record);
  return {
    memberName: [text(self['firstName']), text(self['middleInitial']), text(self['lastName'])].filter(Boolean).join(' '),
    memberId: text(self['memberId']) || text(record['employeeId']).slice(0, 12).toUpperCase(),
    groupNumber: text(record['groupId']),
    planName: text(record['planName']),
    employerName: employers.get(text(record['employerSlug'])) || text(record['employerName']),
    administratorName: tpas.get(text(record['tpaSlug'])) || text(record['tpaSlug']),
  };
}

defineMethod<[{ ticComplianceOptional?: boolean }], HealthCardFile[]>({
  name: 'getUserHealthCards',
  // The screens send `ticComplianceOptional: false`; every card drawn here carries the plan's identifiers, so the flag narrows nothing.
  args: new SimpleSchema({ ticComplianceOptional: { type: Boolean, optional: true } }),
  access: signedIn,
  readOnly: true,
  async run(ctx) {
    const userId = ctx.userId as string;
    const records = (await activeDemographicsOf(ctx.store, roleSubjectOf(await ctx.user()))) as Array<DemographicsRecord & Record<string, unknown>>;
    if (!records.length) return [];
    const employers = await namesBySlug(ctx.store, 'employers', [...new Set(records.map((r) => text(r['employerSlug'])).filter(Boolean))]);
    const tpas = await namesBySlug(ctx.store, 'thirdPartyAdministrators', [...new Set(records.map((r) => text(r['tpaSlug'])).filter(Boolean))]);
    return records.map((r, i) => {
      const fileName = `health-card-${String(i + 1)}.svg`;
      return { fileType: 'image', contentType: 'image/svg+xml', fileContents: healthCardDataUrl(cardFace(r, userId, employers, tpas)), fileName, name: fileName };
    });
  },
});
