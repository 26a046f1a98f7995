/*
 * Checks the access rules against a small hand-made set of users, eligibility records and
 * employers, so each row turns on one known difference. Every test gets a fresh in-memory store
 * filled with the same three lists, and a context built over it for a chosen caller. The access
 * functions then read the caller and target back from that store, so the answers cover the lookups
 * as well as the decisions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store';
import type { Doc } from '../store/store';
import { hasRole } from './access';
import { methodContext } from '../methods/method-test-kit';
import type { CallContext, UserDoc } from './registry-types';
import { adminOnly, callerOutranks, canAccessEmployer, canAccessUser, knownRoleReader, requireUserAccess } from './roles-access';

/**
 * Fixed once at load, while the access functions take their own later time, so a date one day
 * before this is past in every test.
 */
const NOW = new Date();
const DAY = 24 * 3600_000;

let store: SqliteStore;

/**
 * The helpdesk-a scope names no employers and covers all of tpa-a, while ops-acme is narrowed to
 * acme. The member-dependent user has no eligibility record and is reached only through
 * subscriberLinkId.
 */
const users: Doc[] = [
  { _id: 'admin', roles: ['admin'] },
  { _id: 'helpdesk-a', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa-a' }] },
  { _id: 'ops-acme', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: ['acme'] }] },
  { _id: 'rep-acme', roles: ['employer-rep'], employerRepSlugs: ['acme'] },
  { _id: 'advisor', roles: ['advisor'], advisorEmpSlugs: [] },
  { _id: 'member', roles: [] },
  { _id: 'member-dependent', roles: [], subscriberLinkId: 'member' },
  { _id: 'member-ended', roles: [] },
  { _id: 'member-beta', roles: [] },
];

/**
 * The three member-ended records lie within helpdesk-a's scope and each fails for a different
 * reason: ended, disabled, ineligible. If any one of them counted as active, that row would turn
 * true. d5 has no status and still counts as active.
 */
const demographics: Doc[] = [
  { _id: 'd1', userId: 'member', tpaSlug: 'tpa-a', employerSlug: 'acme', status: 'Enabled' },
  { _id: 'd2', userId: 'member-ended', tpaSlug: 'tpa-a', employerSlug: 'acme', dateOfTermination: new Date(NOW.getTime() - DAY) },
  { _id: 'd3', userId: 'member-ended', tpaSlug: 'tpa-a', employerSlug: 'acme', status: 'Disabled' },
  { _id: 'd4', userId: 'member-ended', tpaSlug: 'tpa-a', employerSlug: 'acme', _ineligible: true },
  { _id: 'd5', userId: 'member-beta', tpaSlug: 'tpa-a', employerSlug: 'beta' },
];

/**
 * The advisor's own employer list is empty, so demo-co is visible to that caller only through its
 * demo flag.
 */
const employers: Doc[] = [
  { _id: 'e1', slug: 'acme', tpaSlug: 'tpa-a', status: 'Enabled' },
  { _id: 'e2', slug: 'beta', tpaSlug: 'tpa-a', status: 'Enabled' },
  { _id: 'e3', slug: 'demo-co', tpaSlug: 'tpa-b', status: 'Enabled', demo: true },
];

const ctxOf = (userId: string | null): CallContext => methodContext(store, userId);

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const d of users) await store.collection('users').insert(d);
  // These literal collection names must equal the wire names the module resolves, or its reads
  // would find no records.
  for (const d of demographics) await store.collection('demographicsFlowDemographics').insert(d);
  for (const d of employers) await store.collection('employers').insert(d);
});
afterEach(async () => {
  await store.close();
});

describe('access to another user, read from the store', () => {
  // The admin row passes for an id that does not exist because admins are accepted before the
  // target is checked or looked up; helpdesk-a gets false for the same id.
  it.each<[string | null, string, boolean]>([
    ['admin', 'nobody-at-all', true],
    ['helpdesk-a', 'member', true],
    ['helpdesk-a', 'member-dependent', true], // through the subscriber's records
    ['helpdesk-a', 'member-ended', false], // terminated, disabled and ineligible records give no reach
    ['ops-acme', 'member', true],
    ['ops-acme', 'member-beta', false], // outside the scope's employers
    ['rep-acme', 'member-dependent', true],
    ['rep-acme', 'member-beta', false],
    ['advisor', 'member', false],
    ['member', 'member-dependent', false],
    ['helpdesk-a', 'nobody-at-all', false],
    [null, 'member', false],
  ])('%s reaching %s: %s', async (caller, target, expected) => {
    expect(await canAccessUser(ctxOf(caller), target)).toBe(expected);
  });

  it('a malformed target id is refused before any read', async () => {
    // An object is not a valid id, so it is turned away before it could act as a query operator in
    // the user lookup.
    expect(await canAccessUser(ctxOf('helpdesk-a'), { $ne: null })).toBe(false);
    await expect(requireUserAccess(ctxOf('helpdesk-a'), 'member-beta')).resolves.toBeUndefined();
    // The same target helpdesk-a just reached is refused here, since beta is not among ops-acme's
    // employers.
    await expect(requireUserAccess(ctxOf('ops-acme'), 'member-beta')).rejects.toMatchObject({ error: 403 });
  });
});

describe('employer access, read from the store', () => {
  // The helpdesk-a caller reaches acme's members but may not see acme itself. The object slug is
  // treated as no slug, so no employer is looked up.
  it.each<[string, unknown, boolean]>([
    ['ops-acme', 'acme', true],
    ['ops-acme', 'beta', false],
    ['helpdesk-a', 'acme', false],
    ['advisor', 'demo-co', true],
    ['advisor', 'acme', false],
    ['rep-acme', 'acme', true],
    ['ops-acme', { $gt: '' }, false],
  ])('%s on %j: %s', async (caller, slug, expected) => {
    expect(await canAccessEmployer(ctxOf(caller), slug)).toBe(expected);
  });
});

describe('rules on the caller alone', () => {
  it('the role reader keeps only known role names', async () => {
    expect(knownRoleReader({ _id: 'x', roles: ['admin', 'root', 3] } as unknown as UserDoc, ctxOf(null))).toEqual(['admin']);
    // Importing the module installs its role reader, so even a stored role that matches the name
    // asked for is ignored when it is outside the vocabulary.
    expect(await hasRole('root')({ _id: 'x', roles: ['root'] } as UserDoc, ctxOf('x'))).toBe(false);
  });

  it('adminOnly admits admins only', async () => {
    const admin = await ctxOf('admin').user();
    const rep = await ctxOf('rep-acme').user();
    expect([await adminOnly(admin, ctxOf('admin')), await adminOnly(rep, ctxOf('rep-acme')), await adminOnly(null, ctxOf(null))]).toEqual([true, false, false]);
  });

  it('outranking compares tiers of the stored users', async () => {
    // Tier 1 outranks tier 0 within tpa-a, and the next line checks that the reverse fails. An
    // unknown user is never outranked by a non-admin.
    expect(await callerOutranks(ctxOf('ops-acme'), 'helpdesk-a', 'tpa-a')).toBe(true);
    expect(await callerOutranks(ctxOf('helpdesk-a'), 'ops-acme', 'tpa-a')).toBe(false);
    expect(await callerOutranks(ctxOf('ops-acme'), 'nobody-at-all', 'tpa-a')).toBe(false);
  });
});
