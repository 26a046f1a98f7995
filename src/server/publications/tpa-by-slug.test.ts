/**
 * Who receives an administrator's record by slug, and how much of it: staff in scope get it
 * whole, its own members get it without the internal notes, everybody else nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import type { UserDoc } from '../ddp/registry-types';
import { publishedAs } from './publication-test-kit';
import { openSqliteStore, type SqliteStore } from '../store';

let store: SqliteStore;
/**
 * Both dates lie far from the present, so the eligibility that ends in 2099 counts as active and
 * the one that ended in 2001 as over, whatever day the tests run.
 */
const FUTURE = new Date('2099-01-01T00:00:00Z');
const PAST = new Date('2001-01-01T00:00:00Z');
/**
 * The two support users differ only in the slug their scope names, so their different results come
 * from the scope and not from the role.
 */
const USERS: Record<string, UserDoc> = {
  operator: { _id: 'operator', roles: ['admin'] },
  support: { _id: 'support', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'summit' }] },
  otherSupport: { _id: 'otherSupport', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'harbor' }] },
  member: { _id: 'member', roles: [] },
  formerMember: { _id: 'formerMember', roles: [] },
  stranger: { _id: 'stranger', roles: [] },
};

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const user of Object.values(USERS)) await store.collection('users').insert(user);
  await store.collection('thirdPartyAdministrators').insert({ _id: 't1', slug: 'summit', name: 'Summit', directoryStructure: [{ label: 'Claims' }], notes: { general: 'internal only' } });
  await store.collection('thirdPartyAdministrators').insert({ _id: 't2', slug: 'harbor', name: 'Harbor' });
  const demographics = store.collection('demographicsFlowDemographics');
  // Both rows name the same administrator and employer. Only the termination date separates the
  // member, who gets the record, from the former member, who gets nothing.
  await demographics.insert({ _id: 'd1', userId: 'member', tpaSlug: 'summit', employerSlug: 'aspen', dateOfTermination: FUTURE });
  await demographics.insert({ _id: 'd2', userId: 'formerMember', tpaSlug: 'summit', employerSlug: 'aspen', dateOfTermination: PAST });
});

afterEach(() => store.close());

describe('tpaBySlug', () => {
  it.each([
    ['operator', 'whole'],
    ['support', 'whole'],
    ['member', 'without notes'],
    ['otherSupport', 'nothing'],
    ['formerMember', 'nothing'],
    ['stranger', 'nothing'],
  ] as const)('%s receives %s of summit', async (who, expected) => {
    // A collection for which nothing was sent has no entry in the result, hence the fallback to an
    // empty list.
    const sent = (await publishedAs(store, USERS[who]!, 'tpaBySlug', ['summit']))['thirdPartyAdministrators'] ?? [];
    if (expected === 'nothing') return expect(sent).toEqual([]);
    expect(sent.map((d) => d['slug'])).toEqual(['summit']);
    expect(sent[0]!['directoryStructure']).toEqual([{ label: 'Claims' }]);
    // For the member the notes must be missing altogether, while the directory structure checked
    // above still arrives: the publication excludes one field instead of listing the allowed ones.
    expect(sent[0]!['notes']).toEqual(expected === 'whole' ? { general: 'internal only' } : undefined);
  });

  it('refuses visitors and bad slugs before running', async () => {
    await expect(publishedAs(store, null, 'tpaBySlug', ['summit'])).rejects.toMatchObject({ error: 403 });
    // Empty text, an object in place of text, 201 characters against a maximum of 200, and no
    // argument at all. The operator asks, so the role cannot be what causes the 400.
    for (const bad of [[''], [{ $ne: null }], ['x'.repeat(201)], []]) {
      await expect(publishedAs(store, USERS['operator']!, 'tpaBySlug', bad)).rejects.toMatchObject({ error: 400 });
    }
  });
});
