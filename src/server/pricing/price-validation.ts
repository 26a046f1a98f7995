/**
 * The check of the stored procedure prices: a price's bundle (encounter) median is its
 * procedure median plus the weighted prices of its associated procedures, in cents. The check
 * reads the prices in id order a batch at a time, reports the ones whose bundle differs, and
 * with `autoFix` stores the recomputed bundle in their place (a batch's fixes in one write).
 * The catalogue holds hundreds of thousands of prices: both jobs run in time slices, so other
 * connections are served between two, and hold one batch at a time.
 */
import { eachBatchInSlices, TimeSlice } from '../ddp/time-slice';
import type { Doc, Store } from '../store/store';
import { CATALOGUE_WIRE } from './collections';

const BATCH = 500;
/** The most mismatches a result lists; the counts cover every one. */
export const LISTED_MISMATCHES = 50;

export interface PriceMismatch {
  _id: string;
  procedure_code: string;
  facility_slug: string;
  stored: number;
  recomputed: number;
}

export interface PriceValidationResult {
  checked: number;
  mismatched: number;
  fixed: number;
  /** Prices without a number where one is needed: left as they are. */
  unreadable: number;
  mismatches: PriceMismatch[];
}

const cents = (n: number): number => Math.round(n * 100) / 100;

/** The bundle a price should carry, or null when its numbers are missing. */
export function recomputedBundle(price: Doc): number | null {
  const primary = price['procedure_median_price'];
  if (typeof primary !== 'number' || !Number.isFinite(primary)) return null;
  const associated = Array.isArray(price['associated_procedures']) ? price['associated_procedures'] : [];
  let sum = primary;
  for (const a of associated) {
    const weighted = (a as Record<string, unknown> | null)?.['weighted_price'];
    if (weighted === undefined || weighted === null) continue;
    if (typeof weighted !== 'number' || !Number.isFinite(weighted)) return null;
    sum += weighted;
  }
  return cents(sum);
}

/** Runs `each` over every stored price with `fields`, a batch at a time in id order, giving other work its turn once a slice is used up. */
const eachPriceBatch = (store: Store, fields: Record<string, 1>, slice: TimeSlice, each: (batch: Doc[]) => Promise<void> | void): Promise<void> =>
  eachBatchInSlices(store, CATALOGUE_WIRE.prices, {}, fields, slice, each, BATCH);

/** Checks every stored price; with `autoFix`, stores the recomputed bundle of each mismatch. */
export async function validateProcedurePrices(store: Store, autoFix: boolean, slice = new TimeSlice()): Promise<PriceValidationResult> {
  const prices = store.collection(CATALOGUE_WIRE.prices);
  const result: PriceValidationResult = { checked: 0, mismatched: 0, fixed: 0, unreadable: 0, mismatches: [] };
  const fields = { procedure_code: 1, facility_slug: 1, bundle_median_price: 1, procedure_median_price: 1, associated_procedures: 1 } as const;
  await eachPriceBatch(store, fields, slice, async (batch) => {
    const fixes: Array<[string, number]> = [];
    for (const price of batch) {
      result.checked++;
      const recomputed = recomputedBundle(price);
      const stored = price['bundle_median_price'];
      if (recomputed === null || typeof stored !== 'number') {
        result.unreadable++;
        continue;
      }
      if (cents(stored) === recomputed) continue;
      result.mismatched++;
      if (result.mismatches.length < LISTED_MISMATCHES) {
        result.mismatches.push({ _id: price._id, procedure_code: String(price['procedure_code'] ?? ''), facility_slug: String(price['facility_slug'] ?? ''), stored, recomputed });
      }
      if (autoFix) fixes.push([price._id, recomputed]);
    }
    if (fixes.length === 0) return;
    await store.transaction(async () => {
      for (const [id, bundle] of fixes) if ((await prices.update(id, { $set: { bundle_median_price: bundle } })) > 0) result.fixed++;
    });
  });
  return result;
}

/** Each procedure's number of stored prices, written where it differs; answers how many procedures changed. */
export async function refreshProcedurePriceCounts(store: Store, slice = new TimeSlice()): Promise<number> {
  const counts = new Map<string, number>();
  await eachPriceBatch(store, { procedure_code: 1 }, slice, (batch) => {
    for (const p of batch) {
      const code = p['procedure_code'];
      if (typeof code === 'string') counts.set(code, (counts.get(code) ?? 0) + 1);
    }
  });
  const procedures = store.collection(CATALOGUE_WIRE.procedures);
  let changed = 0;
  for (const proc of await procedures.find({}, { fields: { procedure_code: 1, num_prices: 1 } })) {
    const n = counts.get(String(proc['procedure_code'])) ?? 0;
    if (proc['num_prices'] !== n) changed += await procedures.update(proc._id, { $set: { num_prices: n } });
    if (slice.due) await slice.yield();
  }
  return changed;
}

/** The warehouse's procedures table, kept as a store collection like the other warehouse tables. */
export const WAREHOUSE_PROCEDURES = 'dwProcedures';

/** Replaces the warehouse's procedures table with the catalogue's procedures; answers the rows written. */
export async function copyProceduresToWarehouse(store: Store): Promise<number> {
  const procedures = await store.collection(CATALOGUE_WIRE.procedures).find({}, {
    fields: { slug: 1, procedure_code: 1, codeset: 1, procedure_category: 1, name: 1, num_prices: 1, views: 1, frequency_rank: 1 },
  });
  const table = store.collection(WAREHOUSE_PROCEDURES);
  await store.transaction(async () => {
    await table.remove({});
    for (const p of procedures) await table.insert({ ...p, _id: p._id });
  });
  return procedures.length;
}
