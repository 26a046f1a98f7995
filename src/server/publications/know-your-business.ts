/**
 * `knowYourBusiness`: one organisation's business verification, for its card program staff
 * and operators. Identity numbers leave masked (the collection's declaration says so) and
 * owners' birth dates do not leave at all.
 */
import SimpleSchema from 'simpl-schema';
import { anyCardRole, requireOrganisationStaff, type EntityType } from '../card-program/organisation-staff';
import { signedIn } from '../ddp/access';
import { definePublication } from '../ddp/registry';
import type { PublishedCursor } from '../ddp/registry-types';
import { KYB_RECORDS } from '../methods/card/kyb-review';

definePublication<[{ entitySlug: string; entityType: EntityType }]>({
  name: 'knowYourBusiness',
  args: new SimpleSchema({
    entitySlug: { type: String, min: 1, max: 120, regEx: /^[A-Za-z0-9_.-]+$/ },
    entityType: { type: String, allowedValues: ['employer', 'tpa'] },
  }),
  access: signedIn,
  run: async (ctx, { entitySlug, entityType }): Promise<PublishedCursor[]> => {
    await requireOrganisationStaff(ctx, entityType, entitySlug, anyCardRole);
    return [{ collection: KYB_RECORDS, selector: { entitySlug, entityType }, options: { fields: { 'beneficialOwners.dateOfBirth': 0 } } }];
  },
});
