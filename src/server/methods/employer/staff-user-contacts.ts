/**
 * Staff editing a member's contact data on his behalf (the edit-employee form): the member's
 * record for the form (`getEmployee`), his names and title (`updateProfile`), his sign-in
 * e-mail addresses and his mobile number. Only staff (operators, support users, employer
 * representatives) call these, and only for members they serve (`requireUserAccess`); a staff
 * account's own addresses are changed by operators alone, since an address is a way in.
 * The address rules themselves are `accounts/contact-addresses.ts`.
 */
import { declarationByName } from '../../../both/collections/registry';
import { getEmployerRepSlugs, isAdmin, isSupportTier0, roleSubjectOf, type RoleSubject } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import {
  addEmailModifier, checkedE164Number, checkedEmailAddress, refuseAddressOfOthers, removeEmailModifier, setMobileNumberModifier, setPrimaryEmailModifier,
} from '../../accounts/contact-addresses';
import { userIs, requireUserAccess } from '../../ddp/roles-access';
import { checkModifier } from '../../ddp/query-check';
import { accessDenied, defineMethod, definePublication } from '../../ddp/registry';
import type { CallContext, PublishedCursor } from '../../ddp/registry-types';
import type { Doc, Modifier } from '../../store/store';
import { queryArg } from '../../ddp/args';

const USERS = 'users';
const wireOf = (name: string): string => {
  const declaration = declarationByName(name);
  if (!declaration) throw new Error(`Collection ${name} is not declared`);
  return declaration.wireName;
};
const ID = { type: String, min: 1, max: 64 } as const;

/** Staff who edit members' contact data. */
const isContactStaff = (user: RoleSubject): boolean => isAdmin(user) || isSupportTier0(user) || getEmployerRepSlugs(user).length > 0;
const staffOnly = userIs(isContactStaff);

/** The member's record, once the caller may edit it. */
async function editableUser(ctx: CallContext, userId: string): Promise<Doc> {
  await requireUserAccess(ctx, userId);
  const user = await ctx.store.collection(USERS).findOne({ _id: userId }, { fields: { roles: 1, emails: 1, phoneNumbers: 1, profile: 1 } });
  if (!user) throw new RemoteError(404, 'User not found');
  const roles = Array.isArray(user['roles']) ? user['roles'] : [];
  if (roles.length > 0 && !isAdmin(roleSubjectOf(await ctx.user()))) throw accessDenied();
  return user;
}

/** Applies a checked modifier to the member's record. */
async function applyTo(ctx: CallContext, user: Doc, modifier: Modifier): Promise<void> {
  const set = { ...((modifier['$set'] as Record<string, unknown> | undefined) ?? {}), modifiedAt: new Date() };
  await ctx.store.collection(USERS).update({ _id: user._id }, { ...modifier, $set: set });
}

/** Fields of the member's record the form and the employee view read. */
const EMPLOYEE_FIELDS = {
  emails: 1, phoneNumbers: 1, createdAt: 1, 'profile.first_name': 1, 'profile.last_name': 1, 'profile.title': 1,
  'profile.emailPrimary': 1, 'profile.phonePrimary': 1, 'profile.account_status': 1, 'profile.communication.preferences': 1,
} as const;

definePublication<[string]>({
  name: 'getEmployee',
  args: [ID],
  access: staffOnly,
  run: async (ctx, userId) => {
    await requireUserAccess(ctx, userId);
    // The employee view's onboarding steps read his accounts' connection state and his usage.
    const cursors: PublishedCursor[] = [
      { collection: USERS, selector: { _id: userId }, options: { fields: EMPLOYEE_FIELDS, limit: 1 } },
      { collection: wireOf('HealthPlanAccounts'), selector: { userId }, options: { fields: { userId: 1, portalName: 1, 'statuses.connection': 1 }, limit: 50 } },
      { collection: wireOf('UserStats'), selector: { userId }, options: { fields: { userId: 1, usedMobileApp: 1 }, limit: 1 } },
    ];
    return cursors;
  },
});

/** The profile fields staff edit, and how long each may be. */
const PROFILE_FIELDS = ['profile.first_name', 'profile.last_name', 'profile.title'] as const;
const MAX_PROFILE_TEXT = 100;

defineMethod<[Record<string, unknown>, string], number>({
  name: 'updateProfile',
  args: [queryArg(), ID],
  access: staffOnly,
  rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, modifier, userId) {
    checkModifier(modifier, { fields: [...PROFILE_FIELDS] });
    if (Object.keys(modifier).some((op) => op !== '$set' && op !== '$unset')) throw new RemoteError(400, 'Only names and the title can be set or cleared here.');
    for (const [path, value] of Object.entries((modifier['$set'] as Record<string, unknown> | undefined) ?? {})) {
      if (typeof value !== 'string' || value.length > MAX_PROFILE_TEXT) throw new RemoteError(400, `${path.replace('profile.', '')} must be text of at most ${String(MAX_PROFILE_TEXT)} characters.`);
    }
    const user = await editableUser(ctx, userId);
    await applyTo(ctx, user, modifier);
    return 1;
  },
});

defineMethod<[string, string, boolean], void>({
  name: 'supportAddEmailForUser',
  args: [ID, { type: String, max: 320 }, Boolean],
  access: staffOnly,
  rateLimit: { calls: 20, perMs: 60_000 },
  async run(ctx, userId, text, primary) {
    const address = checkedEmailAddress(text);
    const user = await editableUser(ctx, userId);
    const modifier = addEmailModifier(user, address, primary);
    await refuseAddressOfOthers(ctx.store.collection(USERS), address, userId);
    await applyTo(ctx, user, modifier);
  },
});

// Making an address primary and removing one differ only in the rule that builds the change.
for (const [name, change] of [['supportSetPrimaryEmailForUser', setPrimaryEmailModifier], ['supportRemoveEmailForUser', removeEmailModifier]] as const) {
  defineMethod<[string, string], void>({
    name,
    args: [ID, { type: String, min: 1, max: 320 }],
    access: staffOnly,
    rateLimit: { calls: 20, perMs: 60_000 },
    async run(ctx, userId, address) {
      const user = await editableUser(ctx, userId);
      await applyTo(ctx, user, change(user, address));
    },
  });
}

defineMethod<[string, string], void>({
  name: 'supportAddPhoneNumberForUser',
  args: [ID, { type: String, min: 1, max: 20 }],
  access: staffOnly,
  rateLimit: { calls: 20, perMs: 60_000 },
  async run(ctx, userId, text) {
    const number = checkedE164Number(text);
    const user = await editableUser(ctx, userId);
    await applyTo(ctx, user, setMobileNumberModifier(user, number));
  },
});

