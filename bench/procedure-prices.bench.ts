/**
 * `getProcedurePrices` through the whole method path: a signed-in demo member on a wire
 * client calls the real server over loopback (encode, socket, checks, body, result, decode).
 * The catalogue is the demo seed: the nationwide procedure has 10,000 priced facilities.
 * Prints the seed time, then p50 and p99 of a 50-mile and a nationwide price list, the
 * method body's own share (its wire text, kept with the list once written) and the entries
 * built afresh (what `procedurePrices` does: no kept list holds its entries).
 */
import { Accounts } from '../src/platform/accounts';
import { unpackPriceList } from '../src/both/pricing/price-entry';
import '../src/server/modules';
import { procedurePrices, procedurePricesEncoded } from '../src/server/pricing/procedure-prices';
import { DEFAULT_DEMO_PASSWORD, seed } from '../src/server/seed';
import type { UserDoc } from '../src/server/ddp/registry-types';
import { benchClient, quantile, startBenchServer, whenConnected } from './ddp-harness';

const SLUG = 'comprehensive-metabolic-panel';
const ZIP = '80202';

function memoryStorage(): { getItem(k: string): string | null; setItem(k: string, v: string): void; removeItem(k: string): void } {
  const data = new Map<string, string>();
  return { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), removeItem: (k) => void data.delete(k) };
}

async function timeIt(label: string, runs: number, call: () => Promise<{ readonly length: number }>, unit = 'entries'): Promise<void> {
  for (let i = 0; i < 3; i++) await call();
  const samples: number[] = [];
  let count = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    count = (await call()).length;
    samples.push(performance.now() - t0);
  }
  console.log(`  ${label}: ${count.toLocaleString('en-US')} ${unit}; p50 ${quantile(samples, 0.5).toFixed(1)} ms, p99 ${quantile(samples, 0.99).toFixed(1)} ms (${runs} calls)`);
}

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  const server = await startBenchServer();
  try {
    const modules = [(await import('../src/server/seed/modules/account/members')).seedModule, (await import('../src/server/seed/modules/search/catalogue')).seedModule];
    const t0 = performance.now();
    await seed(server.store, { env: { DEMO_DATA: 'true', NODE_ENV: 'development' }, modules });
    console.log(`procedure-prices: demo seed of members and catalogue in ${Math.round(performance.now() - t0)} ms`);

    const record = await server.store.collection('demographicsFlowDemographics').findOne({ employerSlug: 'aspen-logistics', userId: { $exists: true } });
    const user = (await server.store.collection('users').findOne(String(record?.['userId']))) as UserDoc | null;
    const email = (user?.['emails'] as Array<{ address: string }> | undefined)?.[0]?.address;
    if (!user || !email) throw new Error('no demo member');

    const client = benchClient(server.url);
    await whenConnected(client);
    const accounts = new Accounts(client, { storage: memoryStorage() });
    await accounts.loginWithPassword({ email }, DEFAULT_DEMO_PASSWORD);

    const t1 = performance.now();
    await procedurePrices(server.store, user, SLUG, { radius: 50, zipcode: ZIP }, { allowClusterOverride: false });
    console.log(`  first call builds the catalogue index: ${Math.round(performance.now() - t1)} ms`);

    const conditions = (radius: number) => ({ radius, showInNetwork: true, showOutOfNetwork: true, zipcode: ZIP, pinnedPriceFacilityNPI: '' });
    // The wire figure ends where the price list's reader has the whole entries back.
    const wire = (radius: number) => async () => unpackPriceList(await client.callAsync('getProcedurePrices', SLUG, conditions(radius)));
    const body = (radius: number) => async () => (await procedurePricesEncoded(server.store, user, SLUG, conditions(radius), { allowClusterOverride: false })).text;
    const entries = (radius: number) => async () => (await procedurePrices(server.store, user, SLUG, conditions(radius), { allowClusterOverride: false })).rows;

    console.log(' through the wire (signed-in member):');
    await timeIt('50 miles of 80202', 100, wire(50));
    await timeIt('nationwide', 30, wire(-1));
    console.log(' the method body alone (wire text):');
    await timeIt('50 miles of 80202', 100, body(50), 'characters');
    await timeIt('nationwide', 30, body(-1), 'characters');
    console.log(' the entries built afresh:');
    await timeIt('50 miles of 80202', 100, entries(50));
    await timeIt('nationwide', 30, entries(-1));
    accounts.dispose();
    client.dispose();
  } finally {
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
