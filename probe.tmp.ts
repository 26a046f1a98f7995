/*
 * Measures the support dashboard's member query on a temporary SQLite file. It seeds 100,000
 * generated members through the store and merges the user's access rule with the page's filter
 * into one selector. The generated SQL then runs on a second connection for query plans and raw
 * timings, and the same window and counts are timed through the store. Seeding must come first,
 * since both halves read that table.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqliteStore } from './src/server/store';
import { declareTableIndexes } from './src/server/publications/table-indexes';
import { SupportDashboardEligibility } from './src/both/tables/eligibility';
import { membersSelector } from './src/dashboards/support/members-rules';
import { mergedSelector, type AdmittedTable } from './src/server/publications/table-requests';
import { filterSelector, searchablePaths } from './src/platform/tables/definition';
import { exactWhere, exactOrderBy } from './src/server/store/sqlite-exact';
import Database from 'better-sqlite3';
const LAST_NAMES = ['Smith', 'Garcia', 'Nguyen', 'Okafor', 'Larsen', 'Haddad', 'Kowalski', 'Moreau', 'Tanaka', 'Silva'];
const MEMBER_TPA = 'summit-benefits';
/**
 * Every field but the dates follows from i alone, so the spread is repeatable. Member 66 belongs
 * to summit-benefits and employer-66, has no userId because 66 divides by 6, and was terminated 66
 * days ago because it divides by 11.
 */
function member(i: number, now: number) {
  const tpaSlug = i % 10 === 9 ? 'harbor-health' : MEMBER_TPA;
  return { _id: `dm${String(i).padStart(7, '0')}`, tpaSlug, employerSlug: `employer-${i % 200}`, firstName: `First${i % 997}`, lastName: `${LAST_NAMES[i % LAST_NAMES.length]}${i % 1013}`,
    employeeEmail: `member${i}@employer-${i % 200}.test`, state: ['CO', 'IL', 'TX', 'WA'][i % 4], status: 'Enabled', eligibilityStart: new Date(now - (i % 900) * 86_400_000),
    ...(i % 6 !== 0 ? { userId: `user${i}` } : {}), ...(i % 11 === 0 ? { dateOfTermination: new Date(now - (i % 300) * 86_400_000) } : {}) };
}
const dir = mkdtempSync(join(tmpdir(), 'probe-'));
const file = join(dir, 'b.sqlite');
const store = openSqliteStore(file);
declareTableIndexes(store);
const coll = store.collection('demographicsFlowDemographics');
const now = Date.now();
for (let from = 0; from < 100_000; from += 5000) await store.transaction(async () => { for (let i = from; i < from + 5000; i++) await coll.insert(member(i, now) as never); });
store.optimize();
const SUP = { _id: 'support', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: MEMBER_TPA, employerSlugs: [] }] };
const own = SupportDashboardEligibility.selector?.(SUP as never) ?? {};
/**
 * Picks employers 0, 3, 6 up to 147. Those ending in 9, such as employer-39, have only
 * harbor-health members in this seed and so add no rows for this TPA.
 */
const host = membersSelector(MEMBER_TPA, Array.from({ length: 50 }, (_, i) => `employer-${i * 3}`), 'active', new Date());
const selector = mergedSelector({ table: SupportDashboardEligibility, user: SUP, collection: 'demographicsFlowDemographics', own } as AdmittedTable, filterSelector(host, '', searchablePaths(SupportDashboardEligibility)));
console.log(JSON.stringify(selector));
const db = new Database(file);
/**
 * Reports which kinds of value a path holds across the table, with JSON objects taken as dates.
 * For userId the set is text and missing.
 */
const kinds = (p: string) => new Set(db.prepare(`SELECT DISTINCT CASE WHEN json_type(doc,'$.${p}') IS NULL THEN 'missing' WHEN json_type(doc,'$.${p}')='text' THEN 'text' WHEN json_type(doc,'$.${p}')='object' THEN 'date' ELSE 'other' END k FROM "c_demographicsFlowDemographics"`).all().map((r: any) => r.k)) as any;
const w = exactWhere(selector, kinds)!;
const o = exactOrderBy({ lastName: 1, _id: 1 }, kinds)!;
console.log(w.sql, o);
const sql = `SELECT _id FROM "c_demographicsFlowDemographics" WHERE ${w.sql} ORDER BY ${o} LIMIT 10 OFFSET 150`;
console.log(db.prepare('EXPLAIN QUERY PLAN ' + sql).all(...(w.params as any[])).map((r: any) => r.detail).join('\n'));
let t = performance.now(); db.prepare(sql).all(...(w.params as any[])); console.log('window', performance.now() - t);
t = performance.now(); const n = db.prepare(`SELECT COUNT(*) n FROM "c_demographicsFlowDemographics" WHERE ${w.sql}`).get(...(w.params as any[])); console.log('count', n, performance.now() - t);
console.log(db.prepare('EXPLAIN QUERY PLAN SELECT COUNT(*) n FROM "c_demographicsFlowDemographics" WHERE ' + w.sql).all(...(w.params as any[])).map((r: any) => r.detail).join('\n'));
// Three rounds without a time budget, then three with 2000 ms. Each line prints the window, the
// count under the access rule alone, and the count under the full selector.
for (const budgetMs of [undefined, 2000]) for (let k = 0; k < 3; k++) { t = performance.now(); await coll.find(selector, { sort: { lastName: 1, _id: 1 }, skip: 150, limit: 10, fields: { _id: 1 }, budgetMs }); const a = performance.now() - t; t = performance.now(); await coll.count(own, { budgetMs }); const b = performance.now() - t; t = performance.now(); await coll.count(selector, { budgetMs }); console.log('store', budgetMs, a.toFixed(1), b.toFixed(1), (performance.now() - t).toFixed(1)); }
