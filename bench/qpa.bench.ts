/**
 * `calculateQPAForClaim` as the wire runs it (argument check, access rule, the rates query
 * over SQLite, the calculation) for a ten-line claim against the full QPA rate seed; p50 and
 * p99 over all payors and over one payor's rates.
 */
import '../src/server/modules';
import { methodContext, runMethod } from '../src/server/methods/method-test-kit';
import { contractedRates } from '../src/server/qpa/contracted-rates';
import { qpaRateRecords } from '../src/server/seed/modules/search/qpa-rates';
import { quantile } from './ddp-harness';
import { openTempSqliteStore } from './temp-store';

const RUNS = 200;
const ms = (n: number): string => `${n.toFixed(2)} ms`;

/**
 * Both inputs run against one temporary store, so the seeding is paid once and stays outside every
 * sample.
 */
export async function run(): Promise<void> {
  const { store, close } = openTempSqliteStore('vemra-bench-qpa-');
  try {
    // The method context below is made for this `_id`, and the second input's `tpaSlug` names the
    // same slug as this access entry, so change them together.
    await store.collection('users').insert({ _id: 'ops', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'summit-benefits', employerSlugs: [] }] });
    const rates = qpaRateRecords();
    const coll = contractedRates(store);
    // One transaction around the whole load spares SQLite a commit per rate; the index gives each
    // row its own id (r0, r1, ...).
    await store.transaction(async () => {
      for (const [i, r] of rates.entries()) await coll.insert({ _id: `r${String(i)}`, ...r });
    });
    // Code, type and optional modifier. The printed "/10" is fixed text, so it must follow this
    // list's length.
    const codes: Array<[string, string, string?]> = [
      ['70551', 'CPT'], ['70551', 'CPT', '26'], ['73721', 'CPT', 'TC'], ['99213', 'CPT'], ['80053', 'CPT'],
      ['36415', 'CPT'], ['71046', 'CPT'], ['470', 'MS-DRG'], ['99284', 'CPT'], ['00000', 'CPT'],
    ];
    // A line without a modifier omits the key altogether instead of carrying it as undefined.
    const claim = {
      claimNumber: 'BENCH-1', npi: 1234567890, ein: 123456789, dateOfService: '2026-05-01', serviceLocationZipcode: '80202',
      claimLines: codes.map(([procedureCode, procedureCodeType, procedureModifier]) => ({ procedureCode, procedureCodeType, charge: 500, ...(procedureModifier ? { procedureModifier } : {}) })),
    };
    console.log(`calculateQPAForClaim, a ten-line claim over ${String(rates.length)} seeded rates`);
    const ctx = methodContext(store, 'ops');
    for (const [label, input] of [['all payors', claim], ['one payor', { ...claim, tpaSlug: 'summit-benefits' }]] as const) {
      const times: number[] = [];
      let valid = 0;
      // With RUNS at 200 this makes 210 calls: 0 to 9 warm up untimed, 10 to 209 give the 200
      // samples.
      for (let i = 0; i < RUNS + 10; i++) {
        const t0 = performance.now();
        const reply = (await runMethod(ctx, 'calculateQPAForClaim', [input])) as Array<{ data: Array<{ valid: boolean }> }>;
        if (i >= 10) times.push(performance.now() - t0);
        // Counted after the clock is read, so it adds nothing to the sample; the last call's count
        // is printed.
        valid = reply.filter((e) => e.data[0]!.valid).length;
      }
      console.log(`  ${label}: ${String(valid)}/10 lines valid; p50 ${ms(quantile(times, 0.5))}, p99 ${ms(quantile(times, 0.99))}`);
    }
  } finally {
    await close();
  }
}
