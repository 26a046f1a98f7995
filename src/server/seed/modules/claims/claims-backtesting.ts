/**
 * Backtested claim encounters for the claims backtesting page: seven days before the demo
 * date, two TPAs and four employers, every status of each backtest type, with the three
 * backtest records of each encounter. On the last day most bundle-pricing backtests of each
 * TPA succeed, so one day, TPA and status fill more than one page.
 */
import type { Doc } from '../../../store/store';
import { dateToDay } from '../../../../both/lib/claims/backtesting';
import { encounterBacktests, storeEncounters, type StoredEncounter } from '../../../claims/backtest-encounters';
import type { SeedContext, SeedModule } from '../../context';
import { daysBefore } from '../../doc-parts';
import { PROCEDURES } from '../search/catalogue-procedures';

const DAYS = 7;
/**
 * Encounters alternate between two TPAs, so each TPA gets 180 a day, and two thirds of those, 120,
 * have a successful pricing backtest.
 */
const PER_DAY = 360;
const TPAS = ['summit-benefits', 'harbor-health'] as const;
const EMPLOYERS = ['aspen-logistics', 'lakeview-schools', 'redrock-manufacturing', 'peachtree-hospitality'] as const;
const COMPOSITION = ['FACILITY_NOT_FOUND', 'NO_BUNDLE_MATRIX_FOUND'] as const;
const PRICING = ['FACILITY_NOT_FOUND', 'NO_USER_ID', 'NO_SPC_IDS_FOR_USER', 'NO_PRICES_FOUND'] as const;
const PAYOR = ['FACILITY_NOT_FOUND', 'NO_PRICES_FOUND'] as const;

/** Two of three succeed; the rest go through the type's failures in turn. */
const statusAt = (i: number, failures: readonly string[]): string => (i % 3 === 2 ? failures[Math.floor(i / 3) % failures.length]! : 'SUCCESS');

/**
 * Builds one encounter's summary row and its three backtests from the same values, so list and
 * detail agree. The index `i` fixes statuses, procedure, TPA and employer; `ctx.faker` supplies
 * the id, the companions billed and the amounts.
 */
function encounter(ctx: SeedContext, day: string, i: number): { row: StoredEncounter; backtests: Doc[] } {
  const f = ctx.faker;
  const id = f.string.uuid();
  const proc = PROCEDURES[i % PROCEDURES.length]!;
  // The offsets 0, 1 and 2 stagger the failures, so exactly one of the three backtests fails per
  // encounter: payor at i = 0, pricing at i = 1, composition at i = 2.
  const composition = statusAt(i, COMPOSITION);
  const pricing = statusAt(i + 1, PRICING);
  const payor = statusAt(i + 2, PAYOR);
  const companions = proc.associated.map(([code]) => code);
  // The primary code stays at index 0, which the claims, matrix and price lines below rely on
  // through `k === 0`.
  const billed = [proc.code, ...companions.filter(() => f.datatype.boolean()), ...(i % 4 === 0 ? ['36415'] : [])];
  // A composition that fails with FACILITY_NOT_FOUND still lists its matrix; it just gets no
  // bundle percentage.
  const matrix = composition === 'NO_BUNDLE_MATRIX_FOUND' ? [] : [proc.code, ...companions];
  const caps = billed.map((code, k) => ({
    claim_number: `CL-${id.slice(0, 8)}-${String(k)}`, procedure_code: code, revenue_code: k === 0 ? '0450' : '0300',
    modifier: k % 2 ? '26' : '', billing_type: k === 0 ? 'I' : 'P', in_curated_bundle: matrix.includes(code),
  }));
  // A fraction from 0 to 1, not a percentage: two of three billed codes in the matrix give 0.667.
  // The primary code is always billed, so the divisor is never zero.
  const inBundle = composition === 'SUCCESS' ? caps.filter((c) => c.in_curated_bundle).length / caps.length : undefined;
  const lines = pricing === 'SUCCESS' ? billed.map((code, k) => {
    const allowed = Math.round(proc.median * (k === 0 ? 1 : 0.2) * f.number.float({ min: 0.6, max: 1.4 }));
    // The primary line always has a price, so every successful pricing backtest has at least one
    // variance to average.
    const found = k === 0 || f.datatype.boolean();
    const price = found ? Math.round(allowed * f.number.float({ min: 0.3, max: 1.8 })) : undefined;
    // Variance is relative to the allowed amount: 200 allowed and a price of 250 give 0.25.
    // Without a price both fields are left out.
    return { procedure_code: code, allowed_amount: allowed, price_found: found, ...(price === undefined ? {} : { price, variance: Number(((price - allowed) / allowed).toFixed(4)) }) };
  }) : [];
  // Lines without a price are dropped rather than counted as zero, so 0.25 and -0.05 among three
  // lines average 0.1.
  const variances = lines.flatMap((l) => (typeof l.variance === 'number' ? [l.variance] : []));
  const varianceAvg = variances.length ? Number((variances.reduce((a, b) => a + b, 0) / variances.length).toFixed(4)) : undefined;
  const runDate = new Date(`${day}T06:00:00.000Z`);
  const base = { encounter_id: id, run_date: runDate, run_id: `run-${day}`, primary_procedure_code: proc.code, claim_ids: caps.map((c) => c.claim_number) };
  // Reference shares fall by 0.15 per companion: 1, 0.75, 0.6 and so on, dropping below zero at a
  // seventh companion.
  const backtests: Doc[] = [
    { _id: ctx.id('encounterBacktest', `${id}/composition`), ...base, type: 'bundle_composition', status: composition, claim_associated_procedures: caps,
      bundle_associated_procedures: matrix.map((code, k) => ({ procedure_code_ass: code, ref_pct: k === 0 ? 1 : Number((0.9 - k * 0.15).toFixed(2)), in_encounter: billed.includes(code) })),
      ...(inBundle === undefined ? {} : { in_curated_bundle_pct: inBundle }) },
    { _id: ctx.id('encounterBacktest', `${id}/pricing`), ...base, type: 'bundle_pricing', status: pricing, results: lines, ...(varianceAvg === undefined ? {} : { variance_avg: varianceAvg }) },
    { _id: ctx.id('encounterBacktest', `${id}/payor`), ...base, type: 'payor_pricing', status: payor, results: [] },
  ];
  // Halving `i` before picking the employer pairs every employer with both TPAs, repeating after
  // eight encounters.
  const row: StoredEncounter = {
    encounter_id: id, day, tpa_slug: TPAS[i % TPAS.length]!, employer_slug: EMPLOYERS[Math.floor(i / 2) % EMPLOYERS.length]!,
    primary_procedure_code: proc.code, bundle_composition_status: composition, bundle_pricing_status: pricing, payor_accuracy_status: payor,
    ...(inBundle === undefined ? {} : { in_curated_bundle_pct: inBundle }), ...(varianceAvg === undefined ? {} : { variance_avg: varianceAvg }),
  };
  return { row, backtests };
}

export const seedModule: SeedModule = {
  name: 'claims-backtesting',
  async run(ctx) {
    const rows: StoredEncounter[] = [];
    const backtests: Doc[] = [];
    // Starting at 1 leaves out the demo date itself; `i` restarts each day, so all days share the
    // same status mix.
    for (let d = 1; d <= DAYS; d++) {
      const day = dateToDay(daysBefore(ctx.now, d));
      for (let i = 0; i < PER_DAY; i++) {
        const e = encounter(ctx, day, i);
        rows.push(e.row);
        backtests.push(...e.backtests);
      }
    }
    await storeEncounters(ctx.store, rows);
    encounterBacktests(ctx.store);
    // Three records per encounter, 7,560 in all, linked to the 2,520 rows by `encounter_id`.
    await ctx.insert('claimEncounterBacktests', backtests);
  },
};
