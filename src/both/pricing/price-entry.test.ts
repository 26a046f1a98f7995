/*
 * Packs price entries, unpacks them again and checks that nothing is lost, both through wire text
 * and with the packed object handed over directly. A fully filled entry and a sparse one go in
 * together, and the expected result is rebuilt separately by putting the shared parts back.
 * Further cases check what the text omits, whether the fixture is complete, and how answers
 * without packed rows are read.
 */
import { describe, expect, it } from 'vitest';
import { parse, stringify } from '../../platform/ejson';
import { PACKED_FIELDS, packPriceList, unpackPriceList, type PriceEntry, type PriceListShared } from './price-entry';

/**
 * Holds only an in-network notice, so the sparse out-of-network entry must come back without
 * `plan_design`.
 */
const shared: PriceListShared = {
  procedure_slug: 'mri-knee',
  accumulators_oop: { fallback: false, ind_ded_start: 1000, ind_ded_current: 400 },
  in_network_plan_design: { care_category: { notification_type: 'prior-auth', message: 'Imaging needs approval.' } },
};

// Every field the entry type has, so the round trip shows none is lost in packing.
const full: PriceEntry = {
  procedurePrice: {
    _id: 'p1', procedure_code: '73721', bundle_median_price: 700.5, procedure_total_price: 610, totalQualityScore: 0.7, sScore: 0.8, mScore: 0.5, times_performed: 12,
    static_plan_cluster: { _id: 'c1', data_source_type: 'mrf' },
    cost_sharing: { memb_resp: 460, deductible: 400, coinsurance: 60, copay: 0, not_covered: 0, plan_pays: 240.5, notes: 'Estimate: $700.50.' },
  },
  facility: {
    name: 'Downtown Imaging', slug: 'downtown-imaging', facility_npi: 1234567890, inNetwork: true, pin: true,
    locations: [{ name: 'Downtown Imaging East', city: 'Denver', state: 'CO', distanceAway: 0 }, { city: 'Aurora', state: 'CO', distanceAway: 9.3 }],
  },
  rewardIncentive: { rewardAmount: 50 },
};

// What a caller without a plan gets from an out-of-network facility with a sparse record.
const sparse: PriceEntry = {
  procedurePrice: { _id: 'p2', static_plan_cluster: { data_source_type: 'published' } },
  facility: { name: 'Beacon Hill Lab', slug: 'beacon-hill-lab', inNetwork: false, locations: [{}] },
  rewardIncentive: {},
};

/** The entry as a reader must see it: the shared parts and its facility slug put back. */
function whole(e: PriceEntry, s: PriceListShared): PriceEntry {
  // Mirrors the choice in `unpackPriceList`: a missing `inNetwork` takes the out-of-network
  // notice. The conditional spreads below leave an absent part out altogether, because the strict
  // comparison tells a missing key from one set to undefined.
  const notice = e.facility?.inNetwork ? s.in_network_plan_design : s.out_of_network_plan_design;
  return {
    ...e,
    procedurePrice: {
      ...e.procedurePrice,
      procedure_slug: s.procedure_slug,
      facility_slug: e.facility?.slug,
      ...(s.accumulators_oop ? { accumulators_oop: s.accumulators_oop } : {}),
      ...(notice ? { plan_design: notice } : {}),
    },
  };
}

describe('the packed price list', () => {
  it.each([
    ['through the wire text', (v: unknown): unknown => parse(stringify(v))],
    ['in process', (v: unknown): unknown => v],
  ])('gives back every entry whole, in order (%s)', (_n, travel) => {
    const entries = [full, sparse];
    const back = unpackPriceList(travel(packPriceList(shared, entries)));
    // Strict equality also covers the sparse entry: its empty location is packed as four nulls and
    // must return as `{}`, without undefined keys.
    expect(back).toStrictEqual(entries.map((e) => whole(e, shared)));
  });

  it('leaves out what every entry shares and every field name', () => {
    const text = stringify(packPriceList(shared, [full, sparse]));
    // Three matches for two entries means one per pattern: each shared value is written once, not
    // once per row.
    expect(text.match(/mri-knee|ind_ded_start|prior-auth/g)).toHaveLength(3);
    expect(text).not.toMatch(/bundle_median_price|distanceAway|memb_resp/);
  });

  it('has a fixture with every packed field (a new field must be added to it)', () => {
    const p = full.procedurePrice ?? {};
    const parts: Array<[readonly string[], object | undefined]> = [
      [PACKED_FIELDS.price, p], [PACKED_FIELDS.cluster, p.static_plan_cluster], [PACKED_FIELDS.sharing, p.cost_sharing],
      [PACKED_FIELDS.facility, full.facility], [PACKED_FIELDS.location, full.facility?.locations?.[0]], [PACKED_FIELDS.reward, full.rewardIncentive],
    ];
    // Extra keys such as `locations` are allowed here, since nested parts have lists of their own.
    // The location check reads the first location, the one that has a name.
    for (const [keys, o] of parts) expect(Object.keys(o ?? {})).toEqual(expect.arrayContaining([...keys]));
  });

  it.each([
    ['a plain list', [full], [full]],
    ['nothing', undefined, []],
    ['an answer without rows', { shared }, []],
  ])('reads %s', (_n, answer, expected) => {
    // A plain list passes through untouched, so `full` is expected here without the shared parts.
    expect(unpackPriceList(answer)).toEqual(expected);
  });
});
