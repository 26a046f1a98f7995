/**
 * The operators' user list and user page: the count that comes before any search, the
 * search itself (refused above USER_SEARCH_LIMIT), its CSV export, the two drop-downs'
 * options, a password-reset link to hand over, the developers' login-token maintenance and
 * the `adminUser` publication of one account with its eligibility records and health plan
 * accounts. Administrators only; the maintenance needs "developer" as well.
 */
import { getAllAvailableUserRoles } from '../../../both/collections/schemas/users';
import { RemoteError } from '../../../platform/ddp/errors';
import { all, any, hasRole } from '../../ddp/access';
import { defineMethod, definePublication } from '../../ddp/registry';
import { adminOnly, salesStaff } from '../../ddp/roles-access';
import type { PublishedCursor } from '../../ddp/registry-types';
import { createPasswordResetLink } from '../../accounts/account-mail';
import { accountsFor } from '../../accounts/service';
import type { Doc, Store } from '../../store/store';
import { newestFirst } from '../../../both/lib/write-order';
import { checkUserSearch, NARROW_MESSAGE, USER_ROW_FIELDS, USER_SEARCH_LIMIT, usersCsv } from '../../users/user-search';
import { pruneLoginTokens } from '../../users/login-token-maintenance';
import { queryArg } from '../../ddp/args';

const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
const FILTERS = queryArg();
/** The largest export; past it the operator narrows the filters. */
export const USER_EXPORT_LIMIT = 50_000;

const users = (store: Store) => store.collection('users');

/** -1 for no filter, else the number of matching users. */
export async function countUsers(store: Store, filters: unknown): Promise<number> {
  const { selector } = checkUserSearch(filters);
  return selector ? users(store).count(selector) : -1;
}

/** The rows of a search that matches at most USER_SEARCH_LIMIT users. */
export async function findUsers(store: Store, filters: unknown): Promise<Doc[]> {
  const { selector } = checkUserSearch(filters);
  if (!selector) throw new RemoteError(400, 'Use filters to search for users.');
  // One more than the limit tells a larger match without counting it.
  const rows = await users(store).find(selector, { fields: USER_ROW_FIELDS, limit: USER_SEARCH_LIMIT + 1, sort: newestFirst('createdAt') });
  if (rows.length > USER_SEARCH_LIMIT) throw new RemoteError(400, NARROW_MESSAGE);
  return rows;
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
    const rows = await users(ctx.store).find(selector, { fields: USER_ROW_FIELDS, limit: USER_EXPORT_LIMIT + 1, sort: newestFirst('createdAt') });
    if (rows.length > USER_EXPORT_LIMIT) throw new RemoteError(400, NARROW_MESSAGE);
    return usersCsv(rows);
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
  // The editor sends an empty text, the search page nothing: either way every firm.
  args: [{ type: String, max: 200, optional: true }],
  // The sales staff's employer filter offers every firm; what the list then shows is still their scope.
  access: any(adminOnly, salesStaff),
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
  run: async (ctx, userId: string): Promise<PublishedCursor[]> => {
    // The employers and administrators his records name decide his features on the summary.
    const records = await ctx.store.collection('demographicsFlowDemographics').find({ userId }, { fields: { employerSlug: 1, tpaSlug: 1 }, limit: 500 });
    const slugs = (key: string): string[] => [...new Set(records.map((r) => r[key]).filter((s): s is string => typeof s === 'string' && s !== ''))];
    return [
      { collection: 'users', selector: { _id: userId } },
      { collection: 'demographicsFlowDemographics', selector: { userId } },
      { collection: 'healthPlanAccounts', selector: { userId } },
      { collection: 'employers', selector: { slug: { $in: slugs('employerSlug') } } },
      { collection: 'thirdPartyAdministrators', selector: { slug: { $in: slugs('tpaSlug') } } },
    ];
  },
});
