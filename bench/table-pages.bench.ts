/**
 * One page of the operators' accounts table, as the page service computes it (the page's
 * ids, the caller's total and the filtered count), over 10,000 and 100,000 accounts: with the
 * host's filters and an order on an indexed date, and the same with a filter-box text; each
 * also with one account written before every page (counts taken again or moved by the
 * write). Then the support staff's events table over 100,000 events, as a support user
 * types in its filter box: a new word every page, under his administrators' scope (a list
 * field). Last, over the wire on the same events: another connection's pings while the
 * support user types 20 filter texts and a visitor holds 20 backtracking patterns. SQLite
 * always; PostgreSQL too when PG_TEST_URL is set. Prints p50 and p99 per case.
 * Also the support members page: a page of 10 of 100,000 eligibility records for an employer
 * list of 50 slugs, active members only, with and without a filter text. `TABLE_PAGES=members`
 * runs that case alone, `TABLE_PAGES=accounts` the accounts' three filters and bulk count alone,
 * `TABLE_PAGES=scale` the support user's filter texts over 10,000, 100,000 and 1,000,000 events, `TABLE_PAGES=short`
 * texts of one or two characters and words most rows hold over the accounts and the members
 * (`TABLE_PAGES_EACH=1` prints each text's time; `TABLE_PAGES_ENGINE=sqlite` or `postgres` runs one engine only), `TABLE_PAGES=names`
 * texts of one or two letters and name parts over 100,000 accounts holding realistic names, e-mails
 * and employers (drawn as the demo draws them), the first text after the table opens among them
 * (the page opened as the page service opens it, the first text sent the filter box's delay after).
 * Then the same over the baseline commit's store, headed by that commit (a159daf9, before the text
 * indexes, unless BENCH_BASELINE_REF names another; "none" skips it).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { filterSelector, searchablePaths } from '../src/platform/tables/definition';
import { hashPasswordDigest, sha256Hex } from '../src/server/accounts/password';
import { createServer } from '../src/server/main';
import '../src/server/modules';
import { loadSettings } from '../src/server/settings';
import { RawWire, subscribed } from './raw-wire';
import { AdminHealthPlanAccounts } from '../src/both/tables/health-plan-accounts';
import { SupportDashboardEvents } from '../src/both/tables/events';
import { SupportDashboardEligibility } from '../src/both/tables/eligibility';
import { declareTableIndexes } from '../src/server/publications/table-indexes';
import { checkedSort, mergedSelector, TABLE_QUERY_BUDGET_MS, type AdmittedTable } from '../src/server/publications/table-requests';
import { PgStore } from '../src/server/store/postgres/pg-store';
import { QueryTooSlowError, type Doc, type Store } from '../src/server/store/store';
import { quantile } from './ddp-harness';
import { runBaselineHalf } from './baseline-source';
import { importMoved } from './moved-modules';
import { openTempSqliteStore, type TempStore } from './temp-store';
import { Faker, base, en } from '@faker-js/faker';
import { DEMO_EMPLOYERS } from '../src/server/seed/modules/users-organisations/demo-organisations';

type ProcessesModule = typeof import('../src/server/methods/health-plan-accounts/hpa-processes');
type MembersRulesModule = typeof import('../src/dashboards/support/members/members-rules');
const { checkedProcessSelector } = await importMoved<ProcessesModule>('../src/server/methods/health-plan-accounts/hpa-processes.ts', '../src/server/methods/hpa-processes.ts');
const { membersSelector } = await importMoved<MembersRulesModule>('../src/dashboards/support/members/members-rules.ts', '../src/dashboards/support/members-rules.ts');

const COLLECTION = 'healthPlanAccounts';
/** The pages' orders as the page service completes them (ties broken as it breaks them). */
const ACCOUNTS_SORT = checkedSort(AdminHealthPlanAccounts, [['statuses.latestUserInitiatedAction', 'desc']]);
const EVENTS_SORT = checkedSort(SupportDashboardEvents, [['createdAt', 'desc']]);
const MEMBERS_SORT = checkedSort(SupportDashboardEligibility, [['lastName', 'asc']]);
const RUNS = 40;

function account(i: number): Doc {
  return {
    _id: `hpa${String(i).padStart(7, '0')}`,
    userId: `u${i % 5000}`,
    portalId: ['northwind-health', 'bluepeak-insurance', 'delta-dental-west'][i % 3] as string,
    active: i % 7 !== 0,
    connection: { manager: i % 11 === 0 ? 'system' : 'user' },
    user: { name: `Member ${i}`, email: `member${i}@example.com`, tpaSlugs: ['summit-benefits'] },
    portalProcessorId: ['anthem', 'hcsc', 'highmark', 'orvane'][i % 4] as string,
    statuses: {
      connection: { validationStatus: ['valid', 'invalid', 'pending', 'issue'][i % 4] as string, consecutiveIssueRunsCurrent: i % 6 },
      latestUserInitiatedAction: new Date(Date.UTC(2025, 0, 1) + (i * 7919 % 1_000_000) * 60_000),
      latestDataRetrievalSuccess: new Date(Date.UTC(2025, 0, 1) + (i * 104_729 % 700) * 86_400_000),
    },
    modifiedAt: new Date(Date.UTC(2025, 0, 1) + i * 1000),
  };
}

/**
 * An account as the demo's are: a person's name drawn by the demo's faker, an e-mail at one of
 * the demo employers' domains. A letter or two is then held by a tenth to most of the rows,
 * where "Member N" holds every letter of its own in every row.
 */
function realisticAccounts(): (i: number) => Doc {
  const faker = new Faker({ locale: [en, base], seed: 4242 });
  return (i) => {
    const first = faker.person.firstName();
    const last = faker.person.lastName();
    const employer = DEMO_EMPLOYERS[i % DEMO_EMPLOYERS.length] as (typeof DEMO_EMPLOYERS)[number];
    const doc = account(i);
    return {
      ...doc,
      user: { name: `${first} ${last}`, email: `${first}.${last}${i % 97}@${employer.domain}`.toLowerCase().replace(/[^a-z0-9.@-]/g, ''), tpaSlugs: [employer.tpaSlug], employerSlugs: [employer.slug] },
    };
  };
}

async function fill(store: Store, n: number, make: (i: number) => Doc = account): Promise<void> {
  const coll = store.collection(COLLECTION);
  for (let from = 0; from < n; from += 5000) {
    await store.transaction(async () => {
      for (let i = from; i < Math.min(n, from + 5000); i++) await coll.insert(make(i));
    });
  }
}

const DEFAULT_HOST = { active: true, 'connection.manager': 'user' };
/** Three of the accounts page's filters at once: a portal processor, a latest success over 30 days ago, connection issues. */
const THREE_FILTERS = {
  ...DEFAULT_HOST, portalProcessorId: 'highmark',
  'statuses.latestDataRetrievalSuccess': { $lt: new Date(Date.UTC(2026, 5, 1)) },
  'statuses.connection.consecutiveIssueRunsCurrent': { $exists: true, $gte: 1 },
};

/** `opening`: the page opens (no text typed yet), counted as the page service counts it then. */
async function page(store: Store, text: string, host: Record<string, unknown> = DEFAULT_HOST, skip = 50, budget?: { budgetMs: number }, opening = false): Promise<number> {
  const admitted: AdmittedTable = { table: AdminHealthPlanAccounts, user: { _id: 'admin', roles: ['admin'] }, collection: COLLECTION, own: {} };
  const selector = mergedSelector(admitted, filterSelector(host, text, searchablePaths(AdminHealthPlanAccounts)));
  const coll = store.collection(COLLECTION);
  const [ids] = await Promise.all([
    coll.find(selector, { sort: ACCOUNTS_SORT, skip, limit: 25, fields: { _id: 1 }, ...budget }),
    coll.count({}, budget),
    coll.count(selector, opening ? { ...budget, textsFollow: true } : budget),
  ]);
  return ids.length;
}

/**
 * Filter texts of one or two characters and words most accounts hold, each asked once (its
 * count taken in full), as the page service asks: within its budget, the first page.
 */
const SHORT_TEXTS = [
  ...'rmaeiolnx'.split(''), 'r', 'me', 'er', 'ma', 'ai', 'il', 'ex', 'pl', 'co', '4', '42', 'mail', 'member', 'example', 'com', 'user',
  'mem', 'ample', 'exam', 'le.c', 'r 4', 'mb', 'be', 'em', 'am', 'xa', 'e.', '@e', 'm 1', 'ber', 'mple', 'ampl', 'e 9', 'xam', 'mber', 'embe',
];

/** The table component's filter delay (`FILTER_DELAY_MS` of its filter box). */
const FILTER_DELAY_MS = 250;

/** Texts typed over realistic names: a letter or two (held by about 8 to 70 % of rows), then the starts of names. */
const NAME_TEXTS = [
  'a', 'e', 'n', 'r', 'l', 's', 'o', 'i', 't', 'y', 'k', 'h', 'an', 'ma', 'er', 'ar', 'li', 'el', 'on', 'ch', 'ri', 'ro', 'st', 'le', 'jo', 'da', 'br', 'ke', 'al', 'ha',
  'son', 'mar', 'wil', 'ste', 'rob', 'jen', 'smith', 'john', 'garcia', 'aspen', 'lake', 'redrock', 'peach', 'test', 'la', 'ca', 'ni', 'ia', 'ie', 'ne',
];

async function shortTexts(label: string, work: (text: string) => Promise<number>, texts: readonly string[] = SHORT_TEXTS): Promise<void> {
  // The page as it opens, before any text is typed (its filters counted: what the texts typed next may reuse).
  const opening = performance.now();
  await work('');
  const opened = performance.now() - opening;
  // The soonest a member's first text can follow: the table's filter box sends what was typed
  // once typing pauses this long (its filter delay), and typing starts once the page is drawn.
  await new Promise((r) => setTimeout(r, FILTER_DELAY_MS));
  const samples: number[] = [];
  let refused = 0;
  let first: number | undefined;
  for (const text of new Set(texts)) {
    const t0 = performance.now();
    try {
      await work(text);
    } catch (e) {
      if (!(e instanceof QueryTooSlowError)) throw e;
      refused += 1;
    }
    samples.push(performance.now() - t0);
    first ??= performance.now() - t0;
    if (process.env['TABLE_PAGES_EACH']) console.log(`    ${JSON.stringify(text)} ${(performance.now() - t0).toFixed(1)} ms`);
  }
  console.log(`  ${label}: p50 ${quantile(samples, 0.5).toFixed(1)} ms, p99 ${quantile(samples, 0.99).toFixed(1)} ms, max ${Math.max(...samples).toFixed(0)} ms (${samples.length} texts${refused ? `, ${refused} refused past the ${TABLE_QUERY_BUDGET_MS} ms budget` : ''}; the page opened in ${opened.toFixed(0)} ms, the first text took ${(first ?? 0).toFixed(0)} ms)`);
}

/** The short and common filter texts over 100,000 accounts (`TABLE_PAGES=short`, with the members' after; `names` over realistic names). */
async function benchShortTexts(kind: string, open: () => Promise<{ store: Store; close(): Promise<void> }>, names = false): Promise<void> {
  const { store, close } = await open();
  try {
    declareTableIndexes(store);
    await fill(store, 100_000, names ? realisticAccounts() : account);
    await (store as { optimize?: () => void | Promise<void> }).optimize?.();
    console.log(`${kind}, 100,000 accounts${names ? ' with realistic names' : ''}`);
    const budget = { budgetMs: TABLE_QUERY_BUDGET_MS };
    const work = (t: string): Promise<number> => page(store, t, DEFAULT_HOST, 0, budget, t === '');
    if (names) await shortTexts('accounts, realistic names, a new letter, pair or name part each page', work, NAME_TEXTS);
    else await shortTexts('accounts, a new short or common filter text each page', work);
  } finally {
    await close();
  }
}

/** A write to one account between pages: what a live table's refresh pays after a change. */
async function touch(store: Store, i: number): Promise<void> {
  await store.collection(COLLECTION).update(`hpa${String((i * 7919) % 10_000).padStart(7, '0')}`, { $set: { active: i % 2 === 0 } });
}

/** The count a bulk process confirms first: the filters' selector checked as the server checks it, then counted. */
async function bulkCount(store: Store, run?: number): Promise<number> {
  // With `run`, a date bound never asked before: the count is taken, not remembered.
  const filters = run === undefined ? THREE_FILTERS : { ...THREE_FILTERS, 'statuses.latestDataRetrievalSuccess': { $lt: new Date(Date.UTC(2026, 5, 1) - (run + 10) * 60_000) } };
  return store.collection(COLLECTION).count(checkedProcessSelector(filters));
}

async function measure(label: string, store: Store, text: string | ((run: number) => string), writes = false, work: (text: string) => Promise<number> = (t) => page(store, t)): Promise<void> {
  const textOf = (run: number): string => (typeof text === 'string' ? text : text(run));
  for (let i = 0; i < 3; i++) await work(textOf(-1 - i));
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (writes) await touch(store, i);
    const t0 = performance.now();
    await work(textOf(i));
    samples.push(performance.now() - t0);
    if (process.env['TABLE_PAGES_EACH']) console.log(`    ${JSON.stringify(text)} ${(performance.now() - t0).toFixed(1)} ms`);
  }
  console.log(`  ${label}: p50 ${quantile(samples, 0.5).toFixed(1)} ms, p99 ${quantile(samples, 0.99).toFixed(1)} ms (${RUNS} pages)`);
}

const EVENTS = 'events';
const EVENT_TYPES = ['LOGIN', 'PROCEDURE-SEARCH', 'PROCEDURE-VIEW', 'SIGNUP', 'RESET-PASSWORD'];
const EVENT_TPAS = ['summit-benefits', 'harbor-tpa', 'crest-admin', 'lake-benefits'];
const SUPPORT_USER = { _id: 'support', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'summit-benefits', employerSlugs: [] }] };

function event(i: number): Doc {
  return {
    _id: `ev${String(i).padStart(7, '0')}${(i * 2654435761 % 4294967296).toString(36)}`,
    type: EVENT_TYPES[i % EVENT_TYPES.length] as string,
    createdAt: new Date(Date.UTC(2025, 0, 1) + i * 30_000),
    user_id: `user${i % 20_000}`,
    entitySlugs: i % 9 === 0 ? [] : [EVENT_TPAS[i % EVENT_TPAS.length] as string, ...(i % 5 === 0 ? ['shared-network'] : [])],
    notes: `Event ${i} of member ${i % 20_000}`,
  };
}

async function eventPage(store: Store, text: string): Promise<number> {
  const own = SupportDashboardEvents.selector?.(SUPPORT_USER) ?? {};
  const admitted: AdmittedTable = { table: SupportDashboardEvents, user: SUPPORT_USER, collection: EVENTS, own };
  const selector = mergedSelector(admitted, filterSelector({}, text, [...searchablePaths(SupportDashboardEvents), 'user_id']));
  const coll = store.collection(EVENTS);
  // As the page service asks: a client's query, within its budget.
  const budgetMs = TABLE_QUERY_BUDGET_MS;
  const [ids] = await Promise.all([
    coll.find(selector, { sort: EVENTS_SORT, skip: 0, limit: 5, fields: { _id: 1 }, budgetMs }),
    coll.count(own, { budgetMs }),
    coll.count(selector, { budgetMs }),
  ]);
  return ids.length;
}

export async function benchEvents(kind: string, open: () => Promise<{ store: Store; close(): Promise<void> }>, n = 100_000, withPings = true): Promise<void> {
  const { store, close } = await open();
  try {
    declareTableIndexes(store);
    // The benchmark searches the user beside the table's own paths: declared as a table searching it would.
    store.collection(EVENTS, { textIndexes: ['user_id'] });
    const t0 = performance.now();
    const coll = store.collection(EVENTS);
    for (let from = 0; from < n; from += 5000) {
      await store.transaction(async () => {
        for (let i = from; i < from + 5000; i++) await coll.insert(event(i));
      });
    }
    await (store as { optimize?: () => void | Promise<void> }).optimize?.();
    console.log(`${kind}, ${n.toLocaleString('en-US')} events (filled in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
    const samples: number[] = [];
    let refused = 0;
    for (let i = -3; i < RUNS; i++) {
      // As the filter box sends while typing: every page a word never asked before.
      const t1 = performance.now();
      try {
        await eventPage(store, i < 0 ? `warm${-i}` : `${['user', 'event', 'member', 'of', 'ev'][i % 5] as string}${i}`);
      } catch (e) {
        // Past its budget the page service answers 400: the page would show no rows.
        if (!(e instanceof QueryTooSlowError)) throw e;
        refused += 1;
      }
      if (i >= 0) samples.push(performance.now() - t1);
    }
    console.log(`  support user, a new filter text each page: p50 ${quantile(samples, 0.5).toFixed(1)} ms, p99 ${quantile(samples, 0.99).toFixed(1)} ms (${RUNS} pages${refused ? `, ${refused} refused past the ${TABLE_QUERY_BUDGET_MS} ms budget` : ''})`);
    if (withPings) console.log(`  ${await pingsWhileTyping(store)}`);
  } finally {
    await close();
  }
}

/** Another connection's pings while the support user types 20 filter texts and a visitor holds 20 backtracking patterns. */
async function pingsWhileTyping(store: Store): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'vemra-typing-bench-'));
  const long = 'a'.repeat(40);
  await store.collection('users').insert({
    _id: 'support', emails: [{ address: 'sam@example.test', verified: true }], profile: { account_status: 'Enabled' },
    roles: SUPPORT_USER.roles, supportDashboardAccess: SUPPORT_USER.supportDashboardAccess, services: { password: { argon2: await hashPasswordDigest(sha256Hex('pw-654321')) } },
  } as never);
  await store.collection('employers').insert({ _id: 'e-long', slug: 'acme', name: long, tpaSlug: 'summit-benefits', status: 'Enabled', machineReadableFiles: { makeMRFsSearchable: true } });
  const settings = loadSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, PUBLIC_URL: 'http://vemra.test' }, dir);
  const server = await createServer({ settings, store, clientDir: join(dir, 'no-client') });
  const url = `http://127.0.0.1:${server.port}`;
  try {
    const pinger = await RawWire.open(url);
    const visitor = await RawWire.open(url);
    visitor.ws.setMaxListeners(64);
    const typist = await RawWire.open(url);
    await typist.login('sam@example.test', 'pw-654321');
    const pings: number[] = [];
    let running = true;
    const pinging = (async () => {
      while (running) {
        pings.push(await pinger.ping());
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    const held = Array.from({ length: 20 }, (_, i) => {
      const id = `h${i}`;
      const answer = subscribed(visitor, id);
      const pattern = ['(.+)+Z', '(a+)+$', '(a|aa)*b', '^(a*)*$'][i % 4] as string;
      visitor.ws.send(JSON.stringify({ msg: 'sub', id, name: 'tabular_getInfo', params: ['EntityMRFEmployers', { name: { $regex: pattern, $options: 'i' } }, [], 0, 10] }));
      return answer;
    });
    const pages: number[] = [];
    const t0 = performance.now();
    for (let i = 0; i < 20; i++) {
      const id = `t${i}`;
      const text = `${['user', 'event', 'member', 'of', 'ev'][i % 5] as string}${i * 13}`;
      const selector = filterSelector({}, text, searchablePaths(SupportDashboardEvents));
      const t1 = performance.now();
      const answer = subscribed(typist, id);
      typist.ws.send(JSON.stringify({ msg: 'sub', id, name: 'tabular_getInfo', params: ['supportDashboardEvents', selector, [['createdAt', 'desc']], 0, 5] }));
      await answer;
      pages.push(performance.now() - t1);
      if (i > 0) typist.ws.send(JSON.stringify({ msg: 'unsub', id: `t${i - 1}` }));
    }
    const refused = (await Promise.all(held)).filter((a) => a.includes('"error":400')).length;
    const took = performance.now() - t0;
    running = false;
    await pinging;
    for (const c of [pinger, visitor, typist]) c.close();
    return `pings while 20 filter texts are typed and 20 patterns are held: p50 ${quantile(pings, 0.5).toFixed(1)} ms, p99 ${quantile(pings, 0.99).toFixed(1)} ms, max ${Math.max(...pings).toFixed(0)} ms over ${pings.length} pings; pages p50 ${quantile(pages, 0.5).toFixed(0)} ms in ${(took / 1000).toFixed(1)} s; ${refused} of 20 patterns refused`;
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function bench(kind: string, open: () => Promise<{ store: Store; close(): Promise<void> }>, accountsOnly = false): Promise<void> {
  for (const n of accountsOnly ? [100_000] : [10_000, 100_000]) {
    const { store, close } = await open();
    try {
      declareTableIndexes(store);
      const t0 = performance.now();
      await fill(store, n);
      // A serving store has its planner statistics (refreshed as tables grow).
      await (store as { optimize?: () => void | Promise<void> }).optimize?.();
      console.log(`${kind}, ${n.toLocaleString('en-US')} accounts (filled in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
      if (accountsOnly) {
        await measure('three account filters (processor, latest success, issues)', store, '', false, (t) => page(store, t, THREE_FILTERS));
        await measure('bulk process count of the three filters', store, '', false, () => bulkCount(store));
        let run = 0;
        await measure('bulk process count, a new date bound each count', store, '', false, () => bulkCount(store, run++));
        continue;
      }
      await measure('indexed filters and order', store, '');
      await measure('with filter text "member 42"', store, 'member 42');
      await measure('indexed, a write before each page', store, '', true);
      await measure('filter text, a write before each page', store, 'member 42', true);
      // A text never asked before: its count is taken in full (what the first page of a search costs).
      await measure('a new filter text each page', store, (run) => `member ${run + 5000}`);
      await measure('three account filters (processor, latest success, issues)', store, '', false, (t) => page(store, t, THREE_FILTERS));
      await measure('bulk process count of the three filters', store, '', false, () => bulkCount(store));
    } finally {
      await close();
    }
  }
  if (!accountsOnly) await benchEvents(kind, open);
}

const RECORDS = 'demographicsFlowDemographics';
const MEMBER_TPA = 'summit-benefits';
const MEMBER_SUPPORT = { _id: 'support', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: MEMBER_TPA, employerSlugs: [] }] };
const LAST_NAMES = ['Smith', 'Garcia', 'Nguyen', 'Okafor', 'Larsen', 'Haddad', 'Kowalski', 'Moreau', 'Tanaka', 'Silva'];

/** One eligibility record of 200 employers (most linked to an account, some terminated); a tenth at another administrator. */
function member(i: number, now: number): Doc {
  const tpaSlug = i % 10 === 9 ? 'harbor-health' : MEMBER_TPA;
  return {
    _id: `dm${String(i).padStart(7, '0')}`,
    tpaSlug,
    employerSlug: `employer-${i % 200}`,
    firstName: `First${i % 997}`,
    lastName: `${LAST_NAMES[i % LAST_NAMES.length] as string}${i % 1013}`,
    employeeEmail: `member${i}@employer-${i % 200}.test`,
    state: ['CO', 'IL', 'TX', 'WA'][i % 4] as string,
    status: 'Enabled',
    eligibilityStart: new Date(now - (i % 900) * 86_400_000),
    ...(i % 6 !== 0 ? { userId: `user${i}` } : {}),
    ...(i % 11 === 0 ? { dateOfTermination: new Date(now - (i % 300) * 86_400_000) } : {}),
  };
}

/** One page of the members table as the page service computes it; the host's selector is the page's, fixed when it opened. */
async function membersPage(store: Store, host: Record<string, unknown>, text: string, skip: number): Promise<number> {
  const own = SupportDashboardEligibility.selector?.(MEMBER_SUPPORT) ?? {};
  const admitted: AdmittedTable = { table: SupportDashboardEligibility, user: MEMBER_SUPPORT, collection: RECORDS, own };
  const selector = mergedSelector(admitted, filterSelector(host, text, searchablePaths(SupportDashboardEligibility)));
  const coll = store.collection(RECORDS);
  const budgetMs = TABLE_QUERY_BUDGET_MS;
  const [ids] = await Promise.all([
    coll.find(selector, { sort: MEMBERS_SORT, skip, limit: 10, fields: { _id: 1 }, budgetMs }),
    coll.count(own, { budgetMs }),
    coll.count(selector, { budgetMs }),
  ]);
  return ids.length;
}

export async function benchMembers(kind: string, open: () => Promise<{ store: Store; close(): Promise<void> }>, shortOnly = false): Promise<void> {
  const { store, close } = await open();
  try {
    declareTableIndexes(store);
    const t0 = performance.now();
    const now = Date.now();
    const coll = store.collection(RECORDS);
    for (let from = 0; from < 100_000; from += 5000) {
      await store.transaction(async () => {
        for (let i = from; i < from + 5000; i++) await coll.insert(member(i, now));
      });
    }
    await (store as { optimize?: () => void | Promise<void> }).optimize?.();
    console.log(`${kind}, 100,000 eligibility records (filled in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
    const employers = Array.from({ length: 50 }, (_, i) => `employer-${i * 3}`);
    // Active members of 50 employers, as the page asks from its start (its time taken then).
    const host = membersSelector(MEMBER_TPA, employers, 'active', new Date());
    if (shortOnly) {
      await shortTexts('members page, 50 employers, active, a new short or common filter text each page', (t) => membersPage(store, host, t, 0));
      return;
    }
    const cases: Array<[string, (run: number) => string, (run: number) => number]> = [
      ['members page, 50 employers, active, paging', () => '', (run) => (run % 20) * 10],
      ['members page, 50 employers, active, a new filter text each page', (run) => `${LAST_NAMES[run % LAST_NAMES.length] as string}${run + 100}`, () => 0],
    ];
    for (const [label, text, skip] of cases) {
      const samples: number[] = [];
      let refused = 0;
      for (let i = -3; i < RUNS; i++) {
        const t1 = performance.now();
        try {
          await membersPage(store, host, text(i), i < 0 ? 0 : skip(i));
        } catch (e) {
          // Past its budget the page service answers 400: the page would show no rows.
          if (!(e instanceof QueryTooSlowError)) throw e;
          refused += 1;
        }
        if (i >= 0) samples.push(performance.now() - t1);
      }
      console.log(`  ${label}: p50 ${quantile(samples, 0.5).toFixed(1)} ms, p99 ${quantile(samples, 0.99).toFixed(1)} ms (${RUNS} pages${refused ? `, ${refused} refused past the ${TABLE_QUERY_BUDGET_MS} ms budget` : ''})`);
    }
  } finally {
    await close();
  }
}

/** The commit whose store the figures are printed beside: before the text indexes. */
const BASELINE = 'a159daf9b13ca482dc1e10f90e90267ee32aeb03';

/** The same benchmark over the baseline's server source. */
function runBaseline(): void {
  runBaselineHalf('table-pages', BASELINE, 'TABLE_PAGES_SIDE');
}

/** Runs the benchmark and prints its figures, then the baseline's. */
export async function run(): Promise<void> {
  await runHere();
  runBaseline();
}

async function runHere(): Promise<void> {
  const sqlite = async (): Promise<TempStore> => openTempSqliteStore('vemra-table-bench-');
  const pgUrl = process.env['PG_TEST_URL'];
  let schemas = 0;
  const postgres = async (): Promise<{ store: Store; close(): Promise<void> }> => {
    const store = await new PgStore({ url: pgUrl as string, schema: `members_bench_${process.pid}_${schemas++}` }).start();
    return { store, close: () => store.close() };
  };
  const only = process.env['TABLE_PAGES'];
  if (only === 'scale') {
    // How a selective filter text's cost grows with the collection.
    for (const n of [10_000, 100_000, 1_000_000]) {
      await benchEvents('SQLite', sqlite, n, false);
      if (pgUrl) await benchEvents('PostgreSQL', postgres, n, false);
    }
    return;
  }
  if (only === 'short') {
    const engine = process.env['TABLE_PAGES_ENGINE'];
    if (engine !== 'postgres') await benchShortTexts('SQLite', sqlite);
    if (engine !== 'postgres') await benchMembers('SQLite', sqlite, true);
    if (pgUrl && engine !== 'sqlite') await benchShortTexts('PostgreSQL', postgres);
    if (pgUrl && engine !== 'sqlite') await benchMembers('PostgreSQL', postgres, true);
    return;
  }
  if (only === 'names') {
    const engine = process.env['TABLE_PAGES_ENGINE'];
    if (engine !== 'postgres') await benchShortTexts('SQLite', sqlite, true);
    if (pgUrl && engine !== 'sqlite') await benchShortTexts('PostgreSQL', postgres, true);
    return;
  }
  if (only === 'accounts') {
    await bench('SQLite', sqlite, true);
    if (pgUrl) await bench('PostgreSQL', postgres, true);
    return;
  }
  await benchMembers('SQLite', sqlite);
  if (pgUrl) await benchMembers('PostgreSQL', postgres);
  if (only === 'members') return;
  await bench('SQLite', sqlite);
  const url = process.env['PG_TEST_URL'];
  if (!url) {
    console.log('PostgreSQL: skipped (PG_TEST_URL not set)');
    return;
  }
  let n = 0;
  await bench('PostgreSQL', async () => {
    const schema = `table_bench_${process.pid}_${n++}`;
    const store = await new PgStore({ url, schema }).start();
    return { store, close: () => store.close() };
  });
}
