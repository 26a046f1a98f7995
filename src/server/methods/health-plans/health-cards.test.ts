/** The member's ID cards: his own records only, his own name on a dependent's card, every text escaped. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
const call = methodCaller(() => store);
/**
 * Well in the past and without an end date, so the records count as started whenever the tests
 * run.
 */
const START = new Date('2020-01-01T00:00:00Z');

/**
 * Cards arrive as base64 data URLs. The prefix is cut off before decoding so that assertions can
 * search the drawn SVG as plain text.
 */
const svgOf = (card: { fileContents: string }): string => Buffer.from(card.fileContents.replace('data:image/svg+xml;base64,', ''), 'base64').toString('utf8');

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'ann', roles: [] });
  await store.collection('users').insert({ _id: 'bob', roles: [] });
  // kid has no eligibility record of its own. Its user id appears only in the dependents of ann's
  // record, and the link names ann as subscriber.
  await store.collection('users').insert({ _id: 'kid', roles: [], subscriberLinkId: 'ann' });
  await store.collection('users').insert({ _id: 'staff', roles: ['admin'] });
  // The ampersand and angle brackets are there for the escaping test.
  await store.collection('employers').insert({ _id: 'e1', slug: 'acme', name: 'Acme & <Sons>' });
  await store.collection('thirdPartyAdministrators').insert({ _id: 't1', slug: 'tpa-a', name: 'Summit Admin' });
  // ann and bob share employer, group and plan, so only their names and employee ids tell their
  // records apart.
  const base = { status: 'Enabled', tpaSlug: 'tpa-a', employerSlug: 'acme', eligibilityStart: START, groupId: 'G-100', planName: 'Acme PPO' };
  await store.collection('demographicsFlowDemographics').insert({
    _id: 'd1', ...base, userId: 'ann', firstName: 'Ann', lastName: 'Lee', employeeId: 'emp-ann',
    dependents: [{ _id: 'dep1', userId: 'kid', firstName: 'Kit', lastName: 'Lee', memberId: 'KID-01', eligibilityStart: START }],
  });
  await store.collection('demographicsFlowDemographics').insert({ _id: 'd2', ...base, userId: 'bob', firstName: 'Bob', lastName: 'Stone', employeeId: 'emp-bob' });
});

afterEach(() => store.close());

type Card = { fileType: string; contentType: string; fileContents: string; name: string };

describe('getUserHealthCards', () => {
  it("draws the caller's own card and nobody else's", async () => {
    const cards = (await call('getUserHealthCards', 'ann', { ticComplianceOptional: false })) as Card[];
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({ fileType: 'image', contentType: 'image/svg+xml', name: 'health-card-1.svg' });
    const svg = svgOf(cards[0]!);
    expect(svg).toContain('Ann');
    expect(svg).toContain('G-100');
    // bob's record matches ann's in every shared field, so a lookup by employer or group instead
    // of by user would show up here.
    expect(svg).not.toContain('Bob');
  });

  it('escapes the texts it draws', async () => {
    const svg = svgOf(((await call('getUserHealthCards', 'bob', { ticComplianceOptional: false })) as Card[])[0]!);
    // Both sides are checked: the escaped text must be present, and the raw tag must be absent.
    expect(svg).toContain('Acme &amp; &lt;Sons&gt;');
    expect(svg).not.toContain('<Sons>');
  });

  it("puts a dependent's own name and number on the subscriber's plan", async () => {
    // The empty argument also shows that `ticComplianceOptional` may be left out.
    const svg = svgOf(((await call('getUserHealthCards', 'kid', {})) as Card[])[0]!);
    expect(svg).toContain('Kit');
    expect(svg).toContain('KID-01');
  });

  it('gives a user without eligibility records no card, and refuses a visitor and a bad argument', async () => {
    // The admin role opens no one else's cards: without a record of his own the answer is an empty
    // list, not an error.
    expect(await call('getUserHealthCards', 'staff', { ticComplianceOptional: false })).toEqual([]);
    await expect(call('getUserHealthCards', null, { ticComplianceOptional: false })).rejects.toMatchObject({ error: 403 });
    await expect(call('getUserHealthCards', 'ann', { ticComplianceOptional: 'no' })).rejects.toMatchObject({ error: 400 });
  });
});
