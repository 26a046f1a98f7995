/**
 * What support staff change on their administrators' employers from the employer groups page
 * and the tag picker: the tags of an employer (added or taken out, nothing else), and whether
 * its price files are searchable. The page builds the conditions and the change; the server
 * accepts only those two shapes, only for an employer the caller supports, and only tags of
 * that employer's administrator. `employerAction` also carries the console's changes of an
 * employer's administrator and sales representatives, for administrators only, and the
 * employer page's status, sign-on and care navigator switches (`employers/employer-switches.ts`).
 * `getTags` publishes an administrator's tags to its staff.
 */
import SimpleSchema from 'simpl-schema';
import { prepareUpdate } from '../../../both/collections/index';
import { EmployerSchema } from '../../../both/collections/schemas/employer';
import { getSupportTpaSlugs, hasSalesAdminAccess, isAdmin, isSupportTier0, roleSubjectOf, type RoleSubject } from '../../../both/helpers/account/users-roles';
import { supportEmployersSelector } from '../../../both/tables/employers';
import { RemoteError } from '../../../platform/ddp/errors';
import { any } from '../../ddp/access';
import { definePublication, defineMethod } from '../../ddp/registry';
import { salesAdmins } from '../../ddp/roles-access';
import { ADMIN_EMPLOYER_ACTIONS, isAdminEmployerAction, mayTakeEmployerAction, runAdminEmployerAction } from '../../employers/employer-actions';
import { preparedOrRefused } from '../../ddp/write-guards';
import { EMPLOYER_SWITCHES, isEmployerSwitch, runEmployerSwitch } from '../../employers/employer-switches';
import type { Doc, Modifier, Store } from '../../store/store';
import type { UserDoc } from '../../ddp/registry-types';
import { queryArg } from '../../ddp/args';

const EMPLOYERS = 'employers';
const TAGS = 'tags';
const SLUG = { type: String, min: 1, max: 200 } as const;
const MAX_TAGS = 100;

/** Support staff of some administrator, or an admin. */
const supportStaff = (user: UserDoc | null): boolean => {
  const subject = roleSubjectOf(user);
  return subject !== null && (isAdmin(subject) || (isSupportTier0(subject) && getSupportTpaSlugs(subject).length > 0));
};

/** The employer of `slug` if the caller supports it; otherwise the refusal he sees. */
async function supportedEmployer(store: Store, user: RoleSubject, slug: string): Promise<Doc> {
  const scope = supportEmployersSelector(user);
  const employer = scope === null ? null : await store.collection(EMPLOYERS).findOne({ $and: [{ slug }, scope] });
  if (!employer) throw new RemoteError(404, 'Employer not found');
  return employer;
}

/** Tag ids as a change names them: one id, or a list under `$each` (add) or `$in` (remove). */
function tagIds(value: unknown, listKey: '$each' | '$in'): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const keys = Object.keys(value);
    const list = (value as Record<string, unknown>)[listKey];
    if (keys.length === 1 && keys[0] === listKey && Array.isArray(list) && list.length <= MAX_TAGS && list.every((t) => typeof t === 'string' && t.length <= 64)) {
      return list as string[];
    }
  }
  throw new RemoteError(400, 'Only the tags of an employer may be changed here');
}

/** The one change accepted: tags added without duplicates, or tags taken out. */
export function tagChange(modifier: unknown): { op: '$addToSet' | '$pull'; ids: string[] } {
  const m = (modifier && typeof modifier === 'object' && !Array.isArray(modifier) ? modifier : {}) as Record<string, unknown>;
  const ops = Object.keys(m);
  const op = ops[0];
  const body = op ? m[op] : undefined;
  if (ops.length !== 1 || (op !== '$addToSet' && op !== '$pull') || !body || typeof body !== 'object' || Array.isArray(body) || Object.keys(body).join() !== 'tags') {
    throw new RemoteError(400, 'Only the tags of an employer may be changed here');
  }
  return { op, ids: tagIds((body as Record<string, unknown>)['tags'], op === '$addToSet' ? '$each' : '$in') };
}

defineMethod<[Record<string, unknown>, Record<string, unknown>], number>({
  name: 'updateEmployer',
  args: [{ type: Object, blackbox: true }, queryArg()],
  access: supportStaff,
  async run(ctx, conditions, modifier) {
    const slug = conditions['slug'];
    if (Object.keys(conditions).join() !== 'slug' || typeof slug !== 'string' || !slug || slug.length > 200) {
      throw new RemoteError(400, 'An employer is named by its slug alone');
    }
    const change = tagChange(modifier);
    const user = roleSubjectOf(await ctx.user());
    if (!user || !ctx.userId) throw new RemoteError(403, 'Access denied');
    const employer = await supportedEmployer(ctx.store, user, slug);
    const ids = [...new Set(change.ids)];
    if (change.op === '$addToSet' && ids.length > 0) {
      const known = await ctx.store.collection(TAGS).find({ _id: { $in: ids }, entitySlug: employer['tpaSlug'], type: 'employer' }, { fields: { _id: 1 } });
      if (known.length !== ids.length) throw new RemoteError(400, 'Only employer tags of the employer\'s administrator may be added');
    }
    if (ids.length === 0) return 0;
    const applied: Modifier = change.op === '$addToSet' ? { $addToSet: { tags: { $each: ids } } } : { $pull: { tags: { $in: ids } } };
    const prepared = preparedOrRefused(prepareUpdate(EmployerSchema, applied as Record<string, unknown>, { userId: ctx.userId, forStorage: true }));
    return ctx.store.collection(EMPLOYERS).update(employer._id, prepared);
  },
});

const EMPLOYER_ACTIONS: Readonly<Record<string, boolean>> = { mrfsSearchable: true, mrfsNotSearchable: false };

defineMethod<[{ employerSlug: string; action: string; tpaSlug?: string; salesRepId?: string; brokerSlug?: string; status?: string | boolean }], boolean>({
  name: 'employerAction',
  args: new SimpleSchema({
    employerSlug: SLUG,
    action: { type: String, allowedValues: [...Object.keys(EMPLOYER_ACTIONS), ...ADMIN_EMPLOYER_ACTIONS, ...EMPLOYER_SWITCHES] },
    status: { type: SimpleSchema.oneOf({ type: String, max: 16 }, Boolean), optional: true },
    tpaSlug: { ...SLUG, optional: true },
    salesRepId: { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/, optional: true },
    brokerSlug: { ...SLUG, optional: true },
  }),
  access: any(supportStaff, salesAdmins),
  async run(ctx, { employerSlug, action, tpaSlug, salesRepId, brokerSlug, status }) {
    const user = roleSubjectOf(await ctx.user());
    if (!user || !ctx.userId) throw new RemoteError(403, 'Access denied');
    // The employer page's switches: status, partner sign-on and care navigator support.
    if (isEmployerSwitch(action)) {
      await runEmployerSwitch(ctx.store, user, ctx.userId, { employerSlug, action, status });
      return true;
    }
    // The administrator, broker firm and sales representatives of an employer are the console's
    // to change; the sales administrators change the last two.
    if (isAdminEmployerAction(action)) {
      if (!mayTakeEmployerAction(action, { admin: isAdmin(user), salesAdmin: hasSalesAdminAccess(user) })) throw new RemoteError(403, 'Access denied');
      await runAdminEmployerAction(ctx.store, ctx.userId, { employerSlug, action, tpaSlug, salesRepId, brokerSlug });
      return true;
    }
    const employer = await supportedEmployer(ctx.store, user, employerSlug);
    const modifier = { $set: { 'machineReadableFiles.makeMRFsSearchable': EMPLOYER_ACTIONS[action] === true } };
    const prepared = preparedOrRefused(prepareUpdate(EmployerSchema, modifier, { userId: ctx.userId, forStorage: true }));
    await ctx.store.collection(EMPLOYERS).update(employer._id, prepared);
    return true;
  },
});

definePublication<[string]>({
  name: 'getTags',
  args: [SLUG],
  access: supportStaff,
  async run(ctx, tpaSlug) {
    const user = roleSubjectOf(await ctx.user());
    if (!user || !(isAdmin(user) || getSupportTpaSlugs(user).includes(tpaSlug))) return [];
    return { collection: TAGS, selector: { entitySlug: tpaSlug }, options: { fields: { entitySlug: 1, type: 1, label: 1, color: 1, description: 1, locked: 1 } } };
  },
});
