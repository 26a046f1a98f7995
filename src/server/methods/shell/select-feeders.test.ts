/**
 * The select feeders as the wire runs them: only listed feeder names pass the vetting, and the
 * feeders answer only employers the caller may see, whatever filters the client sends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
/**
 * The kit gets a function instead of the store itself, because `store` is still unset when this
 * line runs and beforeEach puts a new one in it for each test.
 */
const call = methodCaller(() => store);

/**
 * An empty `employerSlugs` opens the whole administrator, so support-a reaches acme and beta,
 * while support-one is narrowed to acme. The member has no role: he passes a plain signed-in check
 * but not the employer lookup.
 */
const USERS = [
  { _id: 'admin', roles: ['admin'] },
  { _id: 'support-a', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] },
  { _id: 'support-one', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: ['acme'] }] },
  { _id: 'advisor', roles: ['advisor'], advisorEmpSlugs: ['beta'] },
  { _id: 'member', roles: [] },
];

/**
 * Inserted out of name order (Gamma before Delta), so a list in name order comes from the feeder's
 * sort. Beta's name holds a literal `B*` for the search test.
 */
const EMPLOYERS = [
  { _id: 'e1', slug: 'acme', name: 'Acme Tools', tpaSlug: 'tpa-a', status: 'Enabled', shopping: { enabled: true } },
  { _id: 'e2', slug: 'beta', name: 'Beta (a.k.a. B*)', tpaSlug: 'tpa-a', status: 'Enabled', shopping: { enabled: false } },
  { _id: 'e3', slug: 'gamma', name: 'Gamma Foods', tpaSlug: 'tpa-b', status: 'Enabled', shopping: { enabled: false } },
  { _id: 'e4', slug: 'delta', name: 'Delta Care', tpaSlug: 'tpa-b', status: 'Disabled', shopping: { enabled: true } },
];

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of USERS) await store.collection('users').insert(u);
  for (const e of EMPLOYERS) await store.collection('employers').insert(e);
  // Shopping switched on here makes beta shoppable although its own switch is off; tpa-b being off
  // leaves gamma out.
  await store.collection('thirdPartyAdministrators').insert({ _id: 't1', slug: 'tpa-a', shopping: { enabled: true } });
  await store.collection('thirdPartyAdministrators').insert({ _id: 't2', slug: 'tpa-b', shopping: { enabled: false } });
});

afterEach(() => store.close());

const values = (options: unknown): string[] => (options as Array<{ value: string }>).map((o) => o.value);

describe('feeder vetting', () => {
  it.each([
    ['checkInitialResultsMethod', 'initialEmployerResults', true],
    ['checkInitialResultsMethod', 'employerSelectSearch', false],
    ['checkInitialResultsMethod', 'logoutUser', false],
    ['checkSearchMethod', 'employerSelectSearch', true],
    ['checkSearchMethod', 'initialEmployerResults', false],
  ])('%s(%s) passes: %s', async (vetter, name, passes) => {
    // The two vetters keep separate lists, so a name good for one is refused by the other.
    const answer = call(vetter, 'member', name);
    if (passes) await expect(answer).resolves.toBe(true);
    else await expect(answer).rejects.toMatchObject({ error: 403 });
  });

  it('refuses a visitor', async () => {
    await expect(call('checkSearchMethod', null, 'employerSelectSearch')).rejects.toMatchObject({ error: 403 });
  });
});

describe('employer feeders', () => {
  it.each([
    ['an admin sees every employer, by name', 'admin', {}, ['acme', 'beta', 'delta', 'gamma']],
    ['a support user sees his administrator only', 'support-a', {}, ['acme', 'beta']],
    ['asking for another administrator gives nothing', 'support-a', { filters: [{ field: 'tpaSlug', value: 'tpa-b' }] }, []],
    ['a support user limited to one employer sees that one', 'support-one', {}, ['acme']],
    ['the limit holds', 'admin', { limit: 2 }, ['acme', 'beta']],
  ])('%s', async (_what, who, args, expected) => {
    // The comparison includes order. Filters are joined to the caller's scope with $and, so tpa-b
    // asked from a tpa-a scope matches nothing instead of widening it.
    expect(values(await call('initialEmployerResults', who, args))).toEqual(expected);
  });

  it('searches names literally and without regard to case', async () => {
    // Escaped, `b*` matches the literal text in Beta's name; as a raw pattern it would accept zero
    // b's and match all four employers.
    expect(values(await call('employerSelectSearch', 'admin', { searchValue: 'b*' }))).toEqual(['beta']);
    expect(values(await call('employerSelectSearch', 'admin', { searchValue: '  FOODS ' }))).toEqual(['gamma']);
    expect(values(await call('employerSelectSearch', 'support-a', { searchValue: 'gamma' }))).toEqual([]);
  });

  it('refuses filters on fields outside the list, bad limits and callers without employer screens', async () => {
    await expect(call('initialEmployerResults', 'admin', { filters: [{ field: 'ein', value: '1' }] })).rejects.toMatchObject({ error: 400 });
    // An object in place of the field name fails the schema's string type before it could become a
    // selector key.
    await expect(call('initialEmployerResults', 'admin', { filters: [{ field: { $ne: 1 }, value: '1' }] })).rejects.toMatchObject({ error: 400 });
    // A limit over 100 is refused, not lowered to 100.
    await expect(call('initialEmployerResults', 'admin', { limit: 5000 })).rejects.toMatchObject({ error: 400 });
    await expect(call('initialEmployerResults', 'member', {})).rejects.toMatchObject({ error: 403 });
  });
});

describe('getShoppingEmployersForSelect', () => {
  it.each([
    // Shopping through the employer or its administrator; disabled employers never.
    ['admin', ['acme', 'beta']],
    ['advisor', ['beta']],
  ])('%s', async (who, expected) => {
    // Acme has its own switch, beta goes through tpa-a, gamma has neither and delta is disabled.
    // The advisor's list is then cut to his own slugs, which drops acme.
    expect(values(await call('getShoppingEmployersForSelect', who))).toEqual(expected);
  });
});
