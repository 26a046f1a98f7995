/**
 * The console's event log over 1,000,000 events (a year of them, twelve types): what the
 * page asks with an event type and a two-week date range, as the server runs it after its
 * checks (the client's selector merged under the event table's own, within the table budget):
 * the count alone, one page of 25 newest first (the page's ids, the total and the filtered
 * count), and the report's 1000 newest rows; then the count and page of the opening filter,
 * two weeks of every type. The later half of the events carry a write order. Every run moves the range's end by a minute, so
 * no count is one remembered from before. SQLite always; PostgreSQL too when PG_TEST_URL is set.
 * Prints p50 and p99 per case, and how often a query was refused past the server's budget;
 * `EVENTS_LOG_TOTAL` sets the number of events, `EVENTS_LOG_BUDGET=none` runs without the budget.
 */
import { AdminEvents } from '../src/both/tables/events';
import { declareTableIndexes } from '../src/server/publications/table-indexes';
import { checkedSort, mergedSelector, TABLE_QUERY_BUDGET_MS, type AdmittedTable } from '../src/server/publications/table-requests';
import { PgStore } from '../src/server/store/postgres/pg-store';
import { QueryTooSlowError, type Doc, type Selector, type Store } from '../src/server/store/store';
import { quantile } from './ddp-harness';
import { openTempSqliteStore, type TempStore } from './temp-store';

const EVENTS = 'events';
const TOTAL = Number(process.env['EVENTS_LOG_TOTAL'] ?? 1_000_000);
const RUNS = 30;
const START = Date.UTC(2025, 0, 1);
const SPAN_MS = 365 * 86_400_000;
const DAY_MS = 86_400_000;
/** Types and their weights out of 20, as a live log has them: sign-ins and searches most. */
const TYPES: ReadonlyArray<readonly [string, number]> = [
  ['LOGIN', 5], ['PROCEDURE-SEARCH', 4], ['PROCEDURE-VIEW', 3], ['SESSION-START', 2], ['FACILITY-VIEW', 1], ['SIGNOUT', 1],
  ['LOGIN-ERROR', 1], ['SIGNUP', 1], ['IMPERSONATION', 0.5], ['RESET-PASSWORD', 0.5], ['SEARCH-NO-RESULTS', 0.5], ['RETRO-SHOP-NOTIFICATION', 0.5],
];
const WEIGHTED = TYPES.flatMap(([type, n]) => Array.from({ length: n * 2 }, () => type));
const TPAS = ['summit-benefits', 'harbor-health', 'crest-admin', 'lake-benefits'];
const ADMIN: AdmittedTable = { table: AdminEvents, user: { _id: 'admin', roles: ['admin'] }, collection: EVENTS, own: {} };
/** Newest first, ties broken as the page service breaks them. */
const NEWEST_FIRST = checkedSort(AdminEvents, [['createdAt', 'desc']]);

function event(i: number): Doc {
  const hash = (i * 2654435761) % 4294967296;
  const tpa = TPAS[hash % TPAS.length]!;
  return {
    _id: `ev${String(i).padStart(7, '0')}${hash.toString(36)}`,
    type: WEIGHTED[hash % WEIGHTED.length]!,
    createdAt: new Date(START + Math.floor((i / TOTAL) * SPAN_MS)),
    entitySlugs: [tpa],
    employerSlug: `${tpa}-employer-${hash % 25}`,
    user_id: `user${hash % 50_000}`,
    user_email: `member${hash % 50_000}@example.com`,
    notes: `Event ${i}`,
    // The later half was written since events carry their place in the order of writes.
    ...(i >= TOTAL / 2 ? { writeOrder: i } : {}),
  };
}

async function fill(store: Store): Promise<void> {
  const coll = store.collection(EVENTS);
  for (let from = 0; from < TOTAL; from += 10_000) {
    await store.transaction(async () => {
      for (let i = from; i < Math.min(TOTAL, from + 10_000); i++) await coll.insert(event(i));
    });
  }
}

/** The page's filter of run `run`: LOGIN (or every type) over the two weeks before a moment late in the year, a minute later each run. */
function filterOf(run: number, everyType = false): Selector {
  const end = START + SPAN_MS - 30 * DAY_MS + run * 60_000;
  return mergedSelector(ADMIN, { ...(everyType ? {} : { type: 'LOGIN' }), createdAt: { $gte: new Date(end - 14 * DAY_MS), $lte: new Date(end) } });
}

/** The server's budget per query; `EVENTS_LOG_BUDGET=none` measures the same queries unbounded (what the indexes alone give). */
const budget: number | undefined = process.env['EVENTS_LOG_BUDGET'] === 'none' ? undefined : TABLE_QUERY_BUDGET_MS;
const budgetMs = budget;

async function count(store: Store, run: number): Promise<number> {
  return store.collection(EVENTS).count(filterOf(run), { budgetMs });
}

/** The page's opening filter: the last two weeks, every type. */
async function openingCount(store: Store, run: number): Promise<number> {
  return store.collection(EVENTS).count(filterOf(run, true), { budgetMs });
}

async function page(store: Store, run: number, everyType = false): Promise<number> {
  const coll = store.collection(EVENTS);
  const selector = filterOf(run, everyType);
  const [ids] = await Promise.all([
    coll.find(selector, { sort: NEWEST_FIRST, skip: 0, limit: 25, fields: { _id: 1 }, budgetMs }),
    coll.count({}, { budgetMs }),
    coll.count(selector, { budgetMs }),
  ]);
  return ids.length;
}

async function report(store: Store, run: number): Promise<number> {
  const rows = await store.collection(EVENTS).find(filterOf(run), {
    sort: NEWEST_FIRST, limit: 1000, budgetMs,
    fields: { type: 1, createdAt: 1, notes: 1, employerSlug: 1, entitySlugs: 1, user_id: 1, user_email: 1, user_fullname: 1, initiatingUserId: 1 },
  });
  return rows.length;
}

/** Each case asks ranges of its own (`base` on), so none is answered from another's remembered count. */
/** A query refused past its budget is counted as such; after three refusals the case stops. */
async function measure(label: string, store: Store, base: number, work: (store: Store, run: number) => Promise<number>): Promise<void> {
  const samples: number[] = [];
  let found = 0;
  let refused = 0;
  for (let i = -3; i < RUNS && refused < 3; i++) {
    const t0 = performance.now();
    try {
      found = await work(store, base + i);
    } catch (e) {
      if (!(e instanceof QueryTooSlowError)) throw e;
      refused++;
    }
    if (i >= 0) samples.push(performance.now() - t0);
  }
  const figures = samples.length ? `p50 ${quantile(samples, 0.5).toFixed(1)} ms, p99 ${quantile(samples, 0.99).toFixed(1)} ms` : 'no figures';
  console.log(`  ${label}: ${refused ? `REFUSED past the ${budget ?? 0} ms budget ${refused} times; ` : ''}${figures} (${samples.length} runs, last answer ${found})`);
}

async function bench(kind: string, open: () => Promise<{ store: Store; close(): Promise<void> }>): Promise<void> {
  const { store, close } = await open();
  try {
    declareTableIndexes(store);
    const t0 = performance.now();
    await fill(store);
    await (store as { optimize?: () => void | Promise<void> }).optimize?.();
    console.log(`${kind}, ${TOTAL.toLocaleString('en-US')} events (filled in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
    console.log(budget === undefined ? '  unbounded (no time budget):' : `  as the server asks (budget ${budget} ms a query):`);
    await measure('count, type and two weeks (target p50 < 100 ms)', store, 0, count);
    await measure('page of 25 with total and count (target < 300 ms)', store, 1000, page);
    await measure('report rows, 1000 newest', store, 2000, report);
    await measure('count, two weeks of every type (the opening filter)', store, 3000, openingCount);
    await measure('page of 25, two weeks of every type', store, 4000, (s, run) => page(s, run, true));
  } finally {
    await close();
  }
}

export async function run(): Promise<void> {
  await bench('SQLite', async (): Promise<TempStore> => openTempSqliteStore('vemra-events-log-bench-'));
  const url = process.env['PG_TEST_URL'];
  if (!url) {
    console.log('PostgreSQL: skipped (PG_TEST_URL not set)');
    return;
  }
  await bench('PostgreSQL', async () => {
    const store = await new PgStore({ url, schema: `events_log_bench_${process.pid}` }).start();
    return { store, close: () => store.close() };
  });
}
