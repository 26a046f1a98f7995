/**
 * An employer's advisors on the server: who is listed, who is offered, and who may assign
 * or remove an advisor (administrators, and only advisors of the employer's broker firm).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import type { UserDoc } from '../../ddp/registry-types';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';

/**
 * Methods are called by name through methodCaller on an in-memory SQLite store that is filled
 * afresh before each test, so no assignment carries over. Answers are compared by exact equality,
 * which makes an extra field fail as surely as a missing one. Changes are checked by reading the
 * advisor's slug list back from the store with assigned.
 */
let store: SqliteStore;
const call = methodCaller(() => store);

/**
 * Each advisor differs in one point the tests need: a1 is already assigned and has a password hash
 * that must not be sent, a2 has no last name and no assignment, a3 belongs to another firm, and
 * the assistant is in the right firm but lacks the role.
 */
const USERS: UserDoc[] = [
  { _id: 'admin', roles: ['admin'] },
  { _id: 'rep', roles: ['employer-rep'], employerRepSlugs: ['acme'] },
  { _id: 'other-rep', roles: ['employer-rep'], employerRepSlugs: ['globex'] },
  { _id: 'a1', roles: ['advisor'], brokerRepSlug: 'north', advisorEmpSlugs: ['acme'], profile: { first_name: 'Ann', last_name: 'Able', emailPrimary: 'ann@x.test' }, services: { password: { bcrypt: 'secret' } } },
  { _id: 'a2', roles: ['advisor'], brokerRepSlug: 'north', profile: { first_name: 'Bo' } },
  { _id: 'a3', roles: ['advisor'], brokerRepSlug: 'south', profile: { first_name: 'Cy', last_name: 'Cole' } },
  { _id: 'assistant', roles: [], brokerRepSlug: 'north', profile: { first_name: 'Di' } },
];

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of USERS) await store.collection('users').insert(u);
  await store.collection('employers').insert({ _id: 'e1', slug: 'acme', tpaSlug: 'tpa', brokerSlug: 'north' });
  // Left without a brokerSlug on purpose: it is the employer for which no advisor can be assigned.
  await store.collection('employers').insert({ _id: 'e2', slug: 'globex', tpaSlug: 'tpa' });
});
afterEach(() => store.close());

/**
 * Undefined means the user never had a list, while an empty array means the last entry was pulled;
 * the tests rely on the difference.
 */
const assigned = async (id: string): Promise<unknown> => (await store.collection('users').findOne({ _id: id }))?.['advisorEmpSlugs'];

describe('employer advisors', () => {
  it("lists the employer's advisors with their name and address only, to whoever may see the employer", async () => {
    expect(await call('getAdvisorsForEmployer', 'rep', { employerSlug: 'acme' })).toEqual([
      { _id: 'a1', profile: { first_name: 'Ann', last_name: 'Able', emailPrimary: 'ann@x.test' } },
    ]);
    await expect(call('getAdvisorsForEmployer', 'other-rep', { employerSlug: 'acme' })).rejects.toMatchObject({ error: 403 });
  });

  it("offers the firm's advisors only, to administrators", async () => {
    expect(await call('getAdvisorsForBrokerForSelect', 'admin', { brokerSlug: 'north' })).toEqual([
      // Ordered by last name, one without first.
      { text: 'Bo', value: 'a2' }, { text: 'Ann Able (ann@x.test)', value: 'a1' },
    ]);
    // This representative may see acme, as the test above shows, yet the choice of advisors stays
    // closed to him.
    await expect(call('getAdvisorsForBrokerForSelect', 'rep', { brokerSlug: 'north' })).rejects.toMatchObject({ error: 403 });
  });

  it('lets an administrator assign an advisor of the firm and remove him again', async () => {
    await call('updateUserAdvisorEmpSlugs', 'admin', { userId: 'a2', employerSlug: 'acme', modifier: '$addToSet' });
    // Repeating the assignment must change nothing: $addToSet leaves a single "acme" in the list.
    await call('updateUserAdvisorEmpSlugs', 'admin', { userId: 'a2', employerSlug: 'acme', modifier: '$addToSet' });
    expect(await assigned('a2')).toEqual(['acme']);
    await call('updateUserAdvisorEmpSlugs', 'admin', { userId: 'a2', employerSlug: 'acme', modifier: '$pull' });
    expect(await assigned('a2')).toEqual([]);
  });

  it.each([
    ['a representative', 'rep', { userId: 'a1', employerSlug: 'acme', modifier: '$pull' }, 403],
    ['another modifier', 'admin', { userId: 'a2', employerSlug: 'acme', modifier: '$set' }, 400],
    ['an advisor of another firm', 'admin', { userId: 'a3', employerSlug: 'acme', modifier: '$addToSet' }, 400],
    ['a firm member without the advisor role', 'admin', { userId: 'assistant', employerSlug: 'acme', modifier: '$addToSet' }, 400],
    ['an employer without a firm', 'admin', { userId: 'a2', employerSlug: 'globex', modifier: '$addToSet' }, 400],
  ])('refuses %s', async (_case, who, change, code) => {
    // The representative has access to acme and is stopped by the administrator check, hence 403;
    // the other cases come from an administrator and fail on the change itself, hence 400.
    await expect(call('updateUserAdvisorEmpSlugs', who, change)).rejects.toMatchObject({ error: code });
    // a2 starts without a list, so even an empty array here would show that an update had reached
    // him.
    expect(await assigned('a2')).toBeUndefined();
  });
});
