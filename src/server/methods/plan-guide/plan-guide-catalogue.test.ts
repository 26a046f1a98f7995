/**
 * The plan guide's plan catalogue on the server: who reaches it, the employers offered, the
 * association with its checks, and the form's writes refusing a name another plan of the same
 * employer has.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { declareStoredCollections } from '../../store/declared-collections';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
const call = methodCaller(() => store);
/**
 * Reads the stored record directly, so a check does not depend on the methods being tested.
 */
const plan = async (id: string) => store.collection('orvindaHealthPlans').findOne({ _id: id });

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  declareStoredCollections(store);
  await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
  await store.collection('users').insert({ _id: 'member', roles: ['shopping-user'] });
  // Beta is stored before Acme, so the alphabetical list expected later cannot come from insertion
  // order. The third employer has no name, to show that its slug is offered as the text instead.
  await store.collection('employers').insert({ slug: 'beta', name: 'Beta Works' });
  await store.collection('employers').insert({ slug: 'acme', name: 'Acme' });
  await store.collection('employers').insert({ slug: 'nameless' });
  const plans = store.collection('orvindaHealthPlans');
  // Two plans are both called `Gold` under different employers, which is allowed, and `p3` has no
  // employer. The name conflicts below come from moving or renaming these three.
  await plans.insert({ _id: 'p1', plan_name: 'Gold', employer_slug: 'acme', plan_details: [] });
  await plans.insert({ _id: 'p2', plan_name: 'Gold', employer_slug: 'beta' });
  await plans.insert({ _id: 'p3', plan_name: 'Silver' });
});
afterEach(() => store.close());

describe('who reaches the catalogue', () => {
  it.each<[string, unknown[]]>([
    ['getOrvindaEmployersForSelect', []],
    ['updateOrvindaHealthPlansEmployer', ['p3', 'acme']],
    ['/orvindaHealthPlans/insert', [{ plan_name: 'Mine' }]],
    ['/orvindaHealthPlans/update', [{ _id: 'p3' }, { $set: { plan_name: 'Mine' } }]],
  ])('%s refuses a member and a visitor', async (name, args) => {
    // The member is signed in with a role that is not enough, and the visitor has no user at all;
    // both get the same 403.
    await expect(call(name, 'member', ...args)).rejects.toMatchObject({ error: 403 });
    await expect(call(name, null, ...args)).rejects.toMatchObject({ error: 403 });
    expect(await plan('p3')).toMatchObject({ plan_name: 'Silver' });
  });
});

it('offers every employer by name, its slug as the value', async () => {
  expect(await call('getOrvindaEmployersForSelect', 'admin')).toEqual([
    { text: 'Acme', value: 'acme' }, { text: 'Beta Works', value: 'beta' }, { text: 'nameless', value: 'nameless' },
  ]);
});

describe('associating an employer', () => {
  it('sets the slug, and the first option takes it away', async () => {
    await call('updateOrvindaHealthPlansEmployer', 'admin', 'p3', 'acme');
    expect((await plan('p3'))?.['employer_slug']).toBe('acme');
    await call('updateOrvindaHealthPlansEmployer', 'admin', 'p3', '');
    // The property itself must be gone; an empty string left in `employer_slug` would fail here.
    expect(await plan('p3')).not.toHaveProperty('employer_slug');
  });

  // The last row moves `p2`, named `Gold`, to `acme`, where `p1` already has that name. The
  // association therefore has to check names too, not only the form's writes.
  it.each<[string, string, string, number, string]>([
    ['an unknown plan', 'nope', 'acme', 404, 'No health plan has this id.'],
    ['an unknown employer', 'p3', 'ghost', 400, 'No employer has the slug "ghost".'],
    ['an employer with a plan of that name', 'p2', 'acme', 409, 'Another health plan of acme is already named "Gold".'],
  ])('refuses %s with the reason', async (_label, id, slug, code, reason) => {
    await expect(call('updateOrvindaHealthPlansEmployer', 'admin', id, slug)).rejects.toMatchObject({ error: code, reason });
    // `p2` is the plan the conflict row tries to move, so it must still belong to `beta`.
    expect((await plan('p2'))?.['employer_slug']).toBe('beta');
  });
});

describe("the plan form's writes", () => {
  it('stores a new plan as the schema prepares it, without an employer', async () => {
    const id = String(await call('/orvindaHealthPlans/insert', 'admin', {
      plan_name: 'Bronze', isHsaQualified: true, plan_details: [{ plan_type: 'single', premium_cost: 900, deductible: 3000, max_oop: 6500, hra_allowance: 0 }],
    }));
    // An allowance of 0 is a real value and must be stored, not dropped as if it were empty.
    expect(await plan(id)).toMatchObject({ plan_name: 'Bronze', plan_details: [{ plan_type: 'single', hra_allowance: 0 }], createdAt: expect.any(Date) });
    // The insert form may not set the employer; that goes through the association method, which
    // checks it.
    await expect(call('/orvindaHealthPlans/insert', 'admin', { plan_name: 'Bronze', employer_slug: 'acme' })).rejects.toMatchObject({ error: 400 });
  });

  // A code of 0 means the write must succeed. Saving `p2` under its own name must not count as a
  // clash with itself, and `p3` may become `Gold` because both existing ones belong to employers
  // while it has none.
  it.each<[string, string, Record<string, unknown>, number, string | undefined]>([
    ['its own name again', 'p2', { $set: { plan_name: 'Gold' } }, 0, undefined],
    ['the name a plan of another employer has', 'p3', { $set: { plan_name: 'Gold' } }, 0, undefined],
    ['a tier of no known type', 'p1', { $set: { plan_details: [{ plan_type: 'couple', premium_cost: 1, deductible: 1, max_oop: 1 }] } }, 400, undefined],
    ['a negative premium', 'p1', { $set: { plan_details: [{ plan_type: 'single', premium_cost: -5, deductible: 1, max_oop: 1 }] } }, 400, undefined],
  ])('judges %s', async (_label, id, modifier, code, reason) => {
    const write = call('/orvindaHealthPlans/update', 'admin', { _id: id }, modifier);
    // The call has already started, and each branch awaits that one promise, so an unexpected
    // refusal in a row with code 0 fails the test.
    if (code) await expect(write).rejects.toMatchObject({ error: code, ...(reason ? { reason } : {}) });
    else await write;
  });

  it('refuses a name taken under the same employer, or among plans without one', async () => {
    // Taking the employer from `p2` leaves a `Gold` among the plans without one. Renaming `p3` to
    // `Gold`, which is allowed while `p2` is under `beta`, now gives 409, and so does inserting a
    // new one.
    await call('updateOrvindaHealthPlansEmployer', 'admin', 'p2', '');
    await expect(call('/orvindaHealthPlans/update', 'admin', { _id: 'p3' }, { $set: { plan_name: 'Gold' } }))
      .rejects.toMatchObject({ error: 409, reason: 'Another health plan without an employer is already named "Gold".' });
    await expect(call('/orvindaHealthPlans/insert', 'admin', { plan_name: 'Gold' })).rejects.toMatchObject({ error: 409 });
    expect((await plan('p3'))?.['plan_name']).toBe('Silver');
  });
});
