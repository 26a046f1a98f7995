/*
 * Fills an in-memory SQLite table with 200,000 JSON documents, then times four ways of counting
 * those with an address that starts with "match.", printing label, count and milliseconds for
 * each.
 */
import Database from 'better-sqlite3';
const db = new Database(':memory:');
db.exec('CREATE TABLE u (_id TEXT PRIMARY KEY, doc TEXT) WITHOUT ROWID');
const ins = db.prepare('INSERT INTO u VALUES (?, ?)');
// Rows whose index divides by 200 get a "match." address, which makes 200000 / 200 = 1000 matches.
// One transaction spares a commit per insert.
db.transaction(() => { for (let i = 0; i < 200000; i++) { const email = i % 200 === 0 ? `match.${i}@bench.test` : `user${i}@bench.test`; ins.run(`u${i}`, JSON.stringify({ _id: `u${i}`, roles: ['member'], emails: [{ address: email, verified: true }], createdAt: { $date: 1700000000000 + i * 1000 }, profile: { first_name: `First${i % 997}`, last_name: `Last${i % 991}`, emailPrimary: email, account_status: 'Enabled' } })); } })();
// "/" directly follows "." in character order, so the range from "match." up to but excluding
// "match/" is a prefix test. The time includes preparing the statement.
for (const [label, sql] of [
  ['exists json_each', `SELECT COUNT(*) n FROM u WHERE json_type(doc,'$.emails')='array' AND EXISTS (SELECT 1 FROM json_each(doc,'$.emails') e WHERE e.type='object' AND lower(json_extract(e.value,'$.address')) >= 'match.' AND lower(json_extract(e.value,'$.address')) < 'match/')`],
  ['exists json_each fullkey', `SELECT COUNT(*) n FROM u WHERE EXISTS (SELECT 1 FROM json_each(doc,'$.emails') e WHERE e.type='object' AND lower(e.value ->> '$.address') >= 'match.' AND lower(e.value ->> '$.address') < 'match/')`],
  ['json_tree', `SELECT COUNT(*) n FROM u WHERE instr(lower(doc), 'match.') > 0`],
  ['plain extract', `SELECT COUNT(*) n FROM u WHERE lower(json_extract(doc,'$.profile.emailPrimary')) >= 'match.' AND lower(json_extract(doc,'$.profile.emailPrimary')) < 'match/'`],
] as const) { const t = performance.now(); const r = db.prepare(sql).get(); console.log(label, r, (performance.now() - t).toFixed(1)); }
