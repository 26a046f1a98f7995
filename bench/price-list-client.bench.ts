/**
 * The price list's client work after a filter change: the whole pipeline (network and
 * facility filters, price band, order) over a nationwide list (BENCH_PRICE_ENTRIES, 40,000 unless set), with the pure functions the page
 * calls. Each round changes one input, as a member would: a network switch, the price band,
 * the sort, the price type. Each round also rebuilds the price range histogram from the
 * entries before the band, as the filter panel does. Prints p50 and p99 per change, in milliseconds.
 */
import type { PriceEntry } from '../src/both/pricing/price-entry';
import { runPriceListPipeline, shownPage, type PriceListFilters } from '../src/both/pricing/price-list';
import { barColours, buildHistogram, chartPrices } from '../src/client/features/price-filters/price-band';
import { quantile } from './ddp-harness';

const ENTRIES = Number(process.env['BENCH_PRICE_ENTRIES'] ?? 40_000);
const ROUNDS = 200;

function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Entries shaped as the server sends them, with a few missing values as real data has. */
function entries(): PriceEntry[] {
  const r = rng(42);
  return Array.from({ length: ENTRIES }, (_, i) => {
    const bundle = Math.round(200 + r() * 3000);
    const entry: PriceEntry = {
      procedurePrice: {
        _id: `price-${i}`,
        procedure_slug: 'comprehensive-metabolic-panel',
        facility_slug: `facility-${i}`,
        bundle_median_price: r() < 0.01 ? 0 : bundle,
        procedure_total_price: Math.round(bundle * 0.8),
        cost_sharing: { memb_resp: Math.round(bundle * r()), deductible: 0, coinsurance: 0, copay: 0, not_covered: 0, plan_pays: 0, notes: '' },
      },
      facility: {
        name: `Facility ${i}`, slug: `facility-${i}`, inNetwork: r() < 0.55, pin: i === 17,
        locations: [{ city: 'Denver', state: 'CO', distanceAway: Math.round(r() * 25000) / 10 }],
      },
      rewardIncentive: {},
    };
    if (r() > 0.1 && entry.procedurePrice) entry.procedurePrice.totalQualityScore = Math.round(r() * 100) / 100;
    return entry;
  });
}

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  const stored = entries();
  const base: PriceListFilters = { selectedFacilities: [], showInNetwork: true, showOutOfNetwork: false, minPrice: 0, maxPrice: 10_000_000, pricingType: 'bundle_median_price', sort: 'price_asc' };
  const changes: Array<[string, (k: number) => PriceListFilters]> = [
    ['network switch (in -> both)', (k) => ({ ...base, showOutOfNetwork: k % 2 === 0 })],
    ['price band', (k) => ({ ...base, showOutOfNetwork: true, minPrice: 100 + (k % 7) * 50, maxPrice: 2500 - (k % 5) * 100 })],
    ['sort (price_asc / price_desc / distanceAway / totalQualityScore)', (k) => ({ ...base, showOutOfNetwork: true, sort: (['price_asc', 'price_desc', 'distanceAway', 'totalQualityScore'] as const)[k % 4] })],
    ['price type', (k) => ({ ...base, showOutOfNetwork: true, pricingType: k % 2 === 0 ? 'procedure_total_price' : 'bundle_median_price' })],
  ];
  console.log(`price-list-client: re-filter, re-sort and re-chart of ${ENTRIES.toLocaleString('en-US')} entries after one filter change`);
  for (let k = 0; k < 50; k++) runPriceListPipeline(stored, changes[k % changes.length]?.[1](k) ?? base);
  for (const [label, filters] of changes) {
    const samples: number[] = [];
    let shown = 0;
    let charted = null as { list: readonly PriceEntry[]; field: string } | null;
    for (let k = 0; k < ROUNDS; k++) {
      const f = filters(k);
      const t0 = performance.now();
      const view = runPriceListPipeline(stored, f);
      shown = shownPage(view.ordered, 25).length;
      // The chart is rebuilt, as the price range filter does, when its entries or price field change.
      const field = f.pricingType ?? 'bundle_median_price';
      if (charted?.list !== view.networkFiltered || charted.field !== field) {
        charted = { list: view.networkFiltered, field };
        const prices = chartPrices(view.networkFiltered, field);
        if (prices) barColours(buildHistogram(prices), f.minPrice, f.maxPrice);
      }
      samples.push(performance.now() - t0);
    }
    console.log(`  ${label}: p50 ${quantile(samples, 0.5).toFixed(2)} ms, p99 ${quantile(samples, 0.99).toFixed(2)} ms (${ROUNDS} runs, ${shown} rows drawn)`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
