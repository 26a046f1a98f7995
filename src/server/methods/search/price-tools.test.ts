/*
 * Checks who may use the pricing tools and what they leave behind, by calling the server methods
 * as different users over one shared fixture store. Setup adds a tester, a developer and a small
 * staged catalogue beside the live one, and the tests then cover staged prices, view events,
 * facility marks and the rule that ties test mode to a deployment's address. The store is not
 * reset between tests, so those that count events compare against a number taken just before their
 * own calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unpackPriceList } from '../../../both/pricing/price-entry';
import '../../modules';
import { callAs, fixtureStore, refusal } from '../../pricing/test-fixture';
import type { SqliteStore } from '../../store/sqlite-store';
import type { Doc } from '../../store/store';
import { EVENTS } from '../platform/event-log';
import { PSP_FACILITIES } from './price-tools';

let store: SqliteStore;
beforeAll(async () => {
  store = await fixtureStore();
  // The roles are kept apart on purpose: this user has quality assurance without admin, and the
  // next has admin and developer without quality assurance.
  await store.collection('users').insert({ _id: 'qa', roles: ['shopping-user', 'quality-assurance'], profile: { first_name: 'Quinn' } });
  await store.collection('users').insert({ _id: 'dev', roles: ['admin', 'developer'], profile: { first_name: 'Devon' } });
  // The staged catalogue: one facility whose price is still being checked.
  const live = (await store.collection('facilities').findOne({ slug: 'downtown-imaging' })) as Doc;
  // Copies the live facility under a new id but keeps its slug, so the staged price below finds a
  // facility of the same name.
  await store.collection('facilities_staging').insert({ ...live, _id: 'stage-fac' });
  // The only staged price. Its 4321 tells staged answers from live ones, and a list of exactly
  // that one value shows that no live row was mixed in.
  await store.collection('procedure_prices_staging').insert({
    _id: '00000000-0000-4000-8000-000000000999', procedure_code: '73721', procedure_slug: 'mri-knee', facility_slug: 'downtown-imaging',
    facility_npi: 1111111111, static_plan_cluster_id: 'spc-published', bundle_median_price: 4321, procedure_median_price: 4000,
  });
});
afterAll(async () => {
  await store.close();
});

/**
 * The pin is written after the spread, so it stays blank whatever a test passes in; the other
 * fields can be overridden.
 */
const conditions = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  radius: 50, showInNetwork: true, showOutOfNetwork: true, zipcode: '80202', ...over, pinnedPriceFacilityNPI: '',
});
const STAGED = { enabled: true, environment: 'test' };


describe('staged prices', () => {
  it('are refused to a member without the quality-assurance role, even an admin', async () => {
    // Neither the plain member nor the admin holds the quality-assurance role, and being an admin
    // does not make up for it.
    for (const user of ['member', 'staff']) {
      const e = await refusal(callAs(store, user, 'getProcedurePrices', 'mri-knee', conditions({ testModeParams: STAGED })));
      expect(e.error).toBe(403);
    }
  });

  it('are priced for quality assurance on a deployment that allows administrative work', async () => {
    const staged = unpackPriceList(await callAs(store, 'qa', 'getProcedurePrices', 'mri-knee', conditions({ testModeParams: STAGED })));
    expect(staged.map((e) => e.procedurePrice?.bundle_median_price)).toEqual([4321]);
    // Switched off, the same record asks for the live prices again.
    const live = unpackPriceList(await callAs(store, 'qa', 'getProcedurePrices', 'mri-knee', conditions({ testModeParams: { ...STAGED, enabled: false } })));
    // The staged catalogue can yield only one entry, so more than one proves that the live prices
    // answered.
    expect(live.length).toBeGreaterThan(1);
  });

  // The gate depends on the enabled flag and not on the record being present: a member who sends
  // the record switched off still gets the live list.
  it('keeps a test-mode record that asks for no staging open to every member', async () => {
    const list = unpackPriceList(await callAs(store, 'member', 'getProcedurePrices', 'mri-knee', conditions({ testModeParams: { enabled: false, environment: 'test' } })));
    expect(list.length).toBeGreaterThan(1);
  });

  it('offers the static plan clusters to testers only', async () => {
    await expect(callAs(store, 'qa', 'getStaticPlanClustersForSelect')).resolves.toEqual([{ text: 'Net A (spc-a)', value: 'spc-a' }]);
    expect((await refusal(callAs(store, 'member', 'getStaticPlanClustersForSelect'))).error).toBe(403);
  });
});

describe('price list view events', () => {
  // Sorted by creation time, so the last element is the newest event.
  const views = async (): Promise<Doc[]> => store.collection(EVENTS).find({ type: 'PROCEDURE-VIEW' }, { sort: { createdAt: 1 } });

  it('are written under the caller, never while a staff member impersonates', async () => {
    const before = (await views()).length;
    await callAs(store, 'member', 'getProcedurePrices', 'mri-knee', conditions());
    // The same request with the impersonation flag set. Two calls but one new event shows that
    // this one was not recorded.
    await callAs(store, 'member', 'getProcedurePrices', 'mri-knee', conditions({ isImpersonation: true }));
    const after = await views();
    expect(after).toHaveLength(before + 1);
    expect(after.at(-1)).toMatchObject({ user_id: 'member', initiatingUserId: 'member', procedure_slug: 'mri-knee', extraInfo: { zipcode: '80202', radius: 50 } });
  });

  it('are not written for a refused call', async () => {
    const before = (await views()).length;
    // The refusal is awaited before the events are counted again, so an event written on the way
    // to the error would be seen.
    await refusal(callAs(store, 'member', 'getProcedurePrices', 'mri-knee', conditions({ zipcode: '00000' })));
    expect(await views()).toHaveLength(before);
  });
});

describe('addFacilityAsPSP', () => {
  // The cases fall into three groups: a caller without the right role gets 403, a malformed NPI
  // gets 400, and a well-formed NPI that matches no facility gets 404. The role cases use a
  // ten-digit number, so its shape cannot be what refuses them.
  it.each([
    ['a member', 'member', 1111111111, 403],
    ['an admin without the developer role', 'staff', 1111111111, 403],
    ['nobody signed in', null, 1111111111, 403],
    ['an NPI of nine digits', 'dev', 111111111, 400],
    ['an NPI with a fraction', 'dev', 1111111111.5, 400],
    ['an NPI as text', 'dev', '1111111111', 400],
    ['an NPI no facility has', 'dev', 1234567890, 404],
  ])('refuses %s', async (_n, user, npi, code) => {
    expect((await refusal(callAs(store, user, 'addFacilityAsPSP', npi))).error).toBe(code);
  });

  it('stores one mark per facility, under the developer who set it first', async () => {
    await expect(callAs(store, 'dev', 'addFacilityAsPSP', 3333333333)).resolves.toEqual({ npi: 3333333333 });
    await store.collection('users').insert({ _id: 'dev2', roles: ['developer'], profile: { first_name: 'Dana' } });
    // Marks the same facility again as another developer. The call must succeed without adding a
    // second record or replacing the first developer's name.
    await callAs(store, 'dev2', 'addFacilityAsPSP', 3333333333);
    const marks = await store.collection(PSP_FACILITIES).find({});
    // The id is built from the NPI, which allows one record per number. Comparing the whole
    // collection also rules out any extra mark.
    expect(marks).toEqual([expect.objectContaining({ _id: 'npi-3333333333', facility_npi: 3333333333, facility_slug: 'springs-clinic', markedBy: 'dev' })]);
  });
});

describe('the deployment test mode is read from', () => {
  // The expected value has three states: false closes test mode to everyone, true opens it to
  // quality assurance only, and 'all' opens it to any signed-in user.
  it.each([
    ['a loopback address, as the local deployment', 'http://127.0.0.1:3000', true],
    ['the production member site', 'https://vemra.app', false],
    ['the test site, for every signed-in user', 'https://test.vemra.app', 'all'],
  ])('%s', async (_n, url, expected) => {
    const { mayUseTestMode } = await import('../../pricing/test-mode-access');
    const qa = { _id: 'q', roles: ['quality-assurance'] };
    const member = { _id: 'm', roles: ['shopping-user'] };
    // The tester is allowed for both true and 'all', while the member in the next check needs
    // 'all'. A missing user is refused on all three deployments.
    expect(mayUseTestMode(qa, url)).toBe(expected !== false);
    expect(mayUseTestMode(member, url)).toBe(expected === 'all');
    expect(mayUseTestMode(null, url)).toBe(false);
  });
});
