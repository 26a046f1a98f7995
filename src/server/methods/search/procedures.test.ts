/*
 * Tests the price list, the procedure page's publications and the recent-search record against one
 * fixture store, opened once for the whole file. `prices` calls the method as a named fixture user
 * and unpacks the answer, and most result cases then look entries up by facility slug. Distances
 * and cost sharing are compared with what the shared helpers compute, backed by a few figures
 * written out by hand. Cases that write to the store must clean up or use records that no other
 * case relies on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haversineDistance } from '../../../both/lib/providers/locations';
import { accumulatorBalances, computeCostSharing } from '../../../both/pricing/cost-sharing';
import { unpackPriceList, type PriceEntry } from '../../../both/pricing/price-entry';
import '../../modules';
import { readPlanDesign } from '../../pricing/member-plan';
import { callAs, fixtureStore, refusal, FIXTURE_FACILITIES, FIXTURE_PLAN, FIXTURE_PRICES, publishAs } from '../../pricing/test-fixture';
import { zipCentroid } from '../../geo/zip-centroid';
import type { SqliteStore } from '../../store/sqlite-store';
import type { Doc } from '../../store/store';

let store: SqliteStore;
beforeAll(async () => {
  store = await fixtureStore();
});
afterAll(async () => {
  await store.close();
});

/**
 * A complete, valid set of conditions. A case overrides just what it is about, so a refusal can be
 * traced to that one value.
 */
const conditions = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  radius: 50, showInNetwork: true, showOutOfNetwork: true, zipcode: '80202', pinnedPriceFacilityNPI: '', ...over,
});
/**
 * The method sends the list packed, so it must be unpacked before entries can be read.
 */
const prices = async (user: string, over: Record<string, unknown> = {}, slug = 'mri-knee'): Promise<PriceEntry[]> =>
  unpackPriceList(await callAs(store, user, 'getProcedurePrices', slug, conditions(over)));
/**
 * An entry without a facility shows as `?` instead of vanishing, so the comparison still fails on
 * it.
 */
const slugs = (list: PriceEntry[]): string[] => list.map((e) => e.facility?.slug ?? '?');


describe('getProcedurePrices refusals', () => {
  // Rows give the raw argument list because several have the wrong type or count, which `prices`
  // could not express. The ZIP row is written out in full, since `conditions` can replace a value
  // but not leave one out. A radius of -1 is valid and means no limit, hence -2 as the value below
  // it.
  it.each([
    ['a slug that is not text', [42, conditions()]],
    ['a slug with capitals and blanks', ['MRI Knee', conditions()]],
    ['a radius given as text', ['mri-knee', conditions({ radius: '50' })]],
    ['a radius below -1', ['mri-knee', conditions({ radius: -2 })]],
    ['no ZIP code', ['mri-knee', { radius: 50 }]],
    ['an unknown condition', ['mri-knee', conditions({ sortBy: 'price' })]],
    ['a pinned NPI with letters', ['mri-knee', conditions({ pinnedPriceFacilityNPI: '12ab' })]],
    ['an extra argument', ['mri-knee', conditions(), 'more']],
  ])('refuses %s before the body runs', async (_n, args) => {
    const e = await refusal(callAs(store, 'member', 'getProcedurePrices', ...args));
    expect(e.error).toBe(400);
  });

  it('refuses a caller who is not signed in', async () => {
    expect((await refusal(callAs(store, null, 'getProcedurePrices', 'mri-knee', conditions()))).error).toBe(403);
  });

  // The slug is well formed, so it passes the argument check and is refused by the lookup, with a
  // named error in place of 400.
  it('names an unknown slug', async () => {
    const e = await refusal(prices('member', {}, 'no-such-procedure'));
    expect(e.error).toBe('procedure-not-found');
  });

  // Even text that is not a ZIP code gets the named error, not a plain 400, and its reason
  // mentions the ZIP code.
  it.each([['four digits', '8020'], ['letters', 'abcde'], ['a code nobody uses', '00000']])('names a bad ZIP code (%s)', async (_n, zipcode) => {
    const e = await refusal(prices('member', { zipcode }));
    expect(e.error).toBe('invalid-zipcode');
    expect(e.reason).toMatch(/ZIP code/);
  });

  // Zero lies between the accepted -1 and the positive radii; it passes the argument check and
  // gets a named error of its own.
  it('refuses a radius of zero with its own message', async () => {
    expect((await refusal(prices('member', { radius: 0 }))).error).toBe('invalid-radius');
  });
});

describe('getProcedurePrices results', () => {
  // Runs while the cases are being collected, before `beforeAll`, so it must not touch the store.
  const from = zipCentroid('80202');
  const milesTo = (zip: string): number => {
    const c = zipCentroid(zip);
    return haversineDistance(from.latitude, from.longitude, c.latitude, c.longitude);
  };

  // Each wider radius adds to the end of the list: `springs-clinic` lies between 50 and 100 miles
  // away, and `beacon-hill-lab` appears only when -1 lifts the limit.
  it.each([
    [50, ['downtown-imaging', 'saint-josephs-hospital']],
    [100, ['downtown-imaging', 'saint-josephs-hospital', 'springs-clinic']],
    [-1, ['downtown-imaging', 'saint-josephs-hospital', 'springs-clinic', 'beacon-hill-lab']],
  ])('radius %s keeps the facilities within it, nearest first', async (radius, expected) => {
    const list = await prices('member', { radius });
    expect(slugs(list)).toEqual(expected);
    for (const e of list) {
      const f = FIXTURE_FACILITIES.find((x) => x.slug === e.facility?.slug);
      // With zero digits `toBeCloseTo` allows a difference of under half a mile. The expected
      // distance runs between the centres of the two ZIP codes.
      expect(e.facility?.locations?.[0]?.distanceAway).toBeCloseTo(milesTo(f?.zip ?? ''), 0);
    }
  });

  // The radius is unlimited, so the network side is the only thing that can remove a facility.
  it('asks for one network side only when told to', async () => {
    expect(slugs(await prices('member', { radius: -1, showOutOfNetwork: false }))).toEqual(['downtown-imaging', 'springs-clinic']);
  });

  // The source type shows which price set was used: `mrf` for the plan's own, `published` for the
  // out-of-network side.
  it('prices in network from the plan\'s price set and out of network from the published one', async () => {
    const list = await prices('member', { radius: -1 });
    const bySlug = new Map(list.map((e) => [e.facility?.slug, e]));
    expect(bySlug.get('downtown-imaging')?.procedurePrice).toMatchObject({ _id: expect.any(String), bundle_median_price: 700, static_plan_cluster: { data_source_type: 'mrf' } });
    expect(bySlug.get('saint-josephs-hospital')?.procedurePrice).toMatchObject({ bundle_median_price: FIXTURE_PRICES['saint-josephs-hospital']?.published, static_plan_cluster: { data_source_type: 'published' } });
    expect(bySlug.get('downtown-imaging')?.facility?.inNetwork).toBe(true);
    expect(bySlug.get('saint-josephs-hospital')?.facility?.inNetwork).toBe(false);
  });

  it('computes each entry\'s cost sharing from the member\'s plan and accumulators', async () => {
    const design = readPlanDesign(FIXTURE_PLAN as unknown as Doc);
    if (!design) throw new Error('fixture plan unreadable');
    // With 600 met on a deductible of 1000, 400 is left, which is the `ind_ded_current` checked
    // below.
    const balances = accumulatorBalances(design, { ind_ded_met: 600, ind_oop_met: 600, fam_ded_met: 600, fam_oop_met: 600 });
    const list = await prices('member', { radius: -1 });
    for (const e of list) {
      const inNetwork = e.facility?.inNetwork === true;
      // In network the rule depends on the care category, here radiology; out of network one rule
      // covers everything.
      const rule = inNetwork ? design.care_categories['radiology'] : design.out_of_network;
      if (!rule) throw new Error('no rule');
      // The expected value comes from the same function, so this proves that the right price, rule
      // and balances went in, not that the formula is right.
      expect(e.procedurePrice?.cost_sharing).toEqual(computeCostSharing(e.procedurePrice?.bundle_median_price, rule, balances));
      expect(e.procedurePrice?.accumulators_oop).toMatchObject({ fallback: false, ind_ded_current: 400 });
    }
    // The figure written out by hand covers the formula: the 400 left of the deductible comes off
    // the price of 700, and 20 % of the remaining 300 is 60, which makes 460.
    const inNet = list.find((e) => e.facility?.slug === 'downtown-imaging');
    expect(inNet?.procedurePrice?.plan_design?.care_category).toEqual({ notification_type: 'prior-auth', message: 'Imaging needs approval.' });
    expect(inNet?.procedurePrice?.cost_sharing?.memb_resp).toBe(460); // 400 deductible + 20 % of 300
  });

  // An entry that earns nothing carries an empty object, not a missing field. Both out-of-network
  // facilities are such entries.
  it('gives the reward only in network and at or under the plan\'s price', async () => {
    const list = await prices('member', { radius: -1 });
    const reward = Object.fromEntries(list.map((e) => [e.facility?.slug, e.rewardIncentive]));
    expect(reward).toEqual({ 'downtown-imaging': { rewardAmount: 50 }, 'saint-josephs-hospital': {}, 'springs-clinic': { rewardAmount: 50 }, 'beacon-hill-lab': {} });
  });

  // Without synced figures nothing counts as met, so the whole deductible of 1000 is open. It
  // exceeds the nearest facility's price of 700, and the full 700 falls to the deductible.
  it('marks accumulators that failed to sync and uses the full balances', async () => {
    const [first] = await prices('stale');
    expect(first?.procedurePrice?.accumulators_oop).toMatchObject({ fallback: true, ind_ded_current: 1000 });
    expect(first?.procedurePrice?.cost_sharing?.deductible).toBe(700);
  });

  it('lists prices without cost sharing for a caller without a plan', async () => {
    const list = await prices('staff', { radius: -1 });
    // The count comes first because `every` is also true for an empty list.
    expect(list).toHaveLength(4);
    // Without a plan no facility counts as in network, so the list depends on the out-of-network
    // side being switched on, as it is in `conditions`.
    expect(list.every((e) => e.procedurePrice?.cost_sharing === undefined && e.facility?.inNetwork === false)).toBe(true);
  });

  // The radius stays at 50, which leaves `beacon-hill-lab` out of an ordinary list; the pin adds
  // it without displacing the facilities nearby. The NPI is given as a number here, while the
  // default in `conditions` is text.
  it('pins the facility the member came from, wherever it is', async () => {
    const list = await prices('member', { pinnedPriceFacilityNPI: 4444444444 });
    const pinned = list.filter((e) => e.facility?.pin === true);
    expect(slugs(pinned)).toEqual(['beacon-hill-lab']);
    expect(slugs(list)).toContain('downtown-imaging');
  });

  it('sends no associated procedures with the list (the price dialog reads them)', async () => {
    const [first] = await prices('member');
    expect(first?.procedurePrice).not.toHaveProperty('associated_procedures');
  });
});

describe('publications of the procedure pages', () => {
  it('publishes the procedure of a slug', async () => {
    const [cursor] = await publishAs(store, 'member', 'procedure', 'mri-knee');
    expect(cursor).toMatchObject({ collection: 'procedures', selector: { slug: 'mri-knee' } });
  });

  // The price id comes from a list just fetched, as the dialog opens on an entry of that list.
  it('publishes one price with its facility, procedure and associated names', async () => {
    const [first] = await prices('member');
    const cursors = await publishAs(store, 'member', 'procedurePriceModal', {
      procedure_slug: 'mri-knee', facility_slug: first?.facility?.slug, price_id: first?.procedurePrice?._id, useStagingTable: false,
    });
    // The order matters to the lines below, which read the price at index 0 and the associated
    // procedures at index 3.
    expect(cursors.map((c) => c.collection)).toEqual(['procedure_prices', 'facilities', 'procedures', 'associatedProcedures']);
    // Runs the published selector against the store to show that it picks out a single price.
    const found = await store.collection('procedure_prices').find(cursors[0]?.selector);
    expect(found).toHaveLength(1);
    expect(cursors[3]?.selector).toEqual({ procedure_code: { $in: ['99213'] } });
  });

  // The ids `x` and `y` need not exist: only the access rule and the collection names are checked,
  // not the documents. The switch to staging is refused to a member and allowed to a user with the
  // `quality-assurance` role.
  it('reads the staged collections for a tester only', async () => {
    const staged = { procedure_slug: 'mri-knee', facility_slug: 'x', price_id: 'y', useStagingTable: true };
    expect((await refusal(publishAs(store, 'member', 'procedurePriceModal', staged))).error).toBe(403);
    // This user stays in the shared store after the case.
    await store.collection('users').upsert({ _id: 'qa' }, { $set: { roles: ['shopping-user', 'quality-assurance'] } });
    const cursors = await publishAs(store, 'qa', 'procedurePriceModal', staged);
    expect(cursors.slice(0, 2).map((c) => c.collection)).toEqual(['procedure_prices_staging', 'facilities_staging']);
  });

  // `{ $ne: null }` would match any price that has an id, so the argument check has to insist on
  // plain text.
  it('refuses a price dialog subscription with a selector for an id', async () => {
    const e = await refusal(publishAs(store, 'member', 'procedurePriceModal', { procedure_slug: 'mri-knee', facility_slug: 'x', price_id: { $ne: null } }));
    expect(e.error).toBe(400);
  });
});

describe('opening a price list', () => {
  it('makes it the caller\'s latest recent search, except while staff act as him on the connection', async () => {
    // Earlier cases open lists as `staff` too, so the record is cleared first; otherwise the empty
    // result below could not hold.
    await store.collection('recentSearches').remove({ _id: 'staff' });
    // The token marks connection `test` as used by someone other than the caller: the calls still
    // run as `staff`, but `realUserId` names `member`. It expires a minute ahead, so it is live
    // during the call.
    await store.collection('impersonationTokens').insert({ _id: 'tok', connectionId: 'test', realUserId: 'member', expiresAt: new Date(Date.now() + 60_000) });
    try {
      await prices('staff');
    } finally {
      // Removed even when the call fails, because the store is shared and the second half of this
      // case needs the connection without it.
      await store.collection('impersonationTokens').remove({ _id: 'tok' });
    }
    expect(await callAs(store, 'staff', 'getRecentSearches')).toEqual([]);
    // The same call without the token does leave a record, which shows that the token, and not
    // some other failure, kept the first one out.
    await prices('staff');
    expect(await callAs(store, 'staff', 'getRecentSearches')).toEqual([{ type: 'procedure', id: 'mri-knee', name: 'MRI Knee without Contrast' }]);
  });
});
