/**
 * Deterministic demo data. `seed` runs the seed modules in order, each at most once per
 * database (a marker document per module records that it ran), each inside one transaction
 * together with its marker, so a seeding that fails half-way leaves nothing of that module.
 *
 * Adding a module is one line in SEED_MODULES. Modules are loaded lazily, so a production
 * start, which never seeds, never loads the fake-data generator either.
 */
import { DuplicateKeyError } from '../store/sqlite-store';
import type { Store } from '../store/store';
import { WIRE } from './collections';
import { createSeedContext, type DemoAccount, type SeedModule } from './context';
import { demoAccountRecord, demoAccountsKeepingPassword } from './demo-account-record';
import { derivedSeedNumber } from './ids';
import { demoReferenceDate, demoSeedSettings, FIXED_DEMO_REFERENCE_DATE, type DemoSeedSettingsInput, type SeedEnv } from './settings';

// The seed's public face: a module author needs only this file.
export type { DemoAccount, SeedContext, SeedModule } from './context';
export { DEFAULT_DEMO_PASSWORD, demoSeedSettings, shouldSeedDemoData } from './settings';
export type { DemoSeedSettings, DemoSeedSettingsInput, SeedEnv } from './settings';

/** The seed modules, in the order they run (later modules may refer to earlier ones' ids). */
export const SEED_MODULES: ReadonlyArray<() => Promise<{ seedModule: SeedModule }>> = [
  () => import('./modules/users-organisations/organisations'),
  () => import('./modules/users-organisations/staff'),
  () => import('./modules/account/members'),
  () => import('./modules/search/catalogue'),
  () => import('./modules/account/phrases'),
  () => import('./modules/account/sign-in'),
  () => import('./modules/users-organisations/theme-logos'),
  () => import('./modules/partner-entries/software-partners'),
  () => import('./modules/users-organisations/tpa-admin'),
  () => import('./modules/health-plan-accounts/health-plan-accounts'),
  () => import('./modules/health-plan-accounts/health-plan-activity'),
  () => import('./modules/claims/claims-review-editor'),
  () => import('./modules/account/identity'),
  () => import('./modules/employer/eligibility-records'),
  () => import('./modules/account/statement-of-understanding'),
  () => import('./modules/platform/admin-logs'),
  () => import('./modules/platform/event-logs'),
  () => import('./modules/platform/system-records'),
  () => import('./modules/drugs/drug-records'),
  () => import('./modules/drugs/prescription-drugs'),
  () => import('./modules/search/provider-procedures'),
  () => import('./modules/card/card-program-records'),
  () => import('./modules/card-organisation/card-organisation-staff'),
  () => import('./modules/billing/billing-records'),
  () => import('./modules/platform/table-records'),
  () => import('./modules/rewards/rewards'),
  () => import('./modules/claims/claims-submission'),
  () => import('./modules/support/tags'),
  () => import('./modules/sales/collateral'),
  () => import('./modules/search/price-testers'),
  () => import('./modules/platform/session-recordings'),
  () => import('./modules/fitness/fitness'),
  () => import('./modules/employer/employer-dashboard'),
  () => import('./modules/employer/employer-employees'),
  () => import('./modules/employer/employer-advisors'),
  () => import('./modules/claims/member-claims'),
  () => import('./modules/plan-guide/plan-guide'),
  () => import('./modules/health-plans/benefit-plans'),
  () => import('./modules/health-plan-accounts/portal-logins'),
  () => import('./modules/health-plans/member-family'),
  () => import('./modules/rewards/employer-rewards'),
  () => import('./modules/card/card-members'),
  () => import('./modules/home/member-home'),
  () => import('./modules/support/support-members'),
  () => import('./modules/support/support-users'),
  () => import('./modules/advisor/advisor-dashboard'),
  () => import('./modules/employer/employer-performance'),
  () => import('./modules/advisor/advisor-requests'),
  () => import('./modules/health-plan-accounts/insurance-console'),
  () => import('./modules/health-plan-accounts/insurance-feeds'),
  () => import('./modules/health-plan-accounts/insurance-networks'),
  () => import('./modules/health-plans/portal-documents'),
  () => import('./modules/partner-entries/partner-entries'),
  () => import('./modules/employer/partner-eligibility'),
  () => import('./modules/account/user-roster'),
  () => import('./modules/data-transforms/data-transforms'),
  () => import('./modules/data-transforms/dynamic-scripts'),
  () => import('./modules/data-transforms/transform-definitions'),
  () => import('./modules/data-transforms/feed-status'),
  () => import('./modules/data-transforms/transform-audit-journal'),
  () => import('./modules/data-transforms/hospital-scrape'),
  () => import('./modules/claims/claims-backtesting'),
  () => import('./modules/claims/dravolin-review'),
  () => import('./modules/claims/record-loading-picture'),
  () => import('./modules/advisor/advisor-activity'),
  () => import('./modules/search/qpa-rates'),
  () => import('./modules/search/retrospective-shopping'),
  () => import('./modules/support/support-home'),
  () => import('./modules/card/card-program-mappings'),
  () => import('./modules/card/card-ach-logs'),
  () => import('./modules/support/support-engineering'),
  () => import('./modules/support/support-home-activity'),
  () => import('./modules/health-plans/plan-readiness'),
  () => import('./modules/data-transforms/hospital-links'),
  () => import('./modules/support/support-employer-page'),
  () => import('./modules/plan-guide/plan-guide-catalogue'),
  () => import('./modules/search/shopping-plans-contract'),
  () => import('./modules/card-organisation/card-funding-sources'),
  () => import('./modules/home/demo-widget'),
  () => import('./modules/account/console-sign-out'),
  () => import('./modules/rewards/reward-claim-links'),
];

/** The seed value of the demo data; changing it changes every generated value and id. */
export const DEMO_SEED = 'vemra-demo-1';

/**
 * The fixed reference moment of the demo data under test (stamps, ages and eligibility dates
 * count from the reference moment: see `demoReferenceDate`).
 */
export const DEMO_REFERENCE_DATE = FIXED_DEMO_REFERENCE_DATE;

/** Options of `seed`; the defaults are what `npm start` uses. */
export interface SeedOptions {
  /** Environment to read DEMO_DATA, DEMO_PASSWORD and NODE_ENV from (default `process.env`). */
  env?: SeedEnv;
  /** Settings-file values that decide demo seeding. */
  settings?: DemoSeedSettingsInput;
  /** Hashes a plain password for storage (default: Argon2id of its SHA-256 digest). */
  hashPassword?: (plain: string) => Promise<string>;
  /** Modules to run in place of SEED_MODULES (tests). */
  modules?: readonly SeedModule[];
  /** Seed value in place of DEMO_SEED. */
  seedValue?: string;
  /** Reference moment in place of the one `demoReferenceDate` gives (DEMO_REFERENCE_DATE, the test date or now). */
  now?: Date;
}

/** The result: the demo accounts this call created (empty when nothing was seeded). */
export interface SeedResult {
  demoAccounts: DemoAccount[];
}

async function defaultHashPassword(plain: string): Promise<string> {
  const { hashPasswordDigest, sha256Hex } = await import('../accounts/password');
  return hashPasswordDigest(sha256Hex(plain));
}

async function defaultVerifyPassword(hash: string, plain: string): Promise<boolean> {
  const { verifyPasswordDigest, sha256Hex } = await import('../accounts/password');
  return verifyPasswordDigest(hash, sha256Hex(plain));
}

/** Options of `listedDemoAccounts`: those of `seed` that decide demo data, and how to check a password. */
export interface ListedDemoAccountsOptions extends Pick<SeedOptions, 'env' | 'settings' | 'modules'> {
  /** Whether `plain` is the password of `hash` (default: the sign-in's Argon2id check). */
  verifyPassword?: (hash: string, plain: string) => Promise<boolean>;
}

/**
 * The demo accounts seeded before (by any earlier start) that still have the demo password the
 * settings give, in the order a first start lists them; none without demo data.
 */
export async function listedDemoAccounts(store: Store, options: ListedDemoAccountsOptions = {}): Promise<DemoAccount[]> {
  const settings = demoSeedSettings(options.env ?? process.env, options.settings);
  if (!settings.demoData) return [];
  const modules = options.modules ?? (await loadSeedModules());
  return demoAccountsKeepingPassword(store, modules.map((m) => m.name), settings.demoPassword, options.verifyPassword ?? defaultVerifyPassword);
}

/** Loads the modules of SEED_MODULES, in order. */
export async function loadSeedModules(): Promise<SeedModule[]> {
  const out: SeedModule[] = [];
  for (const load of SEED_MODULES) out.push((await load()).seedModule);
  const names = new Set(out.map((m) => m.name));
  if (names.size !== out.length) throw new Error('two seed modules share a name');
  return out;
}

/**
 * Seeds the demo data into `store`. Does nothing (and writes nothing) when the settings say
 * no demo data, which is always so in production. Modules whose marker exists are skipped,
 * so a second call adds nothing.
 */
export async function seed(store: Store, options: SeedOptions = {}): Promise<SeedResult> {
  const settings = demoSeedSettings(options.env ?? process.env, options.settings);
  if (!settings.demoData) return { demoAccounts: [] };

  const markers = store.collection(WIRE.seedMarkers);
  const modules = options.modules ?? (await loadSeedModules());
  const pending: SeedModule[] = [];
  for (const m of modules) if (!(await markers.findOne(m.name))) pending.push(m);
  if (pending.length === 0) return { demoAccounts: [] };

  const seedValue = options.seedValue ?? DEMO_SEED;
  // The process's own environment decides the date: a test that passes a development
  // environment to decide whether to seed still seeds on the fixed test date.
  const now = options.now ?? demoReferenceDate(process.env);
  // One hash for every demo account: they share a published password, so separate salts
  // would protect nothing, and hashing once keeps the first start quick.
  const demoPasswordHash = await (options.hashPassword ?? defaultHashPassword)(settings.demoPassword);
  const { Faker, base, en } = await import('@faker-js/faker');

  const demoAccounts: DemoAccount[] = [];
  for (const m of pending) {
    const faker = new Faker({ locale: [en, base], seed: derivedSeedNumber(seedValue, m.name) });
    faker.setDefaultRefDate(now);
    const { ctx, accounts } = createSeedContext({ store, faker, now, seedValue, demoPassword: settings.demoPassword, catalogueFacilities: settings.catalogueFacilities, demoPasswordHash });
    const ran = await store.transaction(async () => {
      // Checked again inside the transaction: another process may have seeded meanwhile.
      if (await markers.findOne(m.name)) return false;
      // Claimed before the module runs: a process seeding the same database at the same
      // moment waits on this row until the claim commits, then finds the module done.
      try {
        await markers.insert({ _id: m.name, seedValue, seededAt: new Date() });
      } catch (e) {
        if (e instanceof DuplicateKeyError) return false;
        throw e;
      }
      await m.run(ctx);
      // Kept so that a later start can list these accounts again while they keep the password.
      const record = demoAccountRecord(accounts, settings.demoPassword, demoPasswordHash);
      if (record) await markers.update(m.name, { $set: record });
      return true;
    });
    if (ran) demoAccounts.push(...accounts);
  }
  return { demoAccounts };
}
