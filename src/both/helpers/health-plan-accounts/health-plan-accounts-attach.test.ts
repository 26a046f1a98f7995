/*
 * Checks the health plan account functions, which find records by id or portal, and the helper
 * methods that records carry once `attachHealthPlanAccountHelpers` has run. Both blocks share the
 * account and carrier collections, seeded before each test and emptied after it. The eligibility
 * block adds users, demographics and employers of its own, because that answer is drawn from the
 * member's other records rather than from the account alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection } from '../../collections/live';
import {
  HealthPlanAccountsFunctions as HPA, attachHealthPlanAccountHelpers, setHealthPlanAccountServices, type HealthPlanAccountWithHelpers,
} from './health-plan-accounts-attach';

const accounts = collection('HealthPlanAccounts');
const carriers = collection('InsuranceCarriers');

// Outer hooks run before those of a nested block, so the accounts are in place for the eligibility
// tests as well.
beforeEach(() => {
  attachHealthPlanAccountHelpers();
  // The three accounts differ by user, portal and active flag, so a lookup that ignored one of
  // these would return a different set.
  accounts.insert({ _id: 'a1', userId: 'u1', portalId: 'acme', active: true });
  accounts.insert({ _id: 'a2', userId: 'u1', portalId: 'zen', active: false });
  accounts.insert({ _id: 'b1', userId: 'u2', portalId: 'acme', active: true });
  carriers.insert({ _id: 'c1', slug: 'acme', name: 'Acme Health', website: 'https://acme.example' });
});
// The seed uses fixed ids, so the collections must be empty before it is inserted again. Restoring
// the mocks also gives `console.error` back its output.
afterEach(() => {
  accounts.remove({});
  carriers.remove({});
  vi.restoreAllMocks();
});

describe('HealthPlanAccounts collection functions', () => {
  it('find a member\'s accounts, active portals and the ids the client holds', () => {
    expect(HPA.userAccounts('u1').map((a) => a._id).sort()).toEqual(['a1', 'a2']);
    expect(HPA.userAccounts('u1', { active: true }).map((a) => a._id)).toEqual(['a1']);
    // A selector object narrows the result, as in the case before, but the plain string 'active'
    // does not: the inactive a2 is still returned.
    expect(HPA.userAccounts('u1', 'active').map((a) => a._id).sort()).toEqual(['a1', 'a2']);
    expect(HPA.portalsForUser('u1')).toEqual(['acme']);
    // u1 does have a zen account, but an inactive one does not count as a connection.
    expect(HPA.userConnectedToPortal('u1', 'zen')).toBe(false);
    expect(HPA.forUserPortal('u2', 'acme')?._id).toBe('b1');
    expect(HPA.idsInPub('acme').sort()).toEqual(['a1', 'b1']);
  });

  it('name and link the carrier from the local carriers', () => {
    expect(HPA.carrierPlanName('acme')).toBe('Acme Health');
    // The seeded carrier has no `login_url`, so the link falls back to its website.
    expect(HPA.carrierLoginLink('acme', 'sign in')).toContain('href="https://acme.example"');
    expect(HPA.carrierLoginLink('other-carrier')).toBe('');
  });

  it('hand every reader records with their helpers', () => {
    const record = accounts.findOne('a1') as unknown as HealthPlanAccountWithHelpers;
    expect(record.credentialsAreSet()).toBe(false);
    expect(record.generateAlerts().map((a) => a.title)).toEqual(['Connect your Health Plan']);
    // `Object.keys` lists own enumerable names, so the helper stays out of key loops and spread
    // copies of a record.
    expect(Object.keys(record)).not.toContain('generateAlerts');
  });

  it('report a failed data-refresh request through the alert only', () => {
    const showAlert = vi.fn();
    // The stub calls back at once with an error, so the expectations can follow directly without
    // waiting.
    const call = vi.fn((_m: string, _a: unknown[], cb: (e: unknown) => void) => cb(new Error('down')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setHealthPlanAccountServices({ call, showAlert });
    HPA.makeDataRetrievalRequest('a1');
    expect(call).toHaveBeenCalledWith('healthPlanAccountUserDataUpdateRequest', ['a1'], expect.any(Function));
    expect(showAlert).toHaveBeenCalledWith('Sorry! We experienced an issue. Please try again later.');
  });
});

describe('isNetworkEligible', () => {
  // Records as small as the rule reads them, not whole typed documents.
  type Loose = { insert(doc: Record<string, unknown>): string; update(id: string, modifier: Record<string, unknown>): number; remove(selector: Record<string, unknown>): number };
  const users = collection('Users') as unknown as Loose;
  const demographics = collection('Demographics') as unknown as Loose;
  const employers = collection('Employers') as unknown as Loose;
  beforeEach(() => {
    employers.insert({ _id: 'e1', slug: 'shops', status: 'Enabled', shopping: { enabled: true } });
    employers.insert({ _id: 'e2', slug: 'no-shop', status: 'Enabled', shopping: { enabled: false } });
    // u1 has one active record at a shopping employer. u2 fails on both records for different
    // reasons: d2's employer has shopping off, and d3 ended in 2020.
    demographics.insert({ _id: 'd1', userId: 'u1', employerSlug: 'shops', status: 'Enabled' });
    demographics.insert({ _id: 'd2', userId: 'u2', employerSlug: 'no-shop', status: 'Enabled' });
    demographics.insert({ _id: 'd3', userId: 'u2', employerSlug: 'shops', status: 'Enabled', dateOfTermination: new Date('2020-01-01') });
  });
  afterEach(() => {
    users.remove({});
    demographics.remove({});
    employers.remove({});
  });
  // Reads the account afresh on each call, so every expectation asks a newly fetched record after
  // users have changed.
  const eligible = (id: string): boolean | undefined => (accounts.findOne(id) as unknown as HealthPlanAccountWithHelpers).isNetworkEligible();

  it("follows the member's shopping access, and has no answer while the member is not held", () => {
    // No user is stored yet, and the answer is undefined rather than false, so callers can tell
    // "not known" from "not eligible".
    expect(eligible('a1')).toBeUndefined();
    users.insert({ _id: 'u1', roles: [] });
    users.insert({ _id: 'u2', roles: [] });
    // An active record of a shopping employer; only a terminated one for the other member.
    expect(eligible('a1')).toBe(true);
    expect(eligible('b1')).toBe(false);
    // The role alone grants access; u2's employer records stay as they were.
    users.update('u2', { $set: { roles: ['shopping-user'] } });
    expect(eligible('b1')).toBe(true);
  });

  it("counts a dependent's subscriber's records", () => {
    // u3 has no demographics record, so the true answer can only come through `subscriberLinkId`,
    // which leads to u1 and the active record d1.
    accounts.insert({ _id: 'c1', userId: 'u3', portalId: 'acme', active: true });
    users.insert({ _id: 'u3', roles: [], subscriberLinkId: 'u1' });
    expect(eligible('c1')).toBe(true);
  });
});
