/*
 * Checks the demo seed on in-memory SQLite stores: that it is repeatable, that its records fit
 * together, that its accounts can sign in, and that it runs once per database. `seeded` fills a
 * fresh store through a proxy that notes which collections are asked for, then takes a dump of it.
 * Most cases read one such seeding, made on first use and shared through `once`, so they must
 * leave its store and dump as they found them. Cases about failing, added or refused seedings open
 * a store of their own.
 */
import { describe, expect, it } from 'vitest';
import type { Doc, Store } from '../store/store';
import { openSqliteStore } from '../store/sqlite-store';
import { sha256Hex, verifyPasswordDigest } from '../accounts/password';
import { WIRE } from './collections';
import { DEFAULT_DEMO_PASSWORD, loadSeedModules, seed, type SeedModule, type SeedOptions } from './index';
import { eligibilityRecordId } from './ids';
import { zipCentroid } from '../geo/zip-centroid';
import { seedTimeoutMs } from '../store/test-store';

// Argon2 salts at random; a plain digest keeps documents comparable and tests quick.
const fakeHash = async (plain: string): Promise<string> => `test-hash:${sha256Hex(plain)}`;
/**
 * The environment most seedings here run under. A case below checks that `NODE_ENV` set to
 * production makes the seed write nothing.
 */
const DEV_ENV = { NODE_ENV: 'development' };
// The smallest catalogue the settings allow: no case here reads the catalogue, and its size is
// most of what a seeding costs.
const opts = (extra: SeedOptions = {}): SeedOptions => ({ env: DEV_ENV, hashPassword: fakeHash, settings: { catalogueFacilities: 5_000 }, ...extra });
/** The budget of a case that seeds the whole demo `n` times on its own (when no case before it did). */
const seedings = (n: number): { timeout: number } => ({ timeout: n * seedTimeoutMs('sqlite') });

/**
 * Collections written by the modules some cases add. `dump` reads collections by name, so one
 * missing from this list would never show up in its result.
 */
const EXTRA = ['extraThings', 'flakyThings'];

/** Every document of the seed's collections (and the tests' own), each list by `_id`; empty ones left out. */
async function dump(store: Store): Promise<Record<string, Doc[]>> {
  // Sorting by `_id` makes two dumps comparable whatever order the store returns. Leaving out
  // empty collections means an untouched store dumps to `{}`, which the failure and production
  // cases rely on.
  const out: Record<string, Doc[]> = {};
  for (const name of [...Object.values(WIRE), ...EXTRA]) {
    const docs = await store.collection(name).find();
    if (docs.length) out[name] = docs.sort((a, b) => a._id.localeCompare(b._id));
  }
  return out;
}

/**
 * Each call opens a separate database in memory, so cases cannot see each other's data and no file
 * is left to delete.
 */
const fresh = (): Store => openSqliteStore(':memory:');

/**
 * `all` is a snapshot taken right after the seeding and covers the `WIRE` collections. The store
 * stays open for the cases that read others, such as the health plan accounts.
 */
interface Seeded {
  store: Store;
  all: Record<string, Doc[]>;
  demoAccounts: Awaited<ReturnType<typeof seed>>['demoAccounts'];
  /** The collections the seeding asked the store for, written or not. */
  touched: ReadonlySet<string>;
}

// Late in the morning: days counted back from midnight plus some hours land after it.
const SEEDED_AT = new Date('2027-01-01T09:30:00.000Z');

async function seeded(extra?: SeedOptions): Promise<Seeded> {
  const store = fresh();
  const touched = new Set<string>();
  // The trap replaces `collection` and calls it on the real store. Other methods are fetched
  // unchanged but run with the proxy as `this`, so a `collection` call they make on themselves is
  // noted too.
  const recording: Store = new Proxy(store, {
    get: (target, key, receiver) => key === 'collection'
      ? (name: string, ...rest: unknown[]) => { touched.add(name); return target.collection(name, ...(rest as [])); }
      : Reflect.get(target, key, receiver) as unknown,
  });
  // `extra` is spread last, so a case can replace the fixed date, or the environment as a whole.
  const { demoAccounts } = await seed(recording, opts({ now: SEEDED_AT, ...extra }));
  return { store, all: await dump(store), demoAccounts, touched };
}

// A whole seeding takes seconds, and far longer on a busy machine, so each one below is made
// once for the file and shared by the cases that read it: the demo itself, a second demo for
// the determinism check, and a demo of another seed value under another demo password (the
// value decides ids and names, the password the accounts: one seeding shows both). Cases that
// need a seeding of their own (a failing or added module, other modules) make it.
const once = <T>(make: () => Promise<T>): (() => Promise<T>) => {
  // Stores the promise, not the value, so a case asking while the seeding runs joins it. A
  // rejected promise is kept as well: each case sharing that seeding then fails with the same
  // error.
  let made: Promise<T> | undefined;
  return () => (made ??= make());
};
const demo = once(() => seeded());
/**
 * A separate run into its own store; comparing `demo` with itself would prove nothing.
 */
const demoAgain = once(() => seeded());
const OTHER_PASSWORD = 'another-demo-pw';
const otherDemo = once(() => seeded({ seedValue: 'other-seed', env: { ...DEV_ENV, DEMO_PASSWORD: OTHER_PASSWORD } }));

/** The first modules alone: the organisations and the staff who sign in to them. */
const firstModules = async (): Promise<SeedModule[]> => (await loadSeedModules()).slice(0, 2);

/** The dump without the one field that is meant to differ between runs (when it ran). */
function comparable(all: Record<string, Doc[]>): Record<string, Doc[]> {
  // Takes `seededAt` out of each marker and keeps the rest, so the modules that ran are still
  // compared.
  return { ...all, [WIRE.seedMarkers]: (all[WIRE.seedMarkers] ?? []).map(({ seededAt: _ignored, ...rest }) => rest as Doc) };
}

/**
 * These readers turn a missing or mistyped field into an empty string or list. An assertion then
 * fails on a plain value instead of the test throwing on the way there.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const roles = (u: Doc): string[] => list(u['roles']).map(str);
const emailOf = (u: Doc): string => str((list(u['emails'])[0] as Record<string, unknown> | undefined)?.['address']);

describe('seed: determinism', () => {
  it('two runs into two empty stores write identical documents', seedings(2), async () => {
    const a = await demo();
    const b = await demoAgain();
    expect(comparable(b.all)).toEqual(comparable(a.all));
    expect(b.demoAccounts).toEqual(a.demoAccounts);
    // The dump leaves out empty collections, so this is the exact set of `WIRE` collections the
    // demo fills. A module that starts to fill another one must be added here.
    expect(Object.keys(a.all).sort()).toEqual(
      [WIRE.brokers, WIRE.dashboardSettings, WIRE.demographics, WIRE.employers, WIRE.seedMarkers, WIRE.softwarePartners, WIRE.tpas, WIRE.users].sort(),
    );
  });

  it("a module's data does not depend on which other modules run", seedings(2), async () => {
    const all = await loadSeedModules();
    const withoutStaff = all.filter((m) => m.name !== 'staff');
    const full = (await demo()).all;
    // Needs a seeding of its own because the module list differs. Equal eligibility records show
    // that dropping the staff module does not shift the generated values of the modules after it.
    const partial = (await seeded({ modules: withoutStaff })).all;
    expect(partial[WIRE.demographics]).toEqual(full[WIRE.demographics]);
    // The employee statistics are counted over every module's records, as the statistics job counts them.
    const ownFields = (docs: Doc[] | undefined) => (docs ?? []).map(({ employeeStats: _stats, ...own }) => own);
    expect(ownFields(partial[WIRE.employers])).toEqual(ownFields(full[WIRE.employers]));
  });

  it('another seed value gives other ids and names', seedings(2), async () => {
    const a = (await demo()).all;
    const b = (await otherDemo()).all;
    const ids = (d: Record<string, Doc[]>) => (d[WIRE.users] ?? []).map((u) => u._id);
    // Filters for the ids both demos have, so a failure lists them.
    expect(ids(b).filter((id) => ids(a).includes(id))).toEqual([]);
  });
});

// The first case to read the shared demo seeds it.
describe('seed: cast', seedings(1), () => {
  it('has 2 administrators with slugs and 4 employers under them, one more of each for the other edition and for the card program, the two claims-submission employers (one with price shopping too) and the partner entries, the console walk administrator, the support employer page administrator with its two employers, the demo widget\'s demonstration employer under none, and a default theme per administrator', async () => {
    const dump = (await demo()).all;
    const tpas = dump[WIRE.tpas] ?? [];
    const employers = dump[WIRE.employers] ?? [];
    const themes = dump[WIRE.dashboardSettings] ?? [];
    // The totals cover every seed module, not just the two administrators of the fixed cast.
    // Adding an administrator or an employer anywhere in the seed means raising the count here or
    // below.
    expect(tpas).toHaveLength(7);
    const tpaSlugs = tpas.map((t) => str(t['slug']));
    expect(tpaSlugs.every((s) => /^[a-z0-9-]+$/.test(s))).toBe(true);
    expect(employers).toHaveLength(12);
    expect(new Set(employers.map((e) => str(e['slug']))).size).toBe(12);
    // The demonstration employer stays out of every administrator's lists.
    for (const e of employers) if (e['slug'] !== 'demo-employer-two') expect(tpaSlugs).toContain(str(e['tpaSlug']));
    expect(employers.find((e) => e['slug'] === 'demo-employer-two')).toMatchObject({ demo: true, status: 'Enabled' });
    // Exactly one default each: none fails as well as two. That is why a module that adds an
    // administrator also has to add its theme, as the Lakeside one does.
    for (const slug of tpaSlugs) {
      expect(themes.filter((t) => t['tpaSlug'] === slug && t['tpaDefault'] === true)).toHaveLength(1);
    }
    expect(themes.filter((t) => t['overallDefault'] === true)).toHaveLength(1);
  });

  it('gives each eligibility record the name-based id of its administrator, employer and employee', async () => {
    const records = (await demo()).all[WIRE.demographics] ?? [];
    // Guards the loop below, which would pass without checking anything if there were no records.
    expect(records.length).toBeGreaterThanOrEqual(4 * 3);
    for (const r of records) {
      expect(r._id).toBe(eligibilityRecordId(str(r['tpaSlug']), str(r['employerSlug']), str(r['employeeId'])));
    }
  });

  // Records may lack a user, and some must, but a `userId` that is present has to resolve.
  // Dependents are checked in both directions: the account names its subscriber, and the
  // subscriber's eligibility record lists that account.
  it('links every record to an existing user or to none, and a dependent account to its subscriber', async () => {
    const dump = (await demo()).all;
    const users = new Map((dump[WIRE.users] ?? []).map((u) => [u._id, u]));
    const records = dump[WIRE.demographics] ?? [];
    for (const r of records) if (r['userId'] !== undefined) expect(users.has(str(r['userId']))).toBe(true);
    expect(records.some((r) => r['userId'] === undefined)).toBe(true);
    const dependents = [...users.values()].filter((u) => u['subscriberLinkId'] !== undefined);
    expect(dependents.length).toBeGreaterThan(0);
    for (const dependent of dependents) {
      const subscriberId = str(dependent['subscriberLinkId']);
      // If the subscriber has no record, `list(undefined)` is empty and the check below fails, so
      // a broken link cannot pass unnoticed.
      const record = records.find((r) => r['userId'] === subscriberId);
      expect(list(record?.['dependents']).some((d) => (d as Record<string, unknown>)['userId'] === dependent._id)).toBe(true);
    }
  });

  it("gives every health plan account a user that exists, with the name and address of the account's copy", async () => {
    const { store, all } = await demo();
    const users = new Map((all[WIRE.users] ?? []).map((u) => [u._id, u]));
    // Read from the store because the dump covers the `WIRE` collections, and this one is not
    // among them.
    const accounts = await store.collection('healthPlanAccounts').find();
    expect(accounts.length).toBeGreaterThan(300);
    const missing = accounts.filter((a) => !users.has(str(a['userId']))).map((a) => a._id);
    expect(missing).toEqual([]);
    for (const a of accounts) {
      const copy = a['user'] as Record<string, unknown> | undefined;
      // Accounts whose copy has no e-mail address are left out of the comparison.
      if (!copy?.['email']) continue;
      // The non-null assertion holds because the check above has already shown that no account
      // lacks its user.
      const profile = users.get(str(a['userId']))!['profile'] as Record<string, unknown>;
      // Trimming covers a profile with one name missing: first name "Ann" and no last name gives
      // "Ann", not "Ann" with a trailing space.
      expect([copy['email'], copy['name']]).toEqual([profile['emailPrimary'], `${str(profile['first_name'])} ${str(profile['last_name'])}`.trim()]);
    }
  });

  it("never gives two people's eligibility records one e-mail address, or one phone and birth date", async () => {
    const records = (await demo()).all[WIRE.demographics] ?? [];
    const person = (r: Doc): string => `${str(r['firstName'])} ${str(r['lastName'])}`;
    const holders = new Map<string, Set<string>>();
    for (const r of records) {
      const email = str(r['employeeEmail']);
      const birth = r['dateOfBirth'] instanceof Date ? r['dateOfBirth'].toISOString() : '';
      // An empty address or phone number gives an empty key, which is skipped, so records without
      // one do not clash. The phone is joined with the birth date because relatives may share a
      // number: one phone with two birth dates makes two keys.
      for (const key of [email && `e-mail ${email}`, str(r['phoneNumber']) && `phone ${str(r['phoneNumber'])}/${birth}`]) {
        // The set holds names, so several records of one person under the same key count once. A
        // key is reported below when it has collected two different names.
        if (key) holders.set(key, (holders.get(key) ?? new Set()).add(person(r)));
      }
    }
    expect([...holders].filter(([, people]) => people.size > 1).map(([key, people]) => `${key}: ${[...people].join(', ')}`)).toEqual([]);
  });

  it('seeds every claim under review whole: numbered lines with amounts that add up to the totals', async () => {
    const reviews = await (await demo()).store.collection('insuranceClaimsReview').find();
    expect(reviews.length).toBeGreaterThan(0);
    // Gathers the numbers of the claims that break a rule, so one run names them all. A missing
    // amount turns the sum into NaN and fails the finite check. Line numbers must be distinct, but
    // need not be consecutive.
    const faults = reviews.flatMap((r) => {
      const claim = (r['claim'] ?? {}) as Record<string, unknown>;
      const lines = list(claim['services']) as Array<Record<string, unknown>>;
      const numbers = lines.map((l) => l['line_number']);
      // The sum is compared with the total exactly, without a tolerance. Lines of 0.1 and 0.2
      // against a total of 0.3 would be reported, since they add up to 0.30000000000000004.
      const sum = lines.reduce((n, l) => n + Number(l['allowed_amount']), 0);
      return lines.length > 0 && numbers.every((n) => typeof n === 'number') && new Set(numbers).size === numbers.length && Number.isFinite(sum) && sum === claim['total_allowed_amount']
        ? [] : [str(r['claimNumber'])];
    });
    expect(faults).toEqual([]);
  });

  it('links most claims exports to an existing eligibility record and leaves a few unlinked', async () => {
    const { store, all } = await demo();
    const records = new Set((all[WIRE.demographics] ?? []).map((r) => r._id));
    const exports = await store.collection('dravolinClaimsOutput').find();
    const linked = exports.filter((e) => records.has(str(e['demographicsFlowDemographicsId'])));
    const unlinked = exports.filter((e) => e['demographicsFlowDemographicsId'] === undefined);
    expect(linked.length).toBeGreaterThan(exports.length * 0.7);
    expect(unlinked.length).toBeGreaterThan(0);
    // An export whose id points at no record is in neither list, so the two lengths would fall
    // short of the total. This is the check that rules out dangling links.
    expect(linked.length + unlinked.length).toBe(exports.length);
  });

  it('never gives two users the same e-mail address', async () => {
    const users = (await demo()).all[WIRE.users] ?? [];
    // Users without an address read as an empty string here, so two of them would count as a
    // duplicate as well.
    const emails = users.map(emailOf);
    expect(new Set(emails).size).toBe(emails.length);
  });
});

describe('seed: demo accounts', seedings(1), () => {
  // The checks get the whole dump as well as the user, because seeing anything depends on other
  // records existing, such as the employers a representative is scoped to.
  type Check = (user: Doc, dump: Record<string, Doc[]>) => boolean;
  const slugsIn = (dump: Record<string, Doc[]>, coll: string) => new Set((dump[coll] ?? []).map((d) => str(d['slug'])));
  // The length is tested first because `every` is true for an empty list: a support account with
  // no access entries would otherwise pass.
  const supportAt = (role: string): Check => (u, dump) =>
    roles(u).includes(role) &&
    list(u['supportDashboardAccess']).length > 0 &&
    list(u['supportDashboardAccess']).every((a) => slugsIn(dump, WIRE.tpas).has(str((a as Record<string, unknown>)['tpaSlug'])));

  // Each family with the test its account must pass to see anything of its screens.
  const families: Array<[string, Check]> = [
    ['member', (u, dump) => roles(u).length === 0 && (dump[WIRE.demographics] ?? []).some((r) => r['userId'] === u._id && r['status'] === 'Enabled')],
    ['employer representative', (u, dump) =>
      roles(u).includes('employer-rep') &&
      list(u['employerRepSlugs']).length > 0 &&
      list(u['employerRepSlugs']).every((s) => slugsIn(dump, WIRE.employers).has(str(s)))],
    ['advisor', (u, dump) => roles(u).includes('advisor') && slugsIn(dump, WIRE.brokers).has(str(u['brokerRepSlug']))],
    ['sales representative', (u) => roles(u).includes('sales-rep')],
    ['sales administrator', (u) => roles(u).includes('sales-admin')],
    ['support tier 0', supportAt('support-tier-0-help-desk')],
    ['support tier 1', supportAt('support-tier-1-operations')],
    ['support tier 2', supportAt('support-tier-2-software-partner')],
    ['support tier 3', supportAt('support-tier-3-engineering')],
    ['operator', (u) => roles(u).includes('qvd-internal')],
    ['admin', (u) => roles(u).includes('admin')],
  ];

  it.each(families)('lists a %s account that can sign in with the demo password', async (_family, check) => {
    const { all: dump, demoAccounts } = await demo();
    const users = dump[WIRE.users] ?? [];
    // Accounts are chosen by what their user record allows, not by the family label they are
    // listed under, so one account may satisfy several families. The `admin` role, for example, is
    // held by three staff accounts.
    const fits = demoAccounts.filter((a) => {
      const user = users.find((u) => emailOf(u) === a.email);
      return user !== undefined && check(user, dump);
    });
    expect(fits.length).toBeGreaterThan(0);
    for (const a of fits) {
      const user = users.find((u) => emailOf(u) === a.email);
      const profile = user?.['profile'] as Record<string, unknown> | undefined;
      expect(profile?.['account_status']).toBe('Enabled');
      // Compares the whole `services` object, so any other sign-in data stored beside the password
      // hash would fail too.
      expect(user?.['services']).toEqual({ password: { argon2: await fakeHash(a.password) } });
    }
  });

  it('stores an Argon2 hash the accounts module accepts for the demo password', async () => {
    const store = fresh();
    // Passes no `hashPassword`, so the seed's own hashing runs. That is slow, hence just the first
    // modules and their few accounts.
    const { demoAccounts } = await seed(store, { env: DEV_ENV, modules: await firstModules() });
    const admin = (await store.collection(WIRE.users).find()).find((u) => emailOf(u) === demoAccounts[0]?.email);
    const hash = str((admin?.['services'] as { password?: { argon2?: string } } | undefined)?.password?.argon2);
    expect(hash.startsWith('$argon2id$')).toBe(true);
    // The verifier takes the SHA-256 hex of the password, not the password itself. The wrong
    // password below shows that it does not simply accept everything.
    expect(await verifyPasswordDigest(hash, sha256Hex(DEFAULT_DEMO_PASSWORD))).toBe(true);
    expect(await verifyPasswordDigest(hash, sha256Hex('not-the-password'))).toBe(false);
  });

  it('uses DEMO_PASSWORD when it is set', async () => {
    const { all, demoAccounts } = await otherDemo();
    // Comparing sets requires every listed account to carry the new password, with none left on
    // the default one.
    expect(new Set(demoAccounts.map((a) => a.password))).toEqual(new Set([OTHER_PASSWORD]));
    const user = (all[WIRE.users] ?? [])[0];
    expect(user?.['services']).toEqual({ password: { argon2: await fakeHash(OTHER_PASSWORD) } });
  });
});

describe('seed: places', seedings(1), () => {
  it('puts every user, employer and record at the real centroid of its ZIP code, in several metro areas', async () => {
    const dump = (await demo()).all;
    // Users keep their location inside the profile, employers and brokers at the top level;
    // gathering them lets one loop check all three.
    const locations = [
      ...(dump[WIRE.users] ?? []).map((u) => (u['profile'] as Record<string, unknown>)['location'] as Record<string, unknown>),
      ...(dump[WIRE.employers] ?? []).map((e) => e['location'] as Record<string, unknown>),
      ...(dump[WIRE.brokers] ?? []).map((b) => b['location'] as Record<string, unknown>),
    ];
    for (const loc of locations) {
      const c = zipCentroid(str(loc['zipcode']));
      // The latitude and longitude fields hold strings, hence the conversion. `toMatchObject`
      // leaves room for further fields such as the street address.
      expect(loc).toMatchObject({ city: c.city, state: c.state, addr_latitude: String(c.latitude), addr_longitude: String(c.longitude) });
      // GeoJSON puts the longitude first, the reverse of the usual spoken order; swapped values
      // would put a place somewhere else on the globe.
      expect(loc['geoLocation']).toEqual({ type: 'Point', coordinates: [c.longitude, c.latitude] });
    }
    const records = dump[WIRE.demographics] ?? [];
    // Eligibility records are checked by city and state against their own `zipCode`. A code the
    // lookup does not know makes it throw, which fails the case too.
    for (const r of records) {
      const c = zipCentroid(str(r['zipCode']));
      expect([r['city'], r['state']]).toEqual([c.city, c.state]);
    }
    expect(new Set(records.map((r) => r['state'])).size).toBeGreaterThanOrEqual(3);
  });

  // Three kinds of bad input: five digits that are no ZIP code, too few digits, and letters.
  it.each(['00000', '1234', 'abcde'])('refuses the ZIP code %s', (code) => {
    expect(() => zipCentroid(code)).toThrow();
  });
});

describe('seed: once per database', seedings(1), () => {
  it('a second run adds nothing and lists no accounts', async () => {
    const { store, all: before } = await demo();
    // Seeds the shared store again, which is harmless to the other cases as long as nothing is
    // written. The dump is compared without `comparable`, so the markers must be untouched down to
    // their `seededAt`.
    const again = await seed(store, opts());
    expect(again.demoAccounts).toEqual([]);
    expect(await dump(store)).toEqual(before);
  });

  it('a module added later runs on an already seeded database, once', async () => {
    const store = fresh();
    await seed(store, opts({ modules: await firstModules() }));
    const extra: SeedModule = { name: 'extra', run: (ctx) => ctx.insert('extraThings', { _id: ctx.id('thing', '1'), n: 1 }) };
    const modules = [...(await firstModules()), extra];
    // The first two modules already have markers, so `extra` is the one that runs here; the next
    // call then finds its marker too.
    await seed(store, opts({ modules }));
    await seed(store, opts({ modules }));
    expect((await dump(store))['extraThings']).toHaveLength(1);
  });

  it('a module that fails leaves neither documents nor a marker, and runs again next time', async () => {
    const store = fresh();
    // Declared up front: the SQLite store does not yet survive a table created inside a
    // rolled-back transaction, and that is the store's case to test, not the seed's.
    store.collection('flakyThings');
    // The module reads this flag when it runs, so the same module object fails the first time and
    // succeeds the second.
    let fail = true;
    const flaky: SeedModule = {
      name: 'flaky',
      async run(ctx) {
        // Inserted before the throw on purpose, so there is a document for the rollback to undo.
        await ctx.insert('flakyThings', { _id: 'a' });
        if (fail) throw new Error('boom');
      },
    };
    await expect(seed(store, opts({ modules: [flaky] }))).rejects.toThrow('boom');
    // An empty dump covers both halves of the rule: no document in `flakyThings` and no marker. A
    // marker left behind would make the next seeding skip the module.
    expect(await dump(store)).toEqual({});
    fail = false;
    await seed(store, opts({ modules: [flaky] }));
    expect((await dump(store))['flakyThings']).toHaveLength(1);
  });

  it.each([
    ['production', { NODE_ENV: 'production' }],
    ['production even when demo data is asked for', { NODE_ENV: 'production', DEMO_DATA: 'true' }],
    ['DEMO_DATA=false', { DEMO_DATA: 'false' }],
  ])('writes nothing in %s', async (_case, env) => {
    const store = fresh();
    // `env` replaces the development environment entirely, so the `DEMO_DATA=false` case runs
    // without any `NODE_ENV`.
    expect(await seed(store, opts({ env }))).toEqual({ demoAccounts: [] });
    expect(await dump(store)).toEqual({});
  });
});

describe('seed: dates', seedings(1), () => {
  // What lies ahead by its nature: the billing period and its next payment, a competition still
  // to run, the fitness day after the seeding (a day still to come), a transfer's settlement day.
  const SCHEDULES = new Set([
    'stripe_invoices next_payment_attempt', 'stripe_subscriptions current_period_end',
    'fitnessCompetitions competitionStart', 'fitnessCompetitions competitionEnd',
    'fitnessActivitySummaries day.date', 'fitnessActivitySummaries day.start', 'fitnessActivitySummaries day.end',
    'cardPlatformTransactionLogs effectiveDate', `${WIRE.seedMarkers} seededAt`,
  ]);

  it('dates nothing that has happened after the day of the seeding', async () => {
    const { store, touched } = await demo();
    // Months count from zero, so this is midnight at the start of 2 January 2027, the first moment
    // after the day of `SEEDED_AT`. Later hours of that same day are allowed.
    const endOfDay = Date.UTC(2027, 0, 2);
    const late = new Map<string, Date>();
    // Builds keys of the form used in `SCHEDULES`: a date at `day.start` in
    // `fitnessActivitySummaries` gives "fitnessActivitySummaries day.start". Array elements add no
    // index, so they share the path of their list. Dates are tested first because `Object.entries`
    // finds nothing in a Date, and it would be passed over silently.
    const walk = (v: unknown, path: string, coll: string): void => {
      if (v instanceof Date) {
        const key = `${coll} ${path}`;
        // Keeps the first late date of each path, so a failure shows one example per field rather
        // than one per document.
        if (v.getTime() >= endOfDay && !SCHEDULES.has(key) && !late.has(key)) late.set(key, v);
      } else if (Array.isArray(v)) v.forEach((x) => walk(x, path, coll));
      else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, path ? `${path}.${k}` : k, coll);
    };
    // Goes through the collections the seeding asked for, which reaches those outside `WIRE` that
    // the dump does not hold.
    for (const name of touched) for (const doc of await store.collection(name).find()) walk(doc, '', name);
    expect([...late].map(([key, d]) => `${key} ${d.toISOString()}`)).toEqual([]);
  });
});
