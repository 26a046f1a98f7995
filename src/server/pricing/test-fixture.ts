/**
 * A small price catalogue around Denver for method tests: four facilities at known ZIP codes
 * (0, about 13, about 63 and about 1,770 miles from 80202), one network, one plan, three
 * callers (a member, a member whose accumulators failed to sync, a staff user without a plan),
 * and a registry caller that runs a method exactly as the wire session does.
 */
import { parse, type EJSONValue } from '../../platform/ejson';
import { RemoteError } from '../../platform/ddp/errors';
import { checkCall, findMethod, findPublication } from '../ddp/registry';
import { EncodedJSON } from '../ddp/sliced-encoding';
import type { MethodContext, PublicationContext, PublishedCursor } from '../ddp/registry-types';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store';
import type { Doc } from '../store/store';
import { zipCentroid } from '../geo/zip-centroid';
import { CATALOGUE_WIRE, PUBLISHED_CLUSTER_ID } from './collections';

/** The fixture's facilities: slug, ZIP code, in the network or not, NPI. */
export const FIXTURE_FACILITIES = [
  { slug: 'downtown-imaging', name: 'Downtown Imaging', zip: '80202', inNetwork: true, npi: 1111111111 },
  { slug: 'saint-josephs-hospital', name: 'Saint Josèph Hospital', zip: '80401', inNetwork: false, npi: 2222222222 },
  { slug: 'springs-clinic', name: 'Springs Clinic', zip: '80903', inNetwork: true, npi: 3333333333 },
  { slug: 'beacon-hill-lab', name: 'Beacon Hill Lab', zip: '02108', inNetwork: false, npi: 4444444444 },
] as const;

/** Published and negotiated encounter estimates of the fixture procedure by facility. */
export const FIXTURE_PRICES: Readonly<Record<string, { published: number; negotiated?: number }>> = {
  'downtown-imaging': { published: 1500, negotiated: 700 },
  'saint-josephs-hospital': { published: 2400 },
  'springs-clinic': { published: 1300, negotiated: 650 },
  'beacon-hill-lab': { published: 900 },
};

/** The fixture's plan design (as stored). */
export const FIXTURE_PLAN = {
  _id: 'plan-p1', tpaSlug: 't1', planId: 'P1', network_slug: 'net-a', plan_year: 2026,
  individual: { deductible: 1000, oop_max: 3000 }, family: { deductible: 2000, oop_max: 6000 },
  care_categories: { radiology: { covered: true, coinsurance: 0.2, deductible_applies: true, notification_type: 'prior-auth', message: 'Imaging needs approval.' } },
  default_category: { covered: true, coinsurance: 0.2, deductible_applies: true },
  out_of_network: { covered: true, coinsurance: 0.5, deductible_applies: true },
  reward_incentives: [{ procedure_slug: 'mri-knee', max_bundle_price: 800, rewardAmount: 50 }],
};

/**
 * Builds one stored location from a ZIP code's centroid. The coordinates appear twice, as decimal
 * strings and as a GeoJSON point, which takes longitude first; swapping the pair would move the
 * facility without any type error.
 */
function location(zip: string, name: string): Record<string, EJSONValue> {
  const c = zipCentroid(zip);
  return {
    name, city: c.city, state: c.state, zipcode: zip, address: '1 Main St',
    addr_latitude: String(c.latitude), addr_longitude: String(c.longitude),
    geoLocation: { type: 'Point', coordinates: [c.longitude, c.latitude] },
  };
}

/**
 * Pads the number to twelve digits so the id keeps the UUID shape: 7 ends in 000000000007.
 * Distinct numbers give distinct ids, and they sort as text in numeric order.
 */
const priceId = (n: number): string => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** Fills a fresh in-memory store with the fixture. */
export async function fixtureStore(): Promise<SqliteStore> {
  const store = openSqliteStore(':memory:');
  // Inserts one document at a time, each awaited, so documents go in in array order and a failed
  // insert stops the fixture there.
  const put = async (name: string, docs: Doc[]): Promise<void> => {
    for (const d of docs) await store.collection(name).insert(d);
  };
  // With a single procedure of rank 1, its normalized rank in a search is 1 - (1 - 1) / 1 = 1. The
  // care category has to equal a key of the plan's `care_categories`, and the code and slug recur
  // in every price below.
  await put(CATALOGUE_WIRE.procedures, [{ _id: 'proc1', slug: 'mri-knee', procedure_code: '73721', codeset: 'CPT', procedure_category: 101, name: 'MRI Knee without Contrast', consumer_description: 'Imaging of the knee.', searchTags: 'mri knee', frequency_rank: 1, care_category: 'radiology' }]);
  // The NPI is held as text in `facility_npi` and as a number in `npis`, while prices and provider
  // locations carry the number.
  await put(CATALOGUE_WIRE.facilities, FIXTURE_FACILITIES.map((f, i) => ({ _id: `fac${i}`, slug: f.slug, name: f.name, facility_npi: String(f.npi), npis: [f.npi], locations: [location(f.zip, f.name)] })));
  // Runs across both kinds of price, so ids follow facility order with published before
  // negotiated: downtown 1 and 2, Saint Josèph 3, springs 4 and 5, Beacon Hill 6.
  let n = 0;
  const prices: Doc[] = [];
  for (const f of FIXTURE_FACILITIES) {
    const p = FIXTURE_PRICES[f.slug];
    if (!p) continue;
    const base = { procedure_code: '73721', procedure_slug: 'mri-knee', facility_slug: f.slug, facility_npi: f.npi, totalQualityScore: 0.8, associated_procedures: [{ procedure_code: '99213', ref_pct: 0.4, weighted_price: 40 }] };
    prices.push({ _id: priceId(++n), ...base, static_plan_cluster_id: PUBLISHED_CLUSTER_ID, bundle_median_price: p.published, procedure_median_price: p.published - 100 });
    // Only a facility with a negotiated estimate gets this second document. Its cluster id must
    // match the one on the network below, which is what ties the price to that network. Downtown
    // gets a bundle of 700 and a procedure price of 650, against 1500 and 1400 published.
    if (p.negotiated !== undefined) prices.push({ _id: priceId(++n), ...base, static_plan_cluster_id: 'spc-a', bundle_median_price: p.negotiated, procedure_median_price: p.negotiated - 50 });
  }
  await put(CATALOGUE_WIRE.prices, prices);
  await put(CATALOGUE_WIRE.associatedProcedures, [{ _id: 'ap1', procedure_code: '99213', name: 'Office Visit' }]);
  // Membership comes from the `inNetwork` flags, giving downtown-imaging and springs-clinic, the
  // same two that have negotiated prices; change the flags and `FIXTURE_PRICES` together. The slug
  // is the one `FIXTURE_PLAN` names.
  await put(CATALOGUE_WIRE.networks, [{ _id: 'net1', slug: 'net-a', name: 'Net A', static_plan_cluster_id: 'spc-a', data_source_type: 'mrf', facility_slugs: FIXTURE_FACILITIES.filter((f) => f.inNetwork).map((f) => f.slug) }]);
  // Both share a last name, so a search for it scores them equally and distance, gender, specialty
  // or network has to separate them. The first works at an in-network facility in Denver, the
  // second at the out-of-network one in Boston.
  await put(CATALOGUE_WIRE.providers, [
    { _id: 'prov1', provider_npi: 1900000001, first_name: 'Renée', last_name: 'Okafor', gender: 'F', taxonomies: [{ taxonomy: 'Cardiology', taxonomy_id: 4 }], locations: [{ location_npi: 1111111111, location_lat: zipCentroid('80202').latitude, location_long: zipCentroid('80202').longitude }] },
    { _id: 'prov2', provider_npi: 1900000002, first_name: 'Marco', last_name: 'Okafor', gender: 'M', taxonomies: [{ taxonomy: 'Orthopedic Surgery', taxonomy_id: 6 }], locations: [{ location_npi: 4444444444, location_lat: zipCentroid('02108').latitude, location_long: zipCentroid('02108').longitude }] },
  ]);
  await put(CATALOGUE_WIRE.planDesigns, [FIXTURE_PLAN as unknown as Doc]);
  await put('users', [
    { _id: 'member', roles: ['shopping-user'], profile: { first_name: 'Mia' } },
    { _id: 'stale', roles: ['shopping-user'], profile: { first_name: 'Sam' } },
    { _id: 'staff', roles: ['admin'], profile: { first_name: 'Ada' } },
  ]);
  // Joins a user to a plan: `userId` points at the user, `tpaSlug` and `planId` at the plan
  // design. The staff user has no record here, which is what leaves that caller without a plan.
  await put(CATALOGUE_WIRE.demographics, [
    { _id: 'rec-member', userId: 'member', tpaSlug: 't1', planId: 'P1', status: 'Enabled' },
    { _id: 'rec-stale', userId: 'stale', tpaSlug: 't1', planId: 'P1', status: 'Enabled' },
  ]);
  // Linked by the demographics record's id, not the user's. The failed record holds 900 where the
  // synced one holds 600, so a test can tell whose figures were used; 600 leaves 400 of the
  // individual deductible of 1000.
  await put(CATALOGUE_WIRE.accumulators, [
    { _id: 'acc1', eligibilityRecordId: 'rec-member', planId: 'P1', plan_year: 2026, sync_status: 'synced', ind_ded_met: 600, ind_oop_met: 600, fam_ded_met: 600, fam_oop_met: 600 },
    { _id: 'acc2', eligibilityRecordId: 'rec-stale', planId: 'P1', plan_year: 2026, sync_status: 'failed', ind_ded_met: 900, ind_oop_met: 900 },
  ]);
  return store;
}

function context(store: SqliteStore, userId: string | null): MethodContext {
  return {
    userId,
    // Reads the user afresh on each call, so a change a test makes to the stored user is seen by
    // the next one.
    user: async () => (userId ? ((await store.collection('users').findOne(userId)) as Doc | null) : null),
    connection: { id: 'test', clientAddress: '127.0.0.1', httpHeaders: {} },
    store,
    // Does nothing: `userId` stays as given even after a method sets another.
    setUserId: () => undefined,
    unblock: () => undefined,
  };
}

/** Calls a registered method as the wire session does: argument check, access rule, body. */
export async function callAs(store: SqliteStore, userId: string | null, name: string, ...args: unknown[]): Promise<unknown> {
  const entry = findMethod(name);
  // A plain `Error`, which `refusal` rethrows, so a mistyped method name cannot pass for an
  // expected refusal.
  if (!entry) throw new Error(`no method ${name}`);
  const ctx = context(store, userId);
  // Must finish before the body runs: when it throws, the body is never entered and the store
  // stays as the body would have found it.
  await checkCall(entry, args, await ctx.user(), ctx);
  const result = await entry.run(ctx, args);
  // What the client would read of a result the body wrote as wire text.
  return result instanceof EncodedJSON ? parse(result.text) : result;
}

/** Runs a registered publication's checks and body; returns the cursors it publishes. */
export async function publishAs(store: SqliteStore, userId: string | null, name: string, ...args: unknown[]): Promise<PublishedCursor[]> {
  const entry = findPublication(name);
  if (!entry) throw new Error(`no publication ${name}`);
  const base = context(store, userId);
  // The publishing callbacks are empty, so documents a body sends through `added` go unseen and
  // `onStop` handlers never run; only returned cursors can be tested.
  const ctx: PublicationContext = { ...base, added: () => undefined, changed: () => undefined, removed: () => undefined, ready: () => undefined, onStop: () => undefined, stop: () => undefined };
  await checkCall(entry, args, await ctx.user(), ctx);
  const out = await entry.run(ctx, args);
  // Evens out the three return shapes: nothing becomes an empty list, a single cursor a list of
  // one, and an array is passed on.
  return out ? (Array.isArray(out) ? out : [out]) : [];
}

/** The refusal a call ends in; fails when the call succeeds or throws something else. */
export async function refusal(p: Promise<unknown>): Promise<RemoteError> {
  try {
    // Awaited inside the `try` so that a rejection reaches the `catch`; a resolved value is
    // dropped and falls through to the final throw.
    await p;
  } catch (e) {
    if (e instanceof RemoteError) return e;
    throw e;
  }
  throw new Error('the call was not refused');
}
