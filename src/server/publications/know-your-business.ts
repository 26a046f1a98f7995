/**
 * `knowYourBusiness`: one organisation's business verification, for its card program staff;
 * an operator without a card program role gets the record's status alone, which is all the
 * page shows him. The business's own tax number goes in clear to the staff who file the
 * business form (it prefills when they correct it); owners' Social Security numbers leave
 * masked (the collection's declaration says so) and their birth dates do not leave at all.
 */
import SimpleSchema from 'simpl-schema';
import { roleSubjectOf } from '../../both/helpers/account/users-roles';
import { kybStaff, verificationViewOf, type EntityType } from '../card-program/organisation-staff';
import { signedIn } from '../ddp/access';
import { definePublication } from '../ddp/registry';
import type { PublishedCursor } from '../ddp/registry-types';
import { KYB_RECORDS } from '../methods/card/kyb-review';

const STATUS_ONLY = { entitySlug: 1, entityType: 1, verificationStatus: 1 } as const;
const WITHOUT_BIRTH_DATES = { 'beneficialOwners.dateOfBirth': 0 } as const;

definePublication<[{ entitySlug: string; entityType: EntityType }]>({
  name: 'knowYourBusiness',
  args: new SimpleSchema({
    entitySlug: { type: String, min: 1, max: 120, regEx: /^[A-Za-z0-9_.-]+$/ },
    entityType: { type: String, allowedValues: ['employer', 'tpa'] },
  }),
  access: signedIn,
  run: async (ctx, { entitySlug, entityType }): Promise<PublishedCursor[]> => {
    const view = await verificationViewOf(ctx, entityType, entitySlug);
    if (view === 'status') return [{ collection: KYB_RECORDS, selector: { entitySlug, entityType }, options: { fields: STATUS_ONLY } }];
    const subject = roleSubjectOf(await ctx.user());
    const files = subject !== null && kybStaff(subject);
    return [{ collection: KYB_RECORDS, selector: { entitySlug, entityType }, options: { fields: WITHOUT_BIRTH_DATES }, ...(files ? { reveal: ['ein'] } : {}) }];
  },
});
