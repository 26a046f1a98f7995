/*
 * Fills the local collections with a few linked employers, eligibility records and users, attaches
 * the helpers once, then reads users back through findOne and calls the helpers on them. The cases
 * only read, so they can share the fixtures. The Users transform is cleared at the end, because it
 * belongs to the collection and not to one test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection } from '../../collections/live';
import type { UserDoc } from '../../collections/schemas/users';
import { attachUserHelpers, type UserWithHelpers } from './users-attach';

const DAY = 24 * 3600_000;
const user = (doc: Partial<UserDoc> & { _id: string }): UserDoc => ({ roles: [], profile: { account_status: 'Enabled' }, ...doc });

beforeAll(() => {
  collection('Employers').insert({ _id: 'e1', name: 'Acme', slug: 'acme', status: 'Enabled', tpaSlug: 'tpa-a' });
  collection('Employers').insert({ _id: 'e2', name: 'Beta', slug: 'beta', status: 'Disabled', tpaSlug: 'tpa-a' });
  collection('Employers').insert({ _id: 'e3', name: 'Demo', slug: 'demo-co', status: 'Enabled', tpaSlug: 'tpa-b', demo: true });
  collection('Demographics').insert({ _id: 'd1', userId: 'sub', tpaSlug: 'tpa-a', employerSlug: 'acme', zipCode: '03755-1111', dependents: [{ firstName: 'Ada', dependentId: 'k1' }] });
  collection('Demographics').insert({ _id: 'd2', userId: 'sub', tpaSlug: 'tpa-a', employerSlug: 'beta', dependents: [{ firstName: 'Bo' }] });
  // Ended a day ago, so d3 and its employer "gone" must be absent from the active results below.
  collection('Demographics').insert({ _id: 'd3', userId: 'sub', tpaSlug: 'tpa-a', employerSlug: 'gone', dateOfTermination: new Date(Date.now() - DAY) });
  collection('Users').insert(user({ _id: 'sub' }));
  collection('Users').insert(user({ _id: 'dep', subscriberLinkId: 'sub' }));
  collection('Users').insert(user({ _id: 'boss', roles: ['admin'] }));
  collection('Users').insert(user({ _id: 'adv', roles: ['advisor'] }));
  attachUserHelpers();
});

afterAll(() => {
  collection('Users').transform = null;
});

const read = (id: string): UserWithHelpers => collection('Users').findOne({ _id: id }) as UserWithHelpers;

describe('helpers on the local Users records', () => {
  it("a dependent's account answers from the subscriber's active records", () => {
    const dep = read('dep');
    expect(dep.demographics().map((r) => r._id)).toEqual(['d1', 'd2']);
    expect(dep.demographicsEmployers()).toEqual(['acme', 'beta']);
    // d1's "03755-1111" is cut to its first five digits; d2 has no zip code.
    expect(dep.demographicsZipcode()).toBe('03755');
    // Only the record of the enabled employer gives dependents.
    expect(dep.demographicsDependents(true)).toEqual([{ firstName: 'Ada', dependentId: 'k1', demographicsId: 'd1' }]);
    // The projection names only tpaSlug, yet _id comes along, as in MongoDB.
    expect(dep.demographics({ fields: { tpaSlug: 1 } })[0]).toEqual({ _id: 'd1', tpaSlug: 'tpa-a' });
  });

  it('employer access reads the local employer record; member access is never granted here', () => {
    // Of the two employers asked about, only demo-co is marked demo.
    expect(read('adv').hasEmployerAccess('demo-co')).toBe(true);
    expect(read('adv').hasEmployerAccess('acme')).toBe(false);
    // Even the admin role gets false from the local helper.
    expect(read('boss').hasUserAccess('sub')).toBe(false);
    expect(read('boss').isAdmin()).toBe(true);
  });

  it('helpers are not fields of the record', () => {
    const boss = read('boss');
    expect(Object.keys(boss)).not.toContain('isAdmin');
    // A round trip through JSON must give back the bare document, so helpers never leak into
    // copied or stored records.
    expect(JSON.parse(JSON.stringify(boss))).toEqual(user({ _id: 'boss', roles: ['admin'] }));
  });
});
