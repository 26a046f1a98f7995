/**
 * The server process of the open-pages benchmark, from the source it is run in (this checkout
 * or an unpacked baseline): a fresh store (SQLite, or a schema of PG_TEST_URL when
 * OPEN_PAGES_STORE is "postgres") holding four large tables of the console (100,000 accounts,
 * 50,000 events, eligibility records and sign-on interactions) and two operators, then serving
 * on a loopback port once its start-up work is done. Over IPC: "ready" with the address; on request its resident memory (and
 * the peak since the last request), and the longest stall of its event loop since the last
 * request (perf_hooks' monitorEventLoopDelay).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { hashPasswordDigest, sha256Hex } from '../src/server/accounts/password';
import { createServer } from '../src/server/main';
import { runningPortalSimulator } from '../src/server/portal-simulator/simulator';
import '../src/server/modules';
import { declareTableIndexes } from '../src/server/publications/table-indexes';
import { loadSettings } from '../src/server/settings';
import { keepServingThroughStrayFailures } from '../src/server/stray-failures';
import { PgStore } from '../src/server/store/postgres/pg-store';
import { openSqliteStore } from '../src/server/store/sqlite-store';
import type { Doc, Store } from '../src/server/store/store';

export const BENCH_PASSWORD = 'pw-open-pages';
const FIRST = ['Ann', 'Bo', 'Cyd', 'Dee', 'Eli', 'Fay', 'Gus', 'Hal', 'Ida', 'Jo', 'Kai', 'Lu', 'Max', 'Ned', 'Oda', 'Pia', 'Rex', 'Sol', 'Tia', 'Uma'];
const LAST = ['Smith', 'Garcia', 'Nguyen', 'Okafor', 'Larsen', 'Haddad', 'Kowalski', 'Moreau', 'Tanaka', 'Silva', 'Brennan', 'Ortiz'];
const day = (i: number): Date => new Date(Date.UTC(2025, 0, 1) + (i % 700) * 86_400_000 + (i % 1440) * 60_000);
const nameOf = (i: number): [string, string] => [FIRST[i % FIRST.length] as string, `${LAST[(i * 7) % LAST.length] as string}${i % 997}`];

const ROWS: ReadonlyArray<[string, number, (i: number) => Doc]> = [
  ['healthPlanAccounts', 100_000, (i) => {
    const [first, last] = nameOf(i);
    return {
      _id: `hpa${String(i).padStart(7, '0')}`, userId: `u${i % 20_000}`, portalId: ['northwind-health', 'bluepeak-insurance', 'delta-dental-west'][i % 3] as string,
      portalProcessorId: ['anthem', 'hcsc', 'highmark', 'orvane'][i % 4] as string, active: i % 7 !== 0, connection: { manager: i % 11 === 0 ? 'system' : 'user' },
      user: { name: `${first} ${last}`, email: `${first}.${last}@employer-${i % 40}.test`.toLowerCase(), tpaSlugs: ['summit-benefits'], employerSlugs: [`employer-${i % 40}`] },
      statuses: { connection: { validationStatus: ['valid', 'invalid', 'pending', 'issue'][i % 4] as string, consecutiveIssueRunsCurrent: i % 6 }, latestUserInitiatedAction: day(i * 7919), latestDataRetrievalSuccess: day(i * 31) },
      modifiedAt: day(i),
    };
  }],
  ['events', 50_000, (i) => ({
    _id: `ev${String(i).padStart(7, '0')}`, type: ['LOGIN', 'PROCEDURE-SEARCH', 'PROCEDURE-VIEW', 'SIGNUP'][i % 4] as string, createdAt: day(i), user_id: `u${i % 20_000}`,
    entitySlugs: ['summit-benefits', `employer-${i % 40}`], employerSlug: `employer-${i % 40}`, notes: `Event ${i} of member ${i % 20_000} searching for a procedure near 80${String(i % 1000).padStart(3, '0')}`,
    extraInfo: { zipcode: `80${String(i % 1000).padStart(3, '0')}`, procedure: `procedure-${i % 300}`, radius: 25, results: i % 90 },
  })],
  ['demographicsFlowDemographics', 50_000, (i) => {
    const [first, last] = nameOf(i);
    return {
      _id: `dm${String(i).padStart(7, '0')}`, tpaSlug: 'summit-benefits', employerSlug: `employer-${i % 40}`, employeeId: `E${i}`, firstName: first, lastName: last,
      employeeEmail: `${first}.${last}${i}@employer-${i % 40}.test`.toLowerCase(), phoneNumber: `303555${String(i % 10_000).padStart(4, '0')}`, state: ['CO', 'IL', 'TX', 'WA'][i % 4] as string,
      zipCode: `80${String(i % 1000).padStart(3, '0')}`, division: `Division ${i % 12}`, planName: `Plan ${i % 9}`, modifiedAt: day(i),
      dependents: Array.from({ length: i % 4 }, (_, d) => ({ firstName: FIRST[(i + d) % FIRST.length] as string, lastName: last, relationship: d === 0 ? 'Spouse' : 'Child', dateOfBirth: day(i + d) })),
      // The file's row as it came: records of the larger employers carry some forty columns.
      context: { source: 'eligibility-file', fileKey: `eligibility/employer-${i % 40}/2025-${String((i % 12) + 1).padStart(2, '0')}.csv`, row: i, fields: fileRow(i, 40) },
    };
  }],
  ['OAuth2Interactions', 50_000, (i) => ({
    _id: `oi${String(i).padStart(7, '0')}`, requestDate: day(i), clientName: `Client ${i % 30}`, oauth2ClientSlug: `client-${i % 30}`, entitySlug: `employer-${i % 40}`, tpaSlug: 'summit-benefits',
    employerSlug: `employer-${i % 40}`, userId: `u${i % 20_000}`, protocolType: 'oauth2', requestDirection: i % 2 ? 'incoming' : 'outgoing', accessTokenLast6: String(100_000 + (i % 900_000)),
    query: { response_type: 'code', client_id: `client-${i % 30}`, redirect_uri: `https://partner-${i % 30}.example.test/callback`, scope: 'openid profile email', state: `s${i}`, languagePreference: 'en' },
    authParams: { grant: 'authorization_code', audience: `https://partner-${i % 30}.example.test`, claims: fileRow(i, 30), assertion: Buffer.from(`assertion of member u${i % 20_000} `.repeat(60)).toString('base64') },
  })],
];

/** `n` named values of about forty characters each. */
function fileRow(i: number, n: number): Record<string, string> {
  return Object.fromEntries(Array.from({ length: n }, (_, k) => [`column_${k}`, `value ${k} of row ${i}, ${FIRST[(i + k) % FIRST.length] as string} ${LAST[(i * k) % LAST.length] as string}`]));
}

async function fill(store: Store): Promise<void> {
  for (const [collection, n, make] of ROWS) {
    const coll = store.collection(collection);
    for (let from = 0; from < n; from += 5000) {
      await store.transaction(async () => {
        for (let i = from; i < Math.min(n, from + 5000); i++) await coll.insert(make(i));
      });
    }
  }
  const argon2 = await hashPasswordDigest(sha256Hex(BENCH_PASSWORD));
  for (const name of ['ops', 'other']) {
    await store.collection('users').insert({ _id: name, emails: [{ address: `${name}@example.test`, verified: true }], profile: { account_status: 'Enabled' }, roles: ['admin'], services: { password: { argon2 } } } as never);
  }
}

// As a serving start does: a stray failure is logged, and the process goes on serving.
keepServingThroughStrayFailures();
const dir = mkdtempSync(join(tmpdir(), 'vemra-open-pages-'));
const settings = loadSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, PUBLIC_URL: 'http://vemra.test', ...(process.env['MAX_TABLE_PAGES_PER_USER'] ? { MAX_TABLE_PAGES_PER_USER: process.env['MAX_TABLE_PAGES_PER_USER'] } : {}) }, dir);
const onPostgres = process.env['OPEN_PAGES_STORE'] === 'postgres';
const store: Store = onPostgres
  ? await new PgStore({ url: process.env['PG_TEST_URL'] as string, schema: `open_pages_${process.pid}` }).start()
  : openSqliteStore(join(dir, 'bench.sqlite'));
declareTableIndexes(store);
await fill(store);
await (store as { optimize?: () => void | Promise<void> }).optimize?.();
const server = await createServer({ settings, store, clientDir: join(dir, 'no-client'), heartbeatIntervalMs: 60_000, heartbeatTimeoutMs: 120_000 });
// The start's own work is done before the run: the portal simulator's first poll learns the
// kinds stored on the paths it reads (a pass over every account, once per database).
await runningPortalSimulator()?.runOnce();

let peak = 0;
setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 10).unref();
const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();

process.on('message', (m: { type: string }) => {
  if (m.type === 'measure') {
    const rss = process.memoryUsage.rss();
    process.send?.({ type: 'measure', rss, peakRss: Math.max(peak, rss), longestTurnMs: loop.max / 1e6 });
    peak = rss;
    loop.reset();
  } else if (m.type === 'stop') {
    void (async () => {
      await server.close();
      if (onPostgres) await (store as PgStore).pool.query(`DROP SCHEMA IF EXISTS open_pages_${process.pid} CASCADE`).catch(() => undefined);
      await store.close();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    })();
  }
});
process.send?.({ type: 'ready', url: server.url });
