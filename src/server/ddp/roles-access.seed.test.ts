// The demo cast must show each role's scope on the real seed: what the support, employer and
// advisor screens will offer depends on these answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256Hex } from '../accounts/password';
import { seed } from '../seed/index';
import { WIRE } from '../seed/collections';
import { staffEmail } from '../seed/modules/users-organisations/staff-cast';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store';
import { methodContext } from '../methods/method-test-kit';
import type { CallContext } from './registry-types';
import { canAccessEmployer, canAccessUser } from './roles-access';

let store: SqliteStore;
/**
 * Keyed by each user's first email address, with the user id as value. Any stored user with an
 * address is included, not just staff.
 */
const staffIds = new Map<string, string>();
/**
 * Employer slug to the user id of one active member there.
 */
const memberOf = new Map<string, string>();

beforeAll(async () => {
  store = openSqliteStore(':memory:');
  // The seed must finish before the reads below, which fill both maps from what it stored.
  await seed(store, { env: { NODE_ENV: 'development' }, hashPassword: async (p) => `test-hash:${sha256Hex(p)}` });
  for (const u of await store.collection(WIRE.users).find()) {
    const address = (u['emails'] as Array<{ address: string }> | undefined)?.[0]?.address;
    if (address) staffIds.set(address, u._id);
  }
  const now = new Date();
  for (const d of await store.collection(WIRE.demographics).find()) {
    const ends = d['dateOfTermination'];
    // Works out activity here instead of calling the module under test. A record without an end
    // date, or whose date is still ahead, counts as active.
    const active = d['status'] !== 'Disabled' && d['_ineligible'] !== true && !(ends instanceof Date && ends < now);
    // The first active record found for an employer wins; later ones leave the entry alone.
    if (active && typeof d['employerSlug'] === 'string' && typeof d['userId'] === 'string' && !memberOf.has(d['employerSlug'])) memberOf.set(d['employerSlug'], d['userId']);
  }
});
afterAll(async () => {
  await store.close();
});

function ctxOf(staffKey: string): CallContext {
  // An address not in the map gives a signed-out caller, who is refused, so the rows expecting
  // true also show that the staff account was found.
  return methodContext(store, staffIds.get(staffEmail(staffKey)) ?? null, { id: 'c' });
}

describe('the seeded staff against the seeded members and employers', () => {
  it('has an active member at every demo employer', () => {
    // An undefined target is refused for any non-admin, so without this check the false rows below
    // could pass for a missing member.
    for (const slug of ['aspen-logistics', 'lakeview-schools', 'redrock-manufacturing', 'peachtree-hospitality']) expect(memberOf.get(slug)).toBeDefined();
  });

  it.each<[string, string, boolean]>([
    ['support-tier-0', 'lakeview-schools', true],
    ['support-tier-0', 'redrock-manufacturing', false],
    ['support-tier-1', 'aspen-logistics', true],
    ['support-tier-1', 'lakeview-schools', false],
    ['support-tier-2', 'peachtree-hospitality', true],
    ['support-tier-3', 'aspen-logistics', false],
    ['employer-rep', 'lakeview-schools', true],
    ['employer-rep', 'redrock-manufacturing', false],
    ['advisor', 'aspen-logistics', false],
  ])('%s reaches a member of %s: %s', async (staff, employer, expected) => {
    // Looked up inside the test body because the table is built before beforeAll has filled the
    // map.
    expect(await canAccessUser(ctxOf(staff), memberOf.get(employer))).toBe(expected);
  });

  // Seeing an employer and reaching its members are separate answers: the advisor sees
  // aspen-logistics here but is refused its member above.
  it.each<[string, string, boolean]>([
    ['support-tier-0', 'aspen-logistics', false],
    ['support-tier-1', 'aspen-logistics', true],
    ['support-tier-1', 'lakeview-schools', false],
    ['support-tier-3', 'redrock-manufacturing', true],
    ['advisor', 'aspen-logistics', true],
    ['advisor', 'redrock-manufacturing', true], // the demo employer
    ['advisor', 'peachtree-hospitality', false],
    ['employer-rep', 'lakeview-schools', true],
    ['operator', 'peachtree-hospitality', true],
  ])('%s sees employer %s: %s', async (staff, employer, expected) => {
    expect(await canAccessEmployer(ctxOf(staff), employer)).toBe(expected);
  });
});
