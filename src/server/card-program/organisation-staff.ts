/**
 * Who answers for an organisation's card program: a holder of the card program role that the
 * part of the page asks for (the KYB roles for the business verification, the funding source
 * manager for the bank accounts and their reports), who is staff of that organisation (an
 * employer he represents, an administrator he supports) or an operator. The admin role alone
 * opens none of it: an operator without a card program role sees the verification's status only.
 */
import { hasSupportTier1Access, isAdmin, isDarovEziKybDirector, isDarovEziKybManager, isDarovEziManager, roleSubjectOf, type RoleSubject } from '../../both/helpers/account/users-roles';
import { RemoteError } from '../../platform/ddp/errors';
import type { AccessRule, CallContext } from '../ddp/registry-types';
import { canAccessEmployer } from '../ddp/roles-access';
import { defineUploadRule } from '../storage/upload-rules';
import { KYB_DOCUMENTS_BUCKET, organisationOfKybKey } from '../../both/helpers/card-organisation/kyb-documents';

/** The two kinds of organisation that fund the card program. */
export type EntityType = 'employer' | 'tpa';

/**
 * Whether `user` is staff of the organisation; an operator answers for every organisation. An
 * administrator's card program is its support staff's from tier 1 up, as its support
 * dashboard links the page: the help desk (tier 0) reaches members, not the organisation.
 */
async function belongsTo(ctx: CallContext, user: RoleSubject, type: EntityType, slug: string): Promise<boolean> {
  if (isAdmin(user)) return true;
  if (type === 'employer') return canAccessEmployer(ctx, slug);
  return hasSupportTier1Access(user, slug);
}

/** Any of the three card program roles. */
export const anyCardRole = (u: RoleSubject): boolean => isDarovEziManager(u);
/** The roles that answer for the business form and its submission. */
export const kybStaff = (u: RoleSubject): boolean => isDarovEziKybDirector(u) || isDarovEziKybManager(u);

/** A method's first check: the caller holds the card program role `holds` (his organisation is checked in the body). */
export const holdingCardRole = (holds: (u: RoleSubject) => boolean): AccessRule => (user) => {
  const subject = roleSubjectOf(user);
  return !!subject && holds(subject);
};

const refused = (): RemoteError => new RemoteError(403, 'Access denied', 'You may not reach the card program of this organisation.');

/** The caller, refused unless he holds `holds` and is staff of the organisation (or an operator). */
export async function requireOrganisationStaff(ctx: CallContext, type: EntityType, slug: string, holds: (u: RoleSubject) => boolean): Promise<RoleSubject> {
  const user = roleSubjectOf(await ctx.user());
  if (!user || !holds(user) || !(await belongsTo(ctx, user, type, slug))) throw refused();
  return user;
}

/**
 * The answer for an organisation's record that is not there: the refusal another
 * organisation's record gets, so nobody learns which ids exist, except for a caller who
 * answers for every organisation (an operator holding `holds`), who learns it is missing.
 */
export async function refuseUnlessStaffOfEvery(ctx: CallContext, holds: (u: RoleSubject) => boolean, missing: () => RemoteError): Promise<never> {
  const user = roleSubjectOf(await ctx.user());
  throw user && holds(user) && isAdmin(user) ? missing() : refused();
}

/** How much of an organisation's business verification the caller sees: all of it, or only its status. */
export type VerificationView = 'record' | 'status';

/**
 * What the card program page shows the caller of the organisation's verification: the record
 * to its card program staff, the status alone to an operator without a card program role (the
 * employer dashboard lets him open the page), and nothing to anyone else (refused).
 */
export async function verificationViewOf(ctx: CallContext, type: EntityType, slug: string): Promise<VerificationView> {
  const user = roleSubjectOf(await ctx.user());
  if (user && !anyCardRole(user) && isAdmin(user)) return 'status';
  await requireOrganisationStaff(ctx, type, slug, anyCardRole);
  return 'record';
}

// Verification documents: stored only by those who file the forms, the organisation's KYB staff.
defineUploadRule({
  name: 'business-verification-documents',
  bucket: KYB_DOCUMENTS_BUCKET,
  prefix: async (_user, ctx, asked) => {
    const at = organisationOfKybKey(asked.key);
    if (!at) return null;
    try {
      await requireOrganisationStaff(ctx, at.entityType, at.entitySlug, kybStaff);
    } catch {
      return null;
    }
    return at.folder;
  },
  maxBytes: 25 * 1024 * 1024,
  contentTypes: ['application/pdf', 'image/*'],
  acl: ['private'],
});
