/**
 * The operators' user list and user page: the count that comes before any search, the
 * search itself (refused above USER_SEARCH_LIMIT), its CSV export, the two drop-downs'
 * options, a password-reset link to hand over, the developers' login-token maintenance and
 * the `adminUser` publication of one account with its eligibility records and health plan
 * accounts. Administrators only; the maintenance needs "developer" as well.
 */
import { getAllAvailableUserRoles } from '../../both/collections/schemas/users';
import { RemoteError } from '../../platform/ddp/errors';
import { all, hasRole } from '../ddp/access';
import { defineMethod, definePublication } from '../ddp/registry';
import { adminOnly } from '../ddp/roles-access';
import type { PublishedCursor } from '../ddp/registry-types';
import { createPasswordResetLink } from '../accounts/account-mail';
import { accountsFor } from '../accounts/service';
import type { Doc, Store } from '../store/store';
import { checkUserSearch, literalPrefix, NARROW_MESSAGE, USER_ROW_FIELDS, USER_SEARCH_LIMIT, usersCsv } from '../users/user-search';
import { pruneLoginTokens } from '../users/login-token-maintenance';

const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
const FILTERS = { type: Object, blackbox: true };
/** The largest export; past it the operator narrows the filters. */
export const USER_EXPORT_LIMIT = 50_000;

const users = (store: Store) => store.collection('users');

const EMAIL_KEY = 'emails.address';

/**
 * The ids of the users an e-mail prefix search matches. The store decides a literal,
 * case-blind "contains" in SQL but not an anchored pattern, so it narrows by the prefix as a
 * contained word, and the prefix itself is checked here on the few addresses that come back.
 */
async function prefixMatches(store: Store, selector: Record<string, unknown>): Promise<string[]> {
  const { [EMAIL_KEY]: pattern, ...rest } = selector as Record<string, unknown> & { [EMAIL_KEY]: { $regex: string } };
  const prefix = (literalPrefix(pattern.$regex) ?? '').toLowerCase();
  const contained = { $regex: pattern.$regex.slice(1), $options: 'i' };
  const candidates = await users(store).find({ ...rest, [EMAIL_KEY]: contained }, { fields: { emails: 1 } });
  return candidates.filter((u) => emailsOf(u).some((a) => a.toLowerCase().startsWith(prefix))).map((u) => u._id);
}

const emailsOf = (u: Doc): string[] => (Array.isArray(u['emails']) ? u['emails'].flatMap((e) => (typeof (e as { address?: unknown })?.address === 'string' ? [(e as { address: string }).address] : [])) : []);

/** -1 for no filter, else the number of matching users. */
export async function countUsers(store: Store, filters: unknown): Promise<number> {
  const { selector } = checkUserSearch(filters);
  if (!selector) return -1;
  return EMAIL_KEY in selector ? (await prefixMatches(store, selector)).length : users(store).count(selector);
}

/** The matching users, newest first, or the refusal when there are more than `limit`. */
async function usersUpTo(store: Store, selector: Record<string, unknown>, limit: number): Promise<Doc[]> {
  let query = selector;
  if (EMAIL_KEY in selector) {
    const ids = await prefixMatches(store, selector);
    if (ids.length > limit) throw new RemoteError(400, NARROW_MESSAGE);
    query = { _id: { $in: ids } };
  }
  // One more than the limit tells a larger match without counting it.
  const rows = await users(store).find(query, { fields: USER_ROW_FIELDS, limit: limit + 1, sort: { createdAt: -1 } });
  if (rows.length > limit) throw new RemoteError(400, NARROW_MESSAGE);
  return rows;
}

/** The rows of a search that matches at most USER_SEARCH_LIMIT users. */
export async function findUsers(store: Store, filters: unknown): Promise<Doc[]> {
  const { selector } = checkUserSearch(filters);
  if (!selector) throw new RemoteError(400, 'Use filters to search for users.');
  return usersUpTo(store, selector, USER_SEARCH_LIMIT);
}

defineMethod({
  name: 'getUsersCount',
  args: [FILTERS],
  access: adminOnly,
  readOnly: true,
  run: (ctx, filters: unknown) => countUsers(ctx.store, filters),
});

defineMethod({
  name: 'getTheseUsers',
  args: [FILTERS],
  access: adminOnly,
  readOnly: true,
  run: (ctx, filters: unknown) => findUsers(ctx.store, filters),
});

defineMethod({
  name: 'buildAdminUsersCSVExport',
  args: [FILTERS],
  access: adminOnly,
  readOnly: true,
  rateLimit: { calls: 10, perMs: 60_000 },
  run: async (ctx, filters: unknown) => {
    const { selector } = checkUserSearch(filters);
    if (!selector) throw new RemoteError(400, 'Use filters to search for users.');
    return usersCsv(await usersUpTo(ctx.store, selector, USER_EXPORT_LIMIT));
  },
});

defineMethod({
  name: 'getUserRolesForSelect',
  args: [],
  access: adminOnly,
  readOnly: true,
  run: () => getAllAvailableUserRoles().map((r) => ({ text: r, value: r })),
});

defineMethod({
  name: 'getBrokersForSelect',
  args: [],
  access: adminOnly,
  readOnly: true,
  run: async (ctx) => {
    const firms = await ctx.store.collection('brokers').find({}, { fields: { slug: 1, name: 1 }, sort: { name: 1 } });
    return firms.filter((f) => typeof f['slug'] === 'string').map((f) => ({ text: String(f['name'] ?? f['slug']), value: f['slug'] as string }));
  },
});

defineMethod({
  name: 'createResetPasswordLink',
  args: [ID],
  access: adminOnly,
  rateLimit: { calls: 10, perMs: 60_000 },
  run: (ctx, userId: string) => createPasswordResetLink(accountsFor(ctx.store), userId),
});

defineMethod({
  name: 'userLoginTokensMaintenance',
  args: [],
  access: all(adminOnly, hasRole('developer')),
  rateLimit: { calls: 2, perMs: 60_000 },
  run: async (ctx) => {
    const report = await pruneLoginTokens(ctx.store, new Date(), accountsFor(ctx.store).lifetimes.resume);
    return `Users checked: ${report.usersChecked}\nUsers changed: ${report.usersChanged}\nLogin tokens removed: ${report.tokensRemoved}`;
  },
});

definePublication({
  name: 'adminUser',
  args: [ID],
  access: adminOnly,
  run: (_ctx, userId: string): PublishedCursor[] => [
    { collection: 'users', selector: { _id: userId } },
    { collection: 'demographicsFlowDemographics', selector: { userId } },
    { collection: 'healthPlanAccounts', selector: { userId } },
  ],
});
