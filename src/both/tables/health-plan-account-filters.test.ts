/**
 * The accounts table's selector rule: what every filter writes passes, anything else (other
 * fields, operators or value kinds, smuggled code or patterns) is refused; and the helpers
 * the filters build the selector with.
 */
import { describe, expect, it } from 'vitest';
import {
  accountSelectorFault, boxCondition, DEFAULT_ACCOUNT_SELECTOR, withCondition, withPortalDocument,
} from './health-plan-account-filters';

/**
 * Paths handed over as `searchable`. An `$or` alternative passes only when its path is in this
 * list, so `user.name` is accepted in the filter box row although no filter sets that field, while
 * `adminNotes` is refused.
 */
const SEARCH = ['_id', 'userId', 'user.name', 'user.email'];
/**
 * This has to be a real Date: the date kind tests `instanceof Date`, so an ISO string is refused
 * even when it names a valid day.
 */
const day = new Date('2026-12-01T00:00:00Z');

describe('accountSelectorFault', () => {
  // Each row is a shape some control writes. The last one depends on order: `$and` must hold
  // exactly two parts, the filters first and the `$or` of search words second. A bare number such
  // as 5 counts as a search word even on `userId`, which as a filter takes text only.
  it.each<[string, Record<string, unknown>]>([
    ['the default selector', { ...DEFAULT_ACCOUNT_SELECTOR }],
    ['one user', { userId: 'u1' }],
    ['a portal and an excluded TPA', { portalId: 'northwind-health', 'user.tpaSlugs': { $nin: ['acme'] } }],
    ['an excluded portal', { portalId: { $ne: 'northwind-health' } }],
    ['false as an explicit equality', { active: { $eq: false }, allowDataETL: { $eq: false } }],
    ['lists empty and not empty', { 'details.benefits': { $ne: [] }, 'connection.connectionParameters': [], 'user.requiredDataETLs': [] }],
    ['issue counts', { 'statuses.details.consecutiveIssueRunsCurrent': { $exists: true, $gte: 1 }, 'statuses.connection.consecutiveIssueRunsCurrent': { $in: [null, 0] } }],
    ['day thresholds and never', { 'statuses.latestDataRetrievalSuccess': null, 'statuses.connection.idConfirmationLatestUpdate': { $gt: day } }],
    ['both portal documents', { $and: [{ 'details.portalDocuments.docId': 'member-id-card' }, { 'details.portalDocuments.docId': { $ne: 'summary-of-benefits-coverage' } }] }],
    ['the filter box beside the filters', { $and: [{ active: true }, { $or: [{ 'user.name': { $regex: 'smith', $options: 'i' } }, { userId: 5 }] }] }],
  ])('accepts %s', (_what, selector) => {
    expect(accountSelectorFault(selector, SEARCH)).toBeNull();
  });

  // Several rows fail by fall-through. A top-level `$or` on `active` is not a search part, so its
  // key is looked up as a field and not found. The `$and` with a search on `adminNotes` is then
  // held to the portal document rule, which `{ active: true }` breaks.
  it.each<[string, unknown]>([
    ['a field no filter sets', { adminNotes: 'x' }],
    ['a code operator', { $where: 'sleep(1000)' }],
    ['a pattern on a filter field', { portalId: { $regex: '^(a+)+$' } }],
    ['an alternative of filters', { $or: [{ active: true }, { active: { $eq: false } }] }],
    ['another field inside $and', { $and: [{ adminNotes: 'x' }] }],
    ['an unknown portal document', { $and: [{ 'details.portalDocuments.docId': 'tax-form' }] }],
    ['an operator the control never writes', { 'statuses.connection.consecutiveIssueRunsCurrent': { $lt: 3 } }],
    ['a text where a date belongs', { 'statuses.latestDataRetrievalSuccess': { $lt: '2026-01-01' } }],
    ['an object where a text belongs', { userId: { $gt: '' } }],
    ['a wider exclusion', { 'user.tpaSlugs': { $nin: ['a', 'b'] } }],
    ['a search part on a path not searched', { $and: [{ active: true }, { $or: [{ adminNotes: { $regex: 'x' } }] }] }],
    ['not an object', ['active']],
  ])('refuses %s', (_what, selector) => {
    // Any string counts as a refusal, so the wording of a reason can change without breaking these
    // rows.
    expect(accountSelectorFault(selector, SEARCH)).toEqual(expect.any(String));
  });
});

describe('building the selector', () => {
  it('sets, replaces and removes one key without touching the others', () => {
    // `withCondition` copies the selector before changing it, so the frozen default can be passed
    // in and `a` still holds 'x' for each check below.
    const a = withCondition(DEFAULT_ACCOUNT_SELECTOR, 'portalId', 'x');
    expect(withCondition(a, 'portalId', { $ne: 'y' })).toEqual({ ...DEFAULT_ACCOUNT_SELECTOR, portalId: { $ne: 'y' } });
    expect(withCondition(a, 'portalId', '')).toEqual(DEFAULT_ACCOUNT_SELECTOR);
    // "No Data ETL Success" asks for the field absent or null: a condition, not an empty one.
    expect(withCondition(a, 'statuses.latestDataRetrievalSuccess', null)).toEqual({ ...a, 'statuses.latestDataRetrievalSuccess': null });
  });

  it('keeps one entry per portal document and drops $and when both are clear', () => {
    const both = withPortalDocument(withPortalDocument({}, 'member-id-card', true), 'summary-of-benefits-coverage', false);
    expect(both['$and']).toEqual([{ 'details.portalDocuments.docId': 'member-id-card' }, { 'details.portalDocuments.docId': { $ne: 'summary-of-benefits-coverage' } }]);
    // The old entry is dropped whether it held the id or its `$ne` form, then the new one is
    // appended. A leftover entry would make three, more than the selector check allows.
    const flipped = withPortalDocument(both, 'member-id-card', false);
    expect(flipped['$and']).toHaveLength(2);
    const one = withPortalDocument(both, 'member-id-card', null);
    expect(one['$and']).toEqual([{ 'details.portalDocuments.docId': { $ne: 'summary-of-benefits-coverage' } }]);
    // Removing the last entry must delete `$and` itself, because the selector check refuses an
    // empty list.
    expect(withPortalDocument(one, 'summary-of-benefits-coverage', null)).toEqual({});
  });

  // A bare false would be dropped by `withCondition` as no filter, hence `{ $eq: false }`.
  // `allowDataETL` is inverted: ticked gives value false and so `{ $eq: false }`.
  it.each<[string, boolean | null, unknown]>([
    ['statuses.connection.issue', true, true],
    ['statuses.connection.issue', false, { $eq: false }],
    ['allowDataETL', true, { $eq: false }],
    ['allowDataETL', false, true],
    ['details.benefits', true, { $ne: [] }],
    ['details.benefits', false, []],
    ['active', null, undefined],
  ])('box %s in state %s writes %j', (field, state, cond) => {
    expect(boxCondition(field, state)).toEqual(cond);
  });
});
