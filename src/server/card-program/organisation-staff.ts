/**
 * Who answers for an organisation's card program: staff of that organisation (an employer
 * he represents, an administrator he supports) holding a card program role, or an operator.
 */
import { getSupportTpaSlugs, isAdmin, isDarovEziKybDirector, isDarovEziKybManager, isDarovEziManager, roleSubjectOf, type RoleSubject } from '../../both/helpers/account/users-roles';
import { RemoteError } from '../../platform/ddp/errors';
import type { CallContext } from '../ddp/registry-types';
import { canAccessEmployer } from '../ddp/roles-access';
import { defineUploadRule } from '../storage/upload-rules';
import { KYB_DOCUMENTS_BUCKET, organisationOfKybKey } from '../../both/helpers/card-organisation/kyb-documents';

/** The two kinds of organisation that fund the card program. */
export type EntityType = 'employer' | 'tpa';

/** Whether `user` is staff of the organisation. */
async function belongsTo(ctx: CallContext, user: RoleSubject, type: EntityType, slug: string): Promise<boolean> {
  if (isAdmin(user)) return true;
  if (type === 'employer') return canAccessEmployer(ctx, slug);
  return getSupportTpaSlugs(user).includes(slug);
}

/** Any of the three card program roles. */
export const anyCardRole = (u: RoleSubject): boolean => isDarovEziManager(u);
/** The roles that answer for the business form and its submission. */
export const kybStaff = (u: RoleSubject): boolean => isDarovEziKybDirector(u) || isDarovEziKybManager(u);

/** The caller, refused unless he is an operator or staff of the organisation passing `holds`. */
export async function requireOrganisationStaff(ctx: CallContext, type: EntityType, slug: string, holds: (u: RoleSubject) => boolean): Promise<RoleSubject> {
  const user = roleSubjectOf(await ctx.user());
  if (!user || !(isAdmin(user) || holds(user)) || !(await belongsTo(ctx, user, type, slug))) {
    throw new RemoteError(403, 'Access denied', 'You may not reach the card program of this organisation.');
  }
  return user;
}

// Verification documents: stored and read only by the organisation's card program staff and operators.
defineUploadRule({
  name: 'business-verification-documents',
  bucket: KYB_DOCUMENTS_BUCKET,
  prefix: async (_user, ctx, asked) => {
    const at = organisationOfKybKey(asked.key);
    if (!at) return null;
    try {
      await requireOrganisationStaff(ctx, at.entityType, at.entitySlug, anyCardRole);
    } catch {
      return null;
    }
    return at.folder;
  },
  maxBytes: 25 * 1024 * 1024,
  contentTypes: ['application/pdf', 'image/*'],
  acl: ['private'],
});
