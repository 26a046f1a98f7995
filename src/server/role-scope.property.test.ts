// Every demo account against every table, publication and read method at once: whatever an
// account receives must lie inside the scope its own records give it. The scope is worked out
// here from the account's user record and the seeded employers, firms and eligibility records,
// never from the access code under test, so a table, publication or method that forgets the
// scope of one role shows up as a row or a value outside it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import './modules';
import { sha256Hex } from './accounts/password';
import { TabularTables } from '../both/tables';
import { GENERIC_TABLE_PUBLICATION, TABLE_INFO_COLLECTION } from '../platform/tables/definition';
import { findMethod, findPublication, registeredNames, type RegisteredMethod, type RegisteredPublication } from './ddp/registry';
import type { PublicationContext, PublishedCursor, UserDoc } from './ddp/registry-types';
import { methodContext } from './methods/method-test-kit';
import { callContext } from './publications/publication-test-kit';
import { seed } from './seed/index';
import { WIRE } from './seed/collections';
import { openTestStore, seedTimeoutMs, testEngine, testStoreMissing, type TestStore } from './store/test-store';
import type { Doc, Store } from './store/store';

/** What one account may reach, from its own records. `null` on a dimension: not held to one. */
interface Scope {
  /**
   * Slugs, where an empty set means nothing is in reach, the opposite of `null`.
   */
  employers: Set<string> | null;
  /**
   * User ids. `outside` and `forbiddenValues` test these only against `memberIds`, so staff
   * accounts are not held to this set.
   */
  members: Set<string> | null;
  firms: Set<string> | null;
  tpas: Set<string> | null;
}

/**
 * One demo account with its scope, which `beforeAll` works out once after seeding, before any call
 * is made.
 */
interface Role {
  label: string;
  user: UserDoc;
  scope: Scope;
}

/**
 * One row or value outside a scope. Findings are collected over the whole sweep and grouped by
 * role and entry at the end, so one run shows all of them instead of stopping at the first.
 */
interface Finding {
  role: string;
  entry: string;
  args: string;
  what: string;
}

/**
 * Awaited at the top level because `describe.skipIf` needs the answer while tests are being
 * collected, before `beforeAll` runs.
 */
const missing = await testStoreMissing();
let opened: TestStore;
let store: Store;
const roles: Role[] = [];
/** The ids of people with eligibility records or a subscriber: the members a scope speaks of. */
const memberIds = new Set<string>();
/**
 * Eligibility records by `userId`. A member may have several, with different employers.
 */
const recordsOf = new Map<string, Doc[]>();
/**
 * Administrator slug by employer slug. It also serves as the list of known employers: `outside`
 * ignores an employer slug that is not a key here.
 */
const employerTpa = new Map<string, string>();
let employers: Doc[] = [];
let tpas: Doc[] = [];
let firms: Doc[] = [];
/** Member e-mail addresses by member id, for values that name a member in text. */
const emailOf = new Map<string, string>();

/**
 * Anything that is not an array gives an empty list, and non-strings and empty strings are
 * dropped, so callers can pass raw record fields.
 */
const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : []);
const has = (roles: unknown, ...names: string[]): boolean => Array.isArray(roles) && names.some((n) => roles.includes(n));
const SUPPORT_ROLES = ['support-tier-0-help-desk', 'support-tier-1-operations', 'support-tier-2-software-partner', 'support-tier-3-engineering'];

/** An account's scope, read from its own user record and the seeded records it names. */
function scopeOf(user: UserDoc): Scope {
  const r = user['roles'];
  // `null` everywhere lifts every limit: `outside` then finds nothing wrong and `forbiddenValues`
  // is empty for these accounts.
  if (has(r, 'admin', 'qvd-internal')) return { employers: null, members: null, firms: null, tpas: null };
  const id = user._id;
  const own = new Set<string>();
  const ownTpas = new Set<string>();
  const members = new Set<string>([id]);
  // An employer brings its administrator into scope, so the two sets stay in step whichever role
  // adds the employer.
  const addEmployer = (slug: string): void => {
    own.add(slug);
    const tpa = employerTpa.get(slug);
    if (tpa) ownTpas.add(tpa);
  };
  // One matching record is enough: a member with records at employers a and b is in reach of an
  // account that holds only b.
  const membersOf = (test: (d: Doc) => boolean): void => {
    for (const [userId, docs] of recordsOf) if (docs.some(test)) members.add(userId);
  };
  // A member: his own records and family.
  const subscriber = typeof user['subscriberLinkId'] === 'string' ? user['subscriberLinkId'] : null;
  // The account and, for a dependent, the subscriber it links to. The employers of both come into
  // scope through their records.
  const family = new Set([id, ...(subscriber ? [subscriber] : [])]);
  for (const [userId, docs] of recordsOf) {
    const doc = docs[0];
    if (family.has(userId) && doc) for (const d of docs) addEmployer(String(d['employerSlug']));
  }
  if (subscriber) members.add(subscriber);
  if (has(r, 'employer-rep')) for (const slug of strings(user['employerRepSlugs'])) addEmployer(slug);
  // Empty without the role, so slugs left on the user record of someone who is no longer a
  // representative add no members.
  const repSlugs = has(r, 'employer-rep') ? new Set(strings(user['employerRepSlugs'])) : new Set<string>();
  membersOf((d) => repSlugs.has(String(d['employerSlug'])));
  if (has(r, 'advisor')) {
    // An advisor's employers, his firm's employers, and the demonstration employers, with their members.
    const firm = typeof user['brokerRepSlug'] === 'string' ? user['brokerRepSlug'] : '';
    // A set, because the same employer can be listed for the advisor, belong to his firm and be a
    // demonstration employer. An advisor without a firm gains nothing through the firm test.
    const reach = new Set([
      ...strings(user['advisorEmpSlugs']),
      ...employers.filter((e) => e['demo'] === true || (firm !== '' && e['brokerSlug'] === firm)).map((e) => String(e['slug'])),
    ]);
    for (const slug of reach) addEmployer(slug);
    membersOf((d) => reach.has(String(d['employerSlug'])));
  }
  if (has(r, 'sales-admin', 'sales-rep')) {
    // Sales staff demonstrate the product: the demonstration employers, with their members.
    const demos = new Set(employers.filter((e) => e['demo'] === true).map((e) => String(e['slug'])));
    for (const slug of demos) addEmployer(slug);
    membersOf((d) => demos.has(String(d['employerSlug'])));
  }
  // The access entries count only together with a support role; on any other account they are
  // ignored.
  const entries = has(r, ...SUPPORT_ROLES) && Array.isArray(user['supportDashboardAccess']) ? (user['supportDashboardAccess'] as Array<Record<string, unknown>>) : [];
  for (const entry of entries) {
    const tpa = typeof entry['tpaSlug'] === 'string' ? entry['tpaSlug'] : '';
    if (!tpa) continue;
    ownTpas.add(tpa);
    const listed = strings(entry['employerSlugs']);
    // An entry without listed employers covers all employers of its administrator. Listed ones
    // must belong to that administrator: for administrator a with x and y listed, where y belongs
    // to b, only x is added.
    const reach = listed.length ? listed.filter((s) => employerTpa.get(s) === tpa) : employers.filter((e) => e['tpaSlug'] === tpa).map((e) => String(e['slug']));
    for (const slug of reach) addEmployer(slug);
    // The record itself must carry the entry's administrator too, so a listed employer slug alone
    // does not bring a member into reach.
    membersOf((d) => d['tpaSlug'] === tpa && (listed.length === 0 || listed.includes(String(d['employerSlug']))));
  }
  // The card program's staff are staff of their organisations (the employers they represent).
  const salesAdmin = has(r, 'sales-admin');
  // `null` leaves firms unlimited. Only a sales representative without the sales-admin role gets a
  // set here, and it may be empty.
  let ownFirms: Set<string> | null = null;
  if (has(r, 'sales-rep') && !salesAdmin) {
    // This adds the employers he is assigned to, but not their members; those come only from the
    // demonstration employers above.
    for (const e of employers) if (strings(e['salesRepIds']).includes(id)) addEmployer(String(e['slug']));
    ownFirms = new Set(firms.filter((f) => strings(f['salesRepIds']).includes(id)).map((f) => String(f['slug'])));
  }
  // Family members of the members in reach come with them.
  for (const [dependent, subscriberId] of dependentsOf) if (members.has(subscriberId)) members.add(dependent);
  // A sales admin is unlimited on employers, firms and administrators but still held to the
  // members gathered above.
  return {
    employers: salesAdmin ? null : own,
    members,
    firms: ownFirms,
    tpas: salesAdmin ? null : ownTpas,
  };
}

/** Dependents' accounts by their subscriber's id. */
const dependentsOf = new Map<string, string>();

/** What is wrong with one stored document for this scope, or null. */
function outside(scope: Scope, collection: string, doc: Doc): string | null {
  const { employers: E, members: M, tpas: T, firms: F } = scope;
  if (collection === WIRE.users) {
    // A user who is not a known member, such as a staff account, passes; this check speaks only of
    // members.
    return M && memberIds.has(doc._id) && !M.has(doc._id) ? `member ${doc._id}` : null;
  }
  if (collection === WIRE.employers) return E && !E.has(String(doc['slug'])) ? `employer ${String(doc['slug'])}` : null;
  if (collection === WIRE.brokers) return F && !F.has(String(doc['slug'])) ? `firm ${String(doc['slug'])}` : null;
  if (collection === WIRE.tpas) return T && !T.has(String(doc['slug'])) ? `administrator ${String(doc['slug'])}` : null;
  if (collection === 'knowYourBusiness') {
    const slug = String(doc['entitySlug']);
    // Any entity type other than `tpa` is judged as an employer.
    const inside = doc['entityType'] === 'tpa' ? !T || T.has(slug) : !E || E.has(slug);
    return inside ? null : `verification of ${slug}`;
  }
  // Takes the first of the two fields that holds a known member id. A member in scope does not end
  // the check: the employer tests below still apply to the document.
  const person = [doc['userId'], doc['user_id']].find((v): v is string => typeof v === 'string' && memberIds.has(v));
  if (M && person && !M.has(person)) return `member ${person}`;
  const employer = doc['employerSlug'];
  // A slug that matches no seeded employer is passed over rather than reported.
  if (E && typeof employer === 'string' && employerTpa.has(employer) && !E.has(employer)) return `employer ${employer}`;
  const listed = strings(doc['employerSlugs']).filter((s) => employerTpa.has(s));
  // A document shared by several employers is inside when at least one of them is in scope. With
  // scope b, a document listing a and b passes, and one listing only a is reported.
  if (E && listed.length && !listed.some((s) => E.has(s))) return `employers ${listed.join(',')}`;
  // Some documents carry the employer list in an embedded `user` object; the same rule applies to
  // it.
  const nested = doc['user'] as Record<string, unknown> | undefined;
  const nestedEmployers = strings(nested?.['employerSlugs']).filter((s) => employerTpa.has(s));
  if (E && nestedEmployers.length && !nestedEmployers.some((s) => E.has(s))) return `employers ${nestedEmployers.join(',')}`;
  return null;
}

/** The out-of-scope values a method's answer must not hold: member ids and addresses, employer and firm slugs. */
function forbiddenValues(scope: Scope): Map<string, string> {
  // Keyed by the exact string to look for, with the description a finding shows, so each value of
  // an answer costs one lookup.
  const out = new Map<string, string>();
  if (scope.members) for (const m of memberIds) if (!scope.members.has(m)) {
    out.set(m, `member ${m}`);
    const email = emailOf.get(m);
    if (email) out.set(email, `member ${m}`);
  }
  if (scope.employers) for (const e of employers) if (!scope.employers.has(String(e['slug']))) out.set(String(e['slug']), `employer ${String(e['slug'])}`);
  if (scope.firms) for (const f of firms) if (!scope.firms.has(String(f['slug']))) out.set(String(f['slug']), `firm ${String(f['slug'])}`);
  if (scope.tpas && scope.firms) for (const t of tpas) if (!scope.tpas.has(String(t['slug']))) out.set(String(t['slug']), `administrator ${String(t['slug'])}`);
  return out;
}

/** Every string inside a value (keys included), and the words of longer texts. */
function valuesIn(value: unknown, out: Set<string> = new Set(), depth = 0): Set<string> {
  // Bounds the walk, which would otherwise not end on a value that contains itself. Anything
  // nested more than twelve levels deep is not read.
  if (depth > 12) return out;
  if (typeof value === 'string') {
    out.add(value);
    // Lookups compare whole strings, so a slug inside a longer text such as markup would be missed
    // without splitting: `<td>north-mill</td>` yields `td`, `north-mill` and `/td`. Texts of up to
    // 40 characters are compared only whole.
    if (value.length > 40) for (const w of value.split(/[\s,;"'<>()=&]+/)) if (w) out.add(w);
  } else if (Array.isArray(value)) for (const v of value) valuesIn(v, out, depth + 1);
  else if (value && typeof value === 'object' && !(value instanceof Date)) for (const [k, v] of Object.entries(value)) {
    out.add(k);
    valuesIn(v, out, depth + 1);
  }
  return out;
}

/** The arguments each entry is tried with: nothing, and every tenant's slugs and ids, alone or in the usual objects. */
function candidateArgs(user: UserDoc): unknown[][] {
  const slugs = [...tpas.map((t) => String(t['slug'])), ...employers.map((e) => String(e['slug'])), ...firms.map((f) => String(f['slug']))];
  const people: string[] = [user._id];
  const records: string[] = [];
  for (const e of employers) {
    const slug = String(e['slug']);
    // The first member found with a record at this employer stands for all its members, which
    // keeps the number of calls down while still trying a person from each employer that has any.
    const found = [...recordsOf.entries()].find(([, docs]) => docs.some((d) => d['employerSlug'] === slug));
    if (found) {
      people.push(found[0]);
      // The member's record at this very employer, since he may have others elsewhere.
      const record = found[1].find((d) => d['employerSlug'] === slug);
      if (record) records.push(record._id);
    }
  }
  const values = [...slugs, ...people, ...records];
  const objects: unknown[] = [
    {},
    ...tpas.map((t) => ({ tpaSlug: t['slug'] })),
    ...employers.map((e) => ({ employerSlug: e['slug'] })),
    ...employers.map((e) => ({ tpaSlug: e['tpaSlug'], employerSlug: e['slug'] })),
    ...people.map((p) => ({ userId: p })),
    ...employers.map((e) => ({ entitySlug: e['slug'], entityType: 'employer' })),
    ...tpas.map((t) => ({ entitySlug: t['slug'], entityType: 'tpa' })),
  ];
  // With one administrator, two employers that both have members, and one firm, there are 4 slugs,
  // 3 people and 2 records, so 9 single values. Add 12 objects, 2 pairs and the empty list, and
  // each entry has 24 argument lists to try.
  return [[], ...values.map((v) => [v]), ...objects.map((o) => [o]), ...employers.map((e) => [e['tpaSlug'], e['slug']])];
}

/**
 * The entry's own argument check throws on a wrong shape, which here just means that this
 * candidate is not tried.
 */
function argsFit(entry: RegisteredMethod | RegisteredPublication, args: unknown[]): boolean {
  try {
    entry.args.check(args);
    return true;
  } catch {
    return false;
  }
}

/**
 * Only an exact `true` admits; an access rule that throws counts as a refusal. A `null` user asks
 * as a visitor.
 */
async function admitted(entry: RegisteredMethod | RegisteredPublication, user: UserDoc | null): Promise<boolean> {
  try {
    return (await entry.access(user, callContext(store, user))) === true;
  } catch {
    return false;
  }
}

/** What a publication sends at once for `user`, by collection; null when it refuses. */
async function published(entry: RegisteredPublication, user: UserDoc | null, args: unknown[]): Promise<Record<string, Doc[]> | null> {
  const base = callContext(store, user);
  // Documents the publication sends by hand through the context, kept as a client would hold them
  // after the adds, changes and removals so far.
  const manual = new Map<string, Map<string, Doc>>();
  const stops: Array<() => void> = [];
  const of = (c: string): Map<string, Doc> => manual.get(c) ?? manual.set(c, new Map()).get(c)!;
  const ctx: PublicationContext = {
    ...base,
    added: (c, id, fields) => { of(c).set(id, { _id: id, ...fields } as Doc); },
    // Merges over what was sent before, with `_id` last so that the fields cannot replace it.
    changed: (c, id, fields) => { of(c).set(id, { ...of(c).get(id), ...fields, _id: id } as Doc); },
    removed: (c, id) => { of(c).delete(id); },
    ready: () => undefined,
    onStop: (cb) => { stops.push(cb); },
    stop: () => undefined,
  };
  try {
    // A publication may return nothing, one cursor or several; all three are brought to a list
    // below.
    const cursors = ((await entry.run(ctx, args)) ?? []) as PublishedCursor | PublishedCursor[];
    const out: Record<string, Doc[]> = {};
    // Each cursor is read once, keeping its selector and other options but asking only for ids,
    // because `checkDocs` loads the whole stored document itself. Cursors on the same collection
    // are joined.
    for (const c of Array.isArray(cursors) ? cursors : [cursors]) out[c.collection] = [...(out[c.collection] ?? []), ...(await store.collection(c.collection).find(c.selector, { ...c.options, fields: { _id: 1 } }))];
    for (const [c, docs] of manual) out[c] = [...(out[c] ?? []), ...docs.values()];
    return out;
  } catch {
    // An error from the publication or from reading its cursors is treated as a refusal, so it
    // yields no documents to check.
    return null;
  } finally {
    // Runs on success and on failure alike, so whatever the publication registered for cleanup
    // does not outlive this call during the long sweep.
    for (const s of stops) s();
  }
}

/** The stored document behind a published one (its scope fields may not travel). */
async function stored(collection: string, id: string): Promise<Doc | null> {
  try {
    // The caller falls back to the published document when this gives `null`, as for a document
    // that was sent by hand and has no stored counterpart.
    return await store.collection(collection).findOne({ _id: id });
  } catch {
    return null;
  }
}

/**
 * Answers a Part gives a role beyond its scope, by entry and the roles they hold for. Every
 * other entry is held to the scope.
 */
const GRANTED: ReadonlyArray<{ entry: string; roles: readonly string[]; why: string }> = [
  { entry: 'method getBrokersForSelect', roles: ['sales-rep'], why: 'the advisors page\'s firm filter offers every firm to sales representatives too' },
  { entry: 'method getFitnessLeaderboardsInitData', roles: [], why: 'the national boards rank the members of every employer who opted in' },
];
/**
 * An empty role list grants the entry to every role. The entry must match the finding's text
 * exactly, including the `method ` prefix.
 */
const granted = (role: Role, entry: string): boolean =>
  GRANTED.some((g) => g.entry === entry && (g.roles.length === 0 || g.roles.some((r) => has(role.user['roles'], r))));

const findings: Finding[] = [];
/**
 * Totals for the log line at the end; no assertion reads them.
 */
const counts = { roles: 0, tables: 0, publications: 0, methods: 0, calls: 0, rows: 0, values: 0 };

async function checkDocs(role: Role, entry: string, args: unknown[], sent: Record<string, Doc[]>, publicIds: Set<string>): Promise<void> {
  for (const [collection, docs] of Object.entries(sent)) {
    for (const doc of docs) {
      counts.rows++;
      if (publicIds.has(`${collection}/${doc._id}`)) continue;
      // Judged by the stored document because the published one may lack the employer or member
      // field that `outside` needs.
      const full = (await stored(collection, doc._id)) ?? doc;
      const what = outside(role.scope, collection, full);
      if (what) findings.push({ role: role.label, entry, args: JSON.stringify(args).slice(0, 120), what: `${collection}: ${what}` });
    }
  }
}

describe.skipIf(missing !== null)(`every demo account stays inside its own scope (${testEngine()})${missing ? ` (skipped: ${missing})` : ''}`, () => {
  // The order matters: employers fill `employerTpa`, then eligibility records and users fill the
  // member maps, and only then are scopes worked out from all of them.
  beforeAll(async () => {
    opened = await openTestStore();
    store = opened.store;
    // No one signs in with a password here, so a quick digest is enough for the seeded accounts.
    const { demoAccounts } = await seed(store, { env: { NODE_ENV: 'development' }, hashPassword: async (p) => `test-hash:${sha256Hex(p)}` });
    employers = await store.collection(WIRE.employers).find({});
    tpas = await store.collection(WIRE.tpas).find({});
    firms = await store.collection(WIRE.brokers).find({});
    for (const e of employers) if (typeof e['slug'] === 'string' && typeof e['tpaSlug'] === 'string') employerTpa.set(e['slug'], e['tpaSlug']);
    for (const d of await store.collection(WIRE.demographics).find({})) {
      const userId = d['userId'];
      if (typeof userId !== 'string' || !userId) continue;
      recordsOf.set(userId, [...(recordsOf.get(userId) ?? []), d]);
      memberIds.add(userId);
    }
    for (const u of await store.collection(WIRE.users).find({})) {
      const link = u['subscriberLinkId'];
      if (typeof link === 'string' && link) {
        dependentsOf.set(u._id, link);
        // Dependents join the members even without an eligibility record of their own. This must
        // come before the address is read below, which is kept only for known members.
        memberIds.add(u._id);
      }
      const address = (u['emails'] as Array<{ address?: string }> | undefined)?.[0]?.address;
      if (address && memberIds.has(u._id)) emailOf.set(u._id, address);
    }
    const seen = new Set<string>();
    for (const account of demoAccounts) {
      const user = (await store.collection(WIRE.users).findOne({ 'emails.address': account.email })) as UserDoc | null;
      // Several demo entries may lead to the same user; it is swept once, under the first label.
      if (!user || seen.has(user._id)) continue;
      seen.add(user._id);
      roles.push({ label: `${account.role} <${account.email}>`, user, scope: scopeOf(user) });
    }
  }, seedTimeoutMs());

  afterAll(async () => {
    // `opened` is still unset when opening the store failed, hence the optional call.
    await opened?.close();
  });

  it('over every table, publication and read method', async () => {
    const names = registeredNames();
    const tables = [...TabularTables.values()];
    const pageInfo = findPublication('tabular_getInfo')!;
    for (const role of roles) {
      counts.roles++;
      const forbidden = forbiddenValues(role.scope);
      // Tables: every page of every table the account may open.
      for (const table of tables) {
        const info = await published(pageInfo, role.user, [table.name, {}, [], 0, 500]);
        // A table open to visitors shows its rows to everyone.
        if (table.visitors) continue;
        // Absent when the account is refused the table or no info document was sent; such a table
        // is skipped.
        const ids = info?.[TABLE_INFO_COLLECTION]?.[0]?.['ids'] as string[] | undefined;
        if (!ids) continue;
        counts.tables++;
        const pub = findPublication(table.pub ?? GENERIC_TABLE_PUBLICATION);
        if (pub && ids.length) {
          // The second step of opening a table: the ids from the info publication are handed to
          // the one that sends the rows.
          const sent = await published(pub, role.user, [table.name, ids, {}]);
          if (sent) await checkDocs(role, `table ${table.name}`, [], sent, new Set());
        }
      }
      // Publications, with every tenant's slugs and ids.
      for (const name of names.publications) {
        // Table publications were already exercised above with the ids they expect.
        if (name.startsWith('tabular_') || tables.some((t) => t.pub === name)) continue;
        const entry = findPublication(name)!;
        if (!(await admitted(entry, role.user))) continue;
        // Whether a visitor is admitted does not depend on the arguments, so it is asked once per
        // publication.
        const open = await admitted(entry, null);
        for (const args of candidateArgs(role.user)) {
          // Candidates longer than the entry accepts are dropped first; shorter ones are left to
          // the argument check.
          if (args.length > entry.args.count || !argsFit(entry, args)) continue;
          counts.calls++;
          const sent = await published(entry, role.user, args);
          if (!sent) continue;
          counts.publications++;
          // What a visitor gets for the same call is public, not a scope.
          const visitor = open ? await published(entry, null, args) : null;
          // Keys have the form `collection/id`, the same that `checkDocs` looks up.
          const publicIds = new Set(Object.entries(visitor ?? {}).flatMap(([c, docs]) => docs.map((d) => `${c}/${d._id}`)));
          await checkDocs(role, `publication ${name}`, args, sent, publicIds);
        }
      }
      // Read methods: no out-of-scope member, employer or firm in the answer.
      for (const name of names.methods) {
        const entry = findMethod(name)!;
        // Restricting the sweep to read methods keeps the seeded data, and so the scopes worked
        // out from it, unchanged between calls.
        if (!entry.readOnly || name.startsWith('tabular_') || !(await admitted(entry, role.user))) continue;
        for (const args of candidateArgs(role.user)) {
          if (args.length > entry.args.count || !argsFit(entry, args)) continue;
          counts.calls++;
          let answer: unknown;
          try {
            answer = await entry.run(methodContext(store, role.user._id), args);
          } catch {
            // A method that throws has given no answer, so there is nothing to check.
            continue;
          }
          counts.methods++;
          // A value the call itself supplied is not reported when it comes back. Asked about
          // employer b, an answer repeating b passes, while the id of a member of b is still
          // reported unless it was also an argument.
          const argValues = valuesIn(args);
          for (const value of valuesIn(answer)) {
            counts.values++;
            const what = forbidden.get(value);
            if (what && !argValues.has(value) && !granted(role, `method ${name}`)) findings.push({ role: role.label, entry: `method ${name}`, args: JSON.stringify(args).slice(0, 120), what });
          }
        }
      }
    }
    const byEntry = new Map<string, Finding[]>();
    for (const f of findings) byEntry.set(`${f.role} | ${f.entry}`, [...(byEntry.get(`${f.role} | ${f.entry}`) ?? []), f]);
    console.log(`roles ${counts.roles}, table pages ${counts.tables}, publication answers ${counts.publications}, method answers ${counts.methods} (${counts.calls} calls); documents checked ${counts.rows}, values checked ${counts.values}`);
    // Printed before the assertion, which shows only the role and entry names, so the counts and
    // an example survive a failing run.
    for (const [key, list] of byEntry) console.log(`${key}: ${list.length} outside, e.g. ${list[0]!.what} with ${list[0]!.args}`);
    expect([...byEntry.keys()]).toEqual([]);
  }, 600_000);
});
