/**
 * The prescription drug pages' costs: the server's `prescriptionDrugSearch` over a catalogue
 * of BENCH_DRUGS drugs (20,000 unless set), `getPrescriptionDrugPrices` for one drug priced at
 * BENCH_PHARMACIES pharmacies (5,000 unless set) around Denver, each run as the wire runs it
 * (argument check, access rule, body) over an in-memory SQLite store; and the client's
 * re-filter of those entries by package, as the price list does on each filter change.
 * Prints p50 and p99 in milliseconds (the first search, which builds the index, apart).
 */
import { performance } from 'node:perf_hooks';
import { openSqliteStore } from '../src/server/store/sqlite-store';
import '../src/server/ddp/roles-access';
import '../src/server/methods/drugs/prescription-drugs';
import { methodCaller } from '../src/server/methods/method-test-kit';
import { subscribeAs } from '../src/server/publications/publication-test-kit';
import { buildDrugCatalogue } from '../src/server/seed/modules/drugs/prescription-drugs';
import { makeRng } from '../src/server/seed/modules/search/catalogue-places';
import type { Doc } from '../src/server/store/store';
import { filterDrugPrices, type DrugPriceEntry, type PackageFilters } from '../src/client/features/prescription-drugs/drug-rules';
import { quantile } from './ddp-harness';

const DRUGS = Number(process.env['BENCH_DRUGS'] ?? 20_000);
/**
 * The default applies only when the variable is unset: an empty string is not undefined, so it
 * becomes 0.
 */
const PHARMACIES = Number(process.env['BENCH_PHARMACIES'] ?? 5_000);
const ROUNDS = 200;
const TERMS = ['metformin', 'atorv', 'hydrochloride', 'lisinopril 2', 'sert', 'gaba', 'omeprazole', 'insulin', 'prednisone 5', 'citalopram'];

const print = (label: string, samples: number[]): void => {
  console.log(`${label.padEnd(58)} p50 ${quantile(samples, 0.5).toFixed(2).padStart(7)} ms   p99 ${quantile(samples, 0.99).toFixed(2).padStart(7)} ms`);
};

/**
 * Hands back the result beside the elapsed milliseconds, so a caller can keep both. A rejected
 * call propagates out of the benchmark and leaves no sample.
 */
async function timed<T>(fn: () => Promise<T>): Promise<[number, T]> {
  const t = performance.now();
  const out = await fn();
  return [performance.now() - t, out];
}

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  const store = openSqliteStore(':memory:');
  // One seeded generator serves the catalogue builder first and the pharmacies' places and prices
  // after it, so reordering these draws changes the data being measured.
  const rng = makeRng(7);
  const user = { _id: 'shopper', roles: ['shopping-user'], profile: {} };
  await store.collection('users').insert(user);
  const { drugs, structures } = buildDrugCatalogue(DRUGS, rng, (k) => k !== 4);
  // Takes the first drug with at least six packages, so that the package filters have something to
  // tell apart. The cast assumes BENCH_DRUGS is large enough to yield one.
  const target = drugs.find((d) => structures.filter((s) => s['drug_id'] === d['drug_id']).length >= 6) as Doc;
  const packs = structures.filter((s) => s['drug_id'] === target['drug_id']);
  await store.transaction(async () => {
    for (const d of drugs) await store.collection('prescriptionDrugs').insert(d);
    // Only the priced drug's packages are stored; those of the other drugs stay out of the store.
    for (const s of packs) await store.collection('drugStructures').insert(s);
    for (let i = 0; i < PHARMACIES; i++) {
      // Around Denver, within about 60 miles, so a 50-mile list keeps most of them.
      const lat = 39.74 + (rng() - 0.5) * 1.6;
      // At this latitude a degree of longitude is about 53 miles against 69 for latitude, so the
      // wider spread in degrees still gives a roughly square area, whose corners lie beyond 50
      // miles.
      const lon = -104.99 + (rng() - 0.5) * 2;
      // One to three branches each, a hundredth of a degree apart: pharmacy 5 gets 1 + 5 % 3 = 3.
      const locations = Array.from({ length: 1 + (i % 3) }, (_, k) => ({ name: `Pharmacy ${String(i)} #${String(k)}`, city: 'Denver', state: 'CO', addr_latitude: String(lat + k * 0.01), addr_longitude: String(lon + k * 0.01) }));
      await store.collection('facilities').insert({ _id: `ph-${String(i)}`, slug: `pharmacy-${String(i)}`, name: `Pharmacy ${String(i)}`, facility_npi: String(1_700_000_000 + i), npis: [], facility_kind: 'pharmacy', locations });
      // Packages are dealt out in turn, one price per pharmacy: with six packages, pharmacy 7
      // prices the one at index 1.
      const s = packs[i % packs.length] as Doc;
      await store.collection('drugPrices').insert({ _id: `p-${String(i)}`, drug_id: target['drug_id'] as string, structure_id: s._id, facility_slug: `pharmacy-${String(i)}`, negotiated_price: Math.round((5 + rng() * 60) * 100) / 100 });
    }
  });
  console.log(`${String(drugs.length)} drugs, ${String(PHARMACIES)} pharmacies pricing "${String(target['proprietary_name'])}" in ${String(packs.length)} packages`);

  // Ten terms against three limits (25, 50, 75) give 30 different searches, so 200 rounds repeat
  // each at least six times.
  const search = (i: number): Promise<unknown> => subscribeAs(store, user, 'prescriptionDrugSearch', [TERMS[i % TERMS.length], 25 + (i % 3) * 25, false]).then((s) => s.sent());
  // Must run before the loop below, or the index build would land in the first of its samples.
  const [first] = await timed(() => search(0));
  console.log(`first search (copies the catalogue, builds the index)`.padEnd(58), `${first.toFixed(1)} ms`);
  const searches: number[] = [];
  for (let i = 0; i < ROUNDS; i++) searches.push((await timed(() => search(i)))[0]);
  print(`prescriptionDrugSearch over ${String(drugs.length)} drugs`, searches);

  const call = methodCaller(() => store);
  // Every fourth call is nationwide (-1), the rest 50 miles, so the percentiles describe a mix of
  // 50 long lists and 150 shorter ones.
  const prices = (i: number): Promise<unknown> => call('getPrescriptionDrugPrices', 'shopper', target['drug_id'], { radius: i % 4 === 0 ? -1 : 50, zipcode: '80202' });
  await prices(0);
  const priceTimes: number[] = [];
  let answer: { pricingData: DrugPriceEntry[] } | null = null;
  for (let i = 0; i < ROUNDS; i++) {
    const [ms, a] = await timed(() => prices(i));
    priceTimes.push(ms);
    // Keeps the latest nationwide answer, the one not cut by radius, as input for the re-filter
    // below.
    if (i % 4 === 0) answer = a as { pricingData: DrugPriceEntry[] };
  }
  print(`getPrescriptionDrugPrices at ${String(PHARMACIES)} pharmacies`, priceTimes);

  const entries = answer?.pricingData ?? [];
  const forms = [...new Set(packs.map((p) => String(p['dose_form'])))];
  const strengths = [...new Set(packs.map((p) => String(p['unit_strength'])))];
  // From no restriction to all three. The first form and first strength both come from the first
  // package, so together they describe a package that exists.
  const filters: PackageFilters[] = [
    { doseForm: false, unitStrength: false, itemCount: false },
    { doseForm: forms[0] ?? false, unitStrength: false, itemCount: false },
    { doseForm: forms[0] ?? false, unitStrength: strengths[0] ?? false, itemCount: false },
    { doseForm: forms[0] ?? false, unitStrength: strengths[0] ?? false, itemCount: '30' },
  ];
  const refilter: number[] = [];
  // 1,000 rounds, 250 for each filter set, all over the same entries.
  for (let i = 0; i < ROUNDS * 5; i++) {
    const t = performance.now();
    const shown = filterDrugPrices(entries, filters[i % filters.length] as PackageFilters);
    void shown.slice(0, 25).length;
    refilter.push(performance.now() - t);
  }
  print(`client re-filter of ${String(entries.length)} entries`, refilter);
  await store.close();
}
