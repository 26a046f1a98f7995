/**
 * The operators' user editor: creating an account (`adminCreateUserForm`), the one update it
 * sends (`adminUpdateUserForm`, only the editor's fields, checked by the user schema's write
 * path), the biometric registrations (listed without their secrets, and deleted) and the
 * reset of two-factor sign-in (`delete2faField`). The roles "admin" and "demo-account" are
 * kept as stored whatever the update says: this editor cannot grant or take them.
 * Administrators only.
 */
import SimpleSchema from 'simpl-schema';
import { UserSchema } from '../../../both/collections/schemas/users';
import { prepareInsert, prepareUpdate } from '../../../both/collections/write';
import { newestFirst } from '../../../both/lib/write-order';
import { RemoteError } from '../../../platform/ddp/errors';
import { Random } from '../../../platform/random/random';
import { accountsFor } from '../../accounts/service';
import { disableTwoFactor } from '../../accounts/two-factor';
import { checkModifier } from '../../ddp/query-check';
import { defineMethod } from '../../ddp/registry';
import { any } from '../../ddp/access';
import { adminOnly, salesAdmins } from '../../ddp/roles-access';
import { isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { checkModifierStoredKeys, checkStoredKeys, preparedOrRefused } from '../../ddp/write-guards';
import type { Doc, Modifier, Store } from '../../store/store';
import { inWriteOrder } from '../../store/write-order';
import { BIOMETRIC_REGISTRATIONS } from '../account/biometrics';
import { queryArg } from '../../ddp/args';

/**
 * User and employer-side ids taken as arguments here are 1 to 64 letters, digits, underscores or
 * hyphens; the anchors at both ends make the whole string count, so an object or a dotted path
 * does not pass as an id.
 */
const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
const BLACKBOX = { type: Object, blackbox: true };

/** The fields this editor writes (and the broker firm pages). */
export const EDITOR_FIELDS = [
  'profile.first_name', 'profile.last_name', 'profile.title', 'profile.emailPrimary', 'profile.userSetEmailPrimary',
  'profile.massEmailOptOut', 'emails', 'roles', 'employerRepSlugs', 'brokerRepSlug', 'advisorEmpSlugs',
] as const;

/** Roles the editor shows but never changes. */
export const LOCKED_ROLES = ['admin', 'demo-account'] as const;

/**
 * Typed as plain documents, so every field read from a user needs a check or a cast before use.
 */
const users = (store: Store) => store.collection('users');

/**
 * Reads a role list from unchecked input or a stored user: anything but an array gives an empty
 * list, and entries that are not strings are dropped. The role names themselves are not judged
 * here.
 */
const rolesOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((r): r is string => typeof r === 'string') : []);

/** `roles` as asked, with the locked roles as they were stored. */
export function withLockedRoles(asked: readonly string[], stored: readonly string[]): string[] {
  // Widened to plain strings, because `includes` on the literal tuple would accept only its own
  // two names as an argument.
  const locked: readonly string[] = LOCKED_ROLES;
  // Locked roles in the request are dropped and the stored ones appended, so the request has no
  // say over them. Asked ['employer-rep', 'admin'] with ['shopping-user', 'demo-account'] stored
  // gives ['employer-rep', 'demo-account']. The set removes duplicates and keeps the order of
  // first mention.
  return [...new Set([...asked.filter((r) => !locked.includes(r)), ...stored.filter((r) => locked.includes(r))])];
}

/** The editor's addresses, one whose verified box was left unticked (sent without the flag) as not verified. */
function withVerifiedFlags(emails: unknown): unknown {
  if (!Array.isArray(emails)) return emails;
  // Only a missing flag is filled in. An entry that carries any `verified` value, even a wrong one
  // such as 'yes', and an entry that is not an object pass unchanged, so that the schema check can
  // refuse them.
  return emails.map((e: unknown) => (e && typeof e === 'object' && !Array.isArray(e) && !('verified' in e) ? { ...e, verified: false } : e));
}

/**
 * Loads just the two fields the checks below compare against; callers that need no field use it
 * for the 404 alone. A caller that reads another field must add it to the projection.
 */
async function userOrNotFound(store: Store, userId: string): Promise<Doc> {
  const user = await users(store).findOne({ _id: userId }, { fields: { roles: 1, brokerRepSlug: 1 } });
  if (!user) throw new RemoteError(404, 'User not found');
  return user;
}

/** An advisor's firm must exist, and his employers must be that firm's. */
async function checkAdvisorScope(store: Store, set: Record<string, unknown>, user: Doc): Promise<void> {
  // The firm the user will have after the update: the one named in it, null included, or else the
  // stored one. This lets an update name only employers and still be checked against the right
  // firm.
  const firm = 'brokerRepSlug' in set ? set['brokerRepSlug'] : user['brokerRepSlug'];
  // Null takes the firm away and needs no lookup. A firm that comes from the stored user is not
  // looked up again.
  if ('brokerRepSlug' in set && firm !== null && (typeof firm !== 'string' || !(await store.collection('brokers').findOne({ slug: firm }, { fields: { _id: 1 } })))) {
    throw new RemoteError(400, 'Unknown broker firm');
  }
  const slugs = set['advisorEmpSlugs'];
  // Emptying the employer list is accepted without a firm, which is what lets firm and employers
  // be cleared in one update.
  if (!('advisorEmpSlugs' in set) || slugs === null || (Array.isArray(slugs) && slugs.length === 0)) return;
  // Duplicates are removed so that the count below can be compared with the length. A value that
  // is not a list becomes an empty one and is refused on the next line.
  const asked = Array.isArray(slugs) ? [...new Set(slugs)] : [];
  if (asked.length === 0 || asked.some((s) => typeof s !== 'string') || typeof firm !== 'string') throw new RemoteError(400, "An advisor's employers need his broker firm");
  // One query settles the whole list: with ['acme', 'other'] asked and only 'acme' belonging to
  // the firm, the count is 1 against 2 and the update is refused. This takes each slug to name one
  // employer.
  const found = await store.collection('employers').count({ slug: { $in: asked as string[] }, brokerSlug: firm });
  if (found !== asked.length) throw new RemoteError(400, "Only the broker firm's employers may be given to its advisor");
}

/** The editor's modifier, checked and with the locked roles restored. */
export async function editorUpdate(store: Store, userId: string, modifier: unknown): Promise<Modifier> {
  // The shape is checked before the cast below, since the modifier comes straight from the caller.
  checkModifier(modifier, { fields: [...EDITOR_FIELDS] });
  const m = modifier as Record<string, unknown>;
  if (Object.keys(m).some((op) => op !== '$set' && op !== '$unset')) throw new RemoteError(400, 'Only $set and $unset are accepted');
  checkModifierStoredKeys(m);
  const user = await userOrNotFound(store, userId);
  // Copies, because roles are rewritten and removed below and the caller's own modifier must stay
  // as it was.
  const set = { ...((m['$set'] as Record<string, unknown> | undefined) ?? {}) };
  const unset = { ...((m['$unset'] as Record<string, unknown> | undefined) ?? {}) };
  if ('roles' in set) set['roles'] = withLockedRoles(rolesOf(set['roles']), rolesOf(user['roles']));
  if ('emails' in set) set['emails'] = withVerifiedFlags(set['emails']);
  // Unsetting the roles would also remove the locked ones, so it is turned into setting the list
  // to the locked roles stored, possibly empty. It runs after the `$set` branch, so when both name
  // the roles the unset wins.
  if ('roles' in unset) {
    delete unset['roles'];
    set['roles'] = withLockedRoles([], rolesOf(user['roles']));
  }
  await checkAdvisorScope(store, set, user);
  // Empty operators are left out. A modifier such as { $set: {} } therefore ends with 400, while
  // an unset of the roles alone has become a `$set` by now and goes through.
  const out: Record<string, unknown> = {};
  if (Object.keys(set).length) out['$set'] = set;
  if (Object.keys(unset).length) out['$unset'] = unset;
  if (!Object.keys(out).length) throw new RemoteError(400, 'Nothing to change');
  // The schema has the last word, over the rewritten values and not the ones sent, so anything
  // changed in the modifier must be changed above this line.
  return preparedOrRefused(prepareUpdate(UserSchema, out, { forStorage: true })) as Modifier;
}

/**
 * What a sales administrator may change with the user form: an advisor's broker firm (an
 * existing firm, or none) and, with it, the emptying of his employer list.
 */
async function checkFirmAssignment(store: Store, userId: string, modifier: unknown): Promise<void> {
  const refuse = (): never => { throw new RemoteError(403, 'Only an advisor\'s broker firm may be changed here'); };
  const m = (modifier ?? {}) as Record<string, unknown>;
  const set = m['$set'];
  // The list of operators must be exactly `$set`: a second operator joins to '$set,$unset' and is
  // refused, and so is a missing modifier, which has no keys.
  if (Object.keys(m).join() !== '$set' || !set || typeof set !== 'object') refuse();
  const fields = set as Record<string, unknown>;
  for (const key of Object.keys(fields)) if (key !== 'brokerRepSlug' && key !== 'advisorEmpSlugs') refuse();
  const slug = fields['brokerRepSlug'];
  // The firm must be named, so the employer list cannot be emptied by itself. Null is a value here
  // and means no firm.
  if (slug === undefined) refuse();
  if ('advisorEmpSlugs' in fields && !(Array.isArray(fields['advisorEmpSlugs']) && fields['advisorEmpSlugs'].length === 0)) refuse();
  const target = await userOrNotFound(store, userId);
  // Judged by the stored roles, and also when the firm is being taken away.
  if (!rolesOf(target['roles']).includes('advisor')) throw new RemoteError(400, 'The advisor role is required for a user to be added as a broker advisor');
  if (slug !== null && (typeof slug !== 'string' || !(await store.collection('brokers').findOne({ slug }, { fields: { _id: 1 } })))) {
    throw new RemoteError(404, 'Broker firm not found');
  }
}

defineMethod({
  name: 'adminUpdateUserForm',
  args: [ID, queryArg()],
  access: any(adminOnly, salesAdmins),
  rateLimit: { calls: 60, perMs: 60_000 },
  run: async (ctx, userId: string, modifier: unknown) => {
    // Callers who are not administrators pass the narrow check first and then the same
    // `editorUpdate` as everyone, so its rules hold for both. The narrow check must see the
    // modifier as sent, before it is rewritten.
    if (!isAdmin(roleSubjectOf(await ctx.user()))) await checkFirmAssignment(ctx.store, userId, modifier);
    const prepared = await editorUpdate(ctx.store, userId, modifier);
    await users(ctx.store).update({ _id: userId }, prepared);
    return 1;
  },
});

defineMethod({
  name: 'getBrokersEmployersForSelect',
  args: [new SimpleSchema({ brokerSlug: { type: String, min: 1, max: 200 } })],
  access: adminOnly,
  readOnly: true,
  run: async (ctx, { brokerSlug }: { brokerSlug: string }) => {
    const employers = await ctx.store.collection('employers').find({ brokerSlug }, { fields: { slug: 1, name: 1 }, sort: { name: 1 }, limit: 2000 });
    // An employer without a slug has no value to select and is left out; one without a name is
    // shown by its slug.
    return employers.filter((e) => typeof e['slug'] === 'string').map((e) => ({ text: String(e['name'] ?? e['slug']), value: e['slug'] as string }));
  },
});

defineMethod({
  name: 'adminCreateUserForm',
  args: [BLACKBOX],
  access: adminOnly,
  rateLimit: { calls: 20, perMs: 60_000 },
  run: async (ctx, doc: Record<string, unknown>) => {
    const allowed = new Set(['profile', 'emails', 'roles', 'employerRepSlugs', 'brokerRepSlug', 'advisorEmpSlugs']);
    const stray = Object.keys(doc).find((k) => !allowed.has(k));
    // The refused key is echoed in the message, cut to 64 characters because the caller chooses
    // its length.
    if (stray) throw new RemoteError(400, `A new user cannot be given ${stray.slice(0, 64)}`);
    checkStoredKeys(doc);
    const emails = Array.isArray(doc['emails']) ? (doc['emails'] as Array<{ address?: unknown }>) : [];
    // The first address in the list becomes the primary one, so it must be a string and not empty.
    const first = typeof emails[0]?.address === 'string' ? emails[0].address : '';
    if (!first) throw new RemoteError(400, 'A new user needs an e-mail address');
    const addresses = emails.map((e) => String(e.address ?? '').toLowerCase());
    if (await users(ctx.store).findOne({ 'emails.address': { $in: addresses } }, { fields: { _id: 1 } })) throw new RemoteError(409, 'Another account uses this e-mail address');
    // These two come after the spread, so a primary address or account status sent in the profile
    // is overwritten.
    const profile = { ...((doc['profile'] as Record<string, unknown> | undefined) ?? {}), emailPrimary: first, account_status: 'Need Password' };
    // A new account has no stored roles, so the locked ones are simply dropped: ['admin',
    // 'advisor'] becomes ['advisor'].
    const value = { ...doc, emails: withVerifiedFlags(doc['emails']), profile, roles: withLockedRoles(rolesOf(doc['roles']), []) };
    const prepared = preparedOrRefused(prepareInsert(UserSchema, value, { forStorage: true }));
    return users(ctx.store).insert(await inWriteOrder(ctx.store, { ...prepared, _id: Random.id() }));
  },
});

defineMethod({
  name: 'getBioTokenRecordsForUser',
  args: [ID],
  access: adminOnly,
  readOnly: true,
  run: async (ctx, userId: string) => {
    const found = await ctx.store.collection(BIOMETRIC_REGISTRATIONS).find({ userId }, { fields: { deviceId: 1, createdAt: 1 }, sort: newestFirst('createdAt') });
    // A registration whose date is missing or not a Date still gets its line, since calling
    // `toISOString` on it would fail the whole list.
    return found.map((r) => `Device ${String(r['deviceId'])}, registered ${r['createdAt'] instanceof Date ? r['createdAt'].toISOString() : 'at an unknown time'}`);
  },
});

defineMethod({
  name: 'deleteAllUserBioTokenRecords',
  args: [ID],
  access: adminOnly,
  run: async (ctx, userId: string) => {
    // Tells an unknown user (404) from a user who has no registrations.
    await userOrNotFound(ctx.store, userId);
    return ctx.store.collection(BIOMETRIC_REGISTRATIONS).remove({ userId });
  },
});

defineMethod({
  name: 'delete2faField',
  args: [ID],
  access: adminOnly,
  run: async (ctx, userId: string) => {
    await userOrNotFound(ctx.store, userId);
    await disableTwoFactor(accountsFor(ctx.store), userId);
  },
});
