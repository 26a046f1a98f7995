/**
 * The organisation reports of the card program as the wire runs them (argument check, access
 * rule, the organisation's records, the body over SQLite): `getSpendingSummary` and the
 * notional `getAccountReport` for one employer with 2,000 cardholders and 200,000
 * transactions over two years, beside another employer's cardholders that the reports leave
 * out. Prints the first request of the process, then p50 and p99 of each (target: under 2 s p50).
 */
import '../src/server/modules';
import { CARD_COLLECTIONS as C } from '../src/server/card-platform/records';
import { methodContext, runMethod } from '../src/server/methods/method-test-kit';
import { quantile } from './ddp-harness';
import { openTempSqliteStore } from './temp-store';

const CARDHOLDERS = 2000;
const OTHER_CARDHOLDERS = 500;
/**
 * All of these go to acme's cardholders, 100 each (200,000 over 2,000); globex's transactions come
 * on top of them.
 */
const TRANSACTIONS = 200_000;
const RUNS = 10;
const DAY = 86_400_000;
const ms = (n: number): string => `${n.toFixed(0)} ms`;

export async function run(): Promise<void> {
  const { store, close } = openTempSqliteStore('vemra-bench-card-reports-');
  try {
    // The requests below run as this id. Its employerRepSlugs must name the employer in `entity`,
    // and the cardholder split below uses the same slug, so the three change together.
    await store.collection('users').insert({ _id: 'funder', roles: ['employer-rep', 'darovezi-funding-source-manager'], employerRepSlugs: ['acme'] });
    await store.collection('thirdPartyAdministrators').insert({ _id: 'tpa', slug: 'tpa' });
    for (const slug of ['acme', 'globex']) await store.collection('employers').insert({ _id: slug, slug, tpaSlug: 'tpa' });
    const now = Date.now();
    const merchants = ['Harbor Pharmacy', 'Lakeside Clinic', 'City Imaging Center', 'Corner Drugstore'];
    await store.transaction(async () => {
      // One number ties a cardholder's records together (u7, d7, i7, a7), so a transaction needs
      // only that number to name its user and account. Numbers 0 to 1,999 belong to acme, 2,000 to
      // 2,499 to globex.
      for (let i = 0; i < CARDHOLDERS + OTHER_CARDHOLDERS; i++) {
        const employerSlug = i < CARDHOLDERS ? 'acme' : 'globex';
        await store.collection('demographicsFlowDemographics').insert({ _id: `d${i}`, tpaSlug: 'tpa', employerSlug, employeeId: `E-${i}`, firstName: `First${i}`, lastName: `Last${i % 300}`, userId: `u${i}` });
        await store.collection(C.individuals).insert({ _id: `i${i}`, userId: `u${i}`, demographicId: `d${i}` });
        await store.collection(C.accounts).insert({ _id: `a${i}`, userId: `u${i}`, individualId: `i${i}`, name: i % 3 ? 'rewards' : 'hsa', order: 0 });
      }
      const transactions = store.collection(C.transactions);
      // Adds 20 transactions for each globex cardholder: 210,000 in all.
      const total = TRANSACTIONS + OTHER_CARDHOLDERS * 20;
      for (let n = 0; n < total; n++) {
        // For example, n = 2,001 goes to holder 1 of acme, while n = 200,003 is past acme's share
        // and goes to holder 2,003 of globex.
        const holder = n < TRANSACTIONS ? n % CARDHOLDERS : CARDHOLDERS + (n % OTHER_CARDHOLDERS);
        const credit = n % 5 === 0;
        // Every field derives from n, so the data has the same shape on each run. 7,919 shares no
        // factor with 730, so any 730 consecutive n fall on 730 different day offsets: n = 1 lies
        // 619 days and 1 second back, n = 2 lies 508 days and 2 seconds. Fee details land only on
        // purchases, since n % 50 === 1 is never a multiple of 5.
        await transactions.insert({
          _id: `t${n}`, userId: `u${holder}`, accountId: `a${holder}`, status: n % 97 === 0 ? 'PENDING' : 'POSTED',
          createdOn: new Date(now - ((n * 7919) % 730) * DAY - (n % 86_400) * 1000), description: credit ? 'REWARD DEPOSIT' : 'CARD PURCHASE',
          postings: [{ accountId: `a${holder}`, type: credit ? 'CREDIT' : 'DEBIT', amount: 100 + ((n * 31) % 20_000) }],
          ...(credit ? {} : { networkData: { message: { merchant: { name: merchants[n % merchants.length]! } } } }),
          ...(n % 50 === 1 ? { feeDetails: { message: 'Monthly account fee' } } : {}),
        });
      }
    });
    const ctx = methodContext(store, 'funder');
    const entity = { tpaSlug: 'tpa', employerSlug: 'acme', entityType: 'employer' };
    // Midnight of 1 January in the machine's own time zone, so the rows this case covers grow as
    // the year goes on.
    const yearStart = new Date(new Date(now).getFullYear(), 0, 1);
    const cases: Array<[string, string, Record<string, unknown>]> = [
      ['getSpendingSummary', 'getSpendingSummary', entity],
      ['getAccountReport notional, Year to Date', 'getAccountReport', { ...entity, reportType: 'notional', startDate: yearStart }],
      ['getAccountReport notional, All Time', 'getAccountReport', { ...entity, reportType: 'notional', startDate: null }],
    ];
    console.log(`card program reports of one employer: ${String(CARDHOLDERS)} cardholders, ${String(TRANSACTIONS)} transactions`);
    const first = performance.now();
    // Timed apart from the loop below, so the one-off cost of a first request stays out of the
    // percentiles.
    await runMethod(ctx, 'getSpendingSummary', [entity]);
    console.log(`  first request of the process (indexes made): ${ms(performance.now() - first)}`);
    for (const [label, name, args] of cases) {
      const times: number[] = [];
      let size = 0;
      // Twelve calls are made and the first two dropped as warm-up, which leaves RUNS timings.
      for (let i = 0; i < RUNS + 2; i++) {
        const t0 = performance.now();
        const csv = (await runMethod(ctx, name, [args])) as string;
        if (i >= 2) times.push(performance.now() - t0);
        size = csv.length;
      }
      console.log(`  ${label}: ${String(Math.round(size / 1024))} KB of CSV; p50 ${ms(quantile(times, 0.5))}, p99 ${ms(quantile(times, 0.99))} (target 2000 ms p50)`);
    }
  } finally {
    // Runs when the fill or a report throws as well, so the temporary store is closed either way.
    await close();
  }
}
