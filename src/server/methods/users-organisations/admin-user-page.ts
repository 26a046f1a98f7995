/**
 * The user page's own methods: a demonstration health plan account added (or brought back)
 * for a user, the claim numbers kept out of processing for him, his eligibility records for
 * the eligibility page (a dependent's with his primary employee's), and the switch of one
 * record's ineligible flag. Administrators only.
 */
import { prepareInsert, prepareUpdate } from '../../../both/collections/index';
import { DemographicsSchema } from '../../../both/collections/schemas/eligibility';
import { HealthPlanAccountSchema } from '../../../both/collections/schemas/health-plan-accounts';
import { REVIEW_STATUS_IGNORE } from '../../../both/collections/schemas/claims';
import { RemoteError } from '../../../platform/ddp/errors';
import { Random } from '../../../platform/random/random';
import { defineMethod, definePublication } from '../../ddp/registry';
import type { PublishedCursor } from '../../ddp/registry-types';
import { adminOnly } from '../../ddp/roles-access';
import { adminOrSupportAt } from '../../support/employer-scope';
import { supportRecordScope } from '../../support/member-scope';
import { getSupportTpaSlugs, isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { preparedOrRefused } from '../../ddp/write-guards';
import type { Selector, Store } from '../../store/store';

const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
/**
 * Shared by the methods and the publication below, so that they read and write the same records.
 */
const DEMOGRAPHICS = 'demographicsFlowDemographics';
const ACCOUNTS = 'healthPlanAccounts';

/** The portal of demonstration accounts: no carrier is asked, nothing is fetched. */
export const DEMO_PORTAL_ID = 'demo-health-plan';

/**
 * Checks existence only, so no more than the id is fetched.
 */
async function requireUser(store: Store, userId: string): Promise<void> {
  if (!(await store.collection('users').findOne({ _id: userId }, { fields: { _id: 1 } }))) throw new RemoteError(404, 'User not found');
}

/** Adds the user's demonstration account, or makes his existing one connected and active again. */
export async function addDemoHealthPlanAccount(store: Store, userId: string, writerId: string, now: Date = new Date()): Promise<string> {
  await requireUser(store, userId);
  const accounts = store.collection(ACCOUNTS);
  // Dotted paths, so that the update replaces only these leaves. A nested `statuses` object would
  // overwrite the rest of the connection, including `credentialsFirstSet`, which is written only
  // on insert. The new document below spells out the same state nested, so a change to one belongs
  // in the other.
  const connected = {
    active: true, testRecord: true, portalName: 'Demo Health Plan',
    'statuses.connection.validationStatus': 'valid', 'statuses.connection.inUse': true, 'statuses.connection.issue': false,
    'statuses.connection.actionRequired': false, 'statuses.connection.credentialsLatestUpdate': now,
  };
  const existing = await accounts.findOne({ userId, portalId: DEMO_PORTAL_ID }, { fields: { _id: 1 } });
  if (existing) {
    // The list of eligibility records is not touched here: an account brought back keeps the
    // `demographicsIds` it was created with.
    await accounts.update(existing._id, preparedOrRefused(prepareUpdate(HealthPlanAccountSchema, { $set: connected }, { userId: writerId, forStorage: true })));
    return existing._id;
  }
  // The user's own records only, without those of a primary employee. With none, the account is
  // created with an empty list.
  const records = await store.collection(DEMOGRAPHICS).find({ userId }, { fields: { _id: 1 } });
  const fresh = {
    _id: Random.id(), userId, portalId: DEMO_PORTAL_ID, demographicsIds: records.map((r) => r._id), connection: { manager: 'user' },
    active: true, testRecord: true, portalName: 'Demo Health Plan',
    statuses: { connection: { credentialsFirstSet: now, credentialsLatestUpdate: now, validationStatus: 'valid', inUse: true, issue: false, actionRequired: false } },
  };
  await accounts.insert(preparedOrRefused(prepareInsert(HealthPlanAccountSchema, fresh, { userId: writerId, forStorage: true })) as never);
  // The id was generated above, so it can be returned without reading the insert's result.
  return fresh._id;
}

defineMethod({
  name: 'addDemoHealthPlanAccountForUser',
  args: [ID],
  access: adminOnly,
  // The cast relies on the access rule to let in only signed-in callers.
  run: (ctx, userId: string) => addDemoHealthPlanAccount(ctx.store, userId, ctx.userId as string),
});

/** The user's claim numbers kept out of processing: ignored claims and ignored claim reviews. */
export async function excludedClaimNumbers(store: Store, userId: string): Promise<{ ignoredClaims: string[]; ignoredReviews: string[] }> {
  // The queries do not depend on each other and run together. The collections name the same things
  // differently: `user_id` and `claim_number` for claims, `userId` and `claimNumber` for reviews.
  // Each limit counts documents, before duplicates are removed.
  const [claims, reviews] = await Promise.all([
    store.collection('insurance_claims').find({ user_id: userId, ignoreProcessing: true }, { fields: { claim_number: 1 }, sort: { claim_number: 1 }, limit: 5000 }),
    store.collection('insuranceClaimsReview').find({ userId, reviewStatus: REVIEW_STATUS_IGNORE }, { fields: { claimNumber: 1 }, sort: { claimNumber: 1 }, limit: 5000 }),
  ]);
  // Missing, empty and non-string numbers are dropped. A set keeps the order of first mention, so
  // the sorting done by the query survives the removal of duplicates.
  const numbers = (docs: typeof claims, key: string): string[] => [...new Set(docs.map((d) => d[key]).filter((n): n is string => typeof n === 'string' && n !== ''))];
  return { ignoredClaims: numbers(claims, 'claim_number'), ignoredReviews: numbers(reviews, 'claimNumber') };
}

defineMethod({
  name: 'excludedClaimNumbersForUser',
  args: [ID],
  access: adminOnly,
  readOnly: true,
  run: async (ctx, userId: string) => {
    // Without this an unknown user would get two empty lists, the same answer as a user with
    // nothing excluded.
    await requireUser(ctx.store, userId);
    return excludedClaimNumbers(ctx.store, userId);
  },
});

defineMethod({
  name: 'toggleDemographicsIneligibleField',
  args: [ID],
  access: adminOnly,
  run: async (ctx, recordId: string) => {
    const records = ctx.store.collection(DEMOGRAPHICS);
    const record = await records.findOne({ _id: recordId }, { fields: { _ineligible: 1 } });
    if (!record) throw new RemoteError(404, 'Eligibility record not found');
    // Anything but true counts as not ineligible, so a record without the flag turns to true first
    // and to false on the next call.
    const next = record['_ineligible'] !== true;
    await records.update(recordId, preparedOrRefused(prepareUpdate(DemographicsSchema, { $set: { _ineligible: next } }, { userId: ctx.userId, forStorage: true })));
    return next;
  },
});

definePublication({
  name: 'adminUserDemographics',
  args: [ID],
  // Operators, and engineering support for the records of the administrators they support.
  access: adminOrSupportAt(3),
  run: async (ctx, userId: string): Promise<PublishedCursor[]> => {
    const caller = roleSubjectOf(await ctx.user());
    // A caller whose account gives no role subject gets an empty publication and not an error.
    if (!caller) return [];
    const user = await ctx.store.collection('users').findOne({ _id: userId }, { fields: { subscriberLinkId: 1 } });
    // An unknown user, a missing link and an empty one all give null, and the selector below then
    // covers the user's own id alone.
    const primary = typeof user?.['subscriberLinkId'] === 'string' && user['subscriberLinkId'] ? user['subscriberLinkId'] : null;
    const owned: Selector = { userId: { $in: primary ? [userId, primary] : [userId] } };
    let records = owned;
    if (!isAdmin(caller)) {
      // One selector for each administrator the caller supports, at the same level as the access
      // rule above. Null scopes are dropped, and a caller left with none is sent nothing.
      const scopes = getSupportTpaSlugs(caller).map((tpaSlug) => supportRecordScope(caller, tpaSlug, 3)).filter((s): s is Selector => s !== null);
      if (scopes.length === 0) return [];
      // The scopes narrow the owned records and never widen them: a record must belong to the user
      // or his primary employee and also fall in at least one scope. A single scope needs no
      // `$or`.
      records = { $and: [owned, scopes.length === 1 ? scopes[0]! : { $or: scopes }] };
      // A member none of whose records the caller reaches is not his to look at.
      if (!(await ctx.store.collection(DEMOGRAPHICS).findOne(records, { fields: { _id: 1 } }))) return [];
    }
    // The user's document goes out with its link field only. For support callers this point is
    // reached only after a record within their scope was found, so the link is not sent without
    // one.
    return [
      { collection: 'users', selector: { _id: userId }, options: { fields: { subscriberLinkId: 1 } } },
      { collection: DEMOGRAPHICS, selector: records },
    ];
  },
});
