/**
 * Whether demo data may be written, and with which password. Demo accounts have a known
 * password, so a production setting never gets them, whatever else is configured.
 */

/** The fixed demo password, used unless DEMO_PASSWORD (or `demoPassword` in settings) gives another. */
export const DEFAULT_DEMO_PASSWORD = 'vemra-demo-2026';

/** Sign-in forms refuse shorter passwords, so a demo password must be at least this long. */
export const MIN_DEMO_PASSWORD_LENGTH = 8;

/** The parts of the server settings that decide demo seeding (all optional). */
export interface DemoSeedSettingsInput {
  /** True in a production deployment; wins over everything else. */
  production?: boolean;
  /** Whether demo data is wanted; default true outside production. */
  demoData?: boolean;
  /** The password of every demo account. */
  demoPassword?: string;
  /** Facilities of the demo price catalogue (each prices the nationwide procedure). */
  catalogueFacilities?: number;
}

/** The decision: whether to seed, and the demo password to give the accounts. */
export interface DemoSeedSettings {
  demoData: boolean;
  demoPassword: string;
  catalogueFacilities: number;
}

/** Facilities of the demo catalogue unless DEMO_CATALOGUE_FACILITIES says otherwise. */
export const DEFAULT_CATALOGUE_FACILITIES = 10_000;
/** The metro clusters alone take 5,000 facilities; more than this makes a seed of minutes. */
const CATALOGUE_FACILITIES_RANGE = [5_000, 100_000] as const;

function facilityCount(value: string | undefined, fallback: number | undefined): number {
  const raw = value === undefined || value.trim() === '' ? fallback : Number(value.replace(/_/g, ''));
  if (raw === undefined) return DEFAULT_CATALOGUE_FACILITIES;
  const [min, max] = CATALOGUE_FACILITIES_RANGE;
  if (!Number.isInteger(raw) || raw < min || raw > max) throw new Error(`DEMO_CATALOGUE_FACILITIES must be a whole number from ${min} to ${max}, not "${String(value ?? raw)}"`);
  return raw;
}

/** Environment variables read here (a subset of `process.env`). */
export type SeedEnv = Readonly<Record<string, string | undefined>>;

function envFlag(value: string | undefined, name: string): boolean | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const v = value.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new Error(`${name} must be true or false, not "${value}"`);
}

/**
 * Resolves the demo seeding settings. Environment wins over the settings file: DEMO_DATA
 * (true/false), DEMO_PASSWORD and DEMO_CATALOGUE_FACILITIES (the size of the price catalogue;
 * it takes effect when the catalogue is first seeded). NODE_ENV=production or `production: true` turns demo data
 * off and cannot be overridden, so a production database never holds known passwords.
 */
export function demoSeedSettings(env: SeedEnv = process.env, settings: DemoSeedSettingsInput = {}): DemoSeedSettings {
  const production = env['NODE_ENV'] === 'production' || settings.production === true;
  const wanted = envFlag(env['DEMO_DATA'], 'DEMO_DATA') ?? settings.demoData ?? true;
  const demoPassword = env['DEMO_PASSWORD'] || settings.demoPassword || DEFAULT_DEMO_PASSWORD;
  const demoData = wanted && !production;
  if (demoData && demoPassword.length < MIN_DEMO_PASSWORD_LENGTH) {
    throw new Error(`DEMO_PASSWORD must be at least ${MIN_DEMO_PASSWORD_LENGTH} characters`);
  }
  return { demoData, demoPassword, catalogueFacilities: facilityCount(env['DEMO_CATALOGUE_FACILITIES'], settings.catalogueFacilities) };
}

/** The guard for the server start: seed demo data only when this is true. */
export function shouldSeedDemoData(env: SeedEnv = process.env, settings: DemoSeedSettingsInput = {}): boolean {
  return demoSeedSettings(env, settings).demoData;
}

/** The reference moment the tests seed from, so that their expected ages and dates hold. */
export const FIXED_DEMO_REFERENCE_DATE = new Date('2026-01-01T00:00:00.000Z');

/**
 * The moment the demo history ends on: DEMO_REFERENCE_DATE when set (an ISO date or date and
 * time), the fixed test moment under NODE_ENV=test, else the moment of seeding, so that a
 * fresh start reads as current ("3 days ago", this month's activity, this year's rewards).
 */
export function demoReferenceDate(env: SeedEnv, clock: () => Date = () => new Date()): Date {
  const given = env['DEMO_REFERENCE_DATE']?.trim();
  if (given) {
    const date = new Date(/^\d{4}-\d{2}-\d{2}$/.test(given) ? `${given}T00:00:00.000Z` : given);
    if (!/^\d{4}-\d{2}-\d{2}/.test(given) || Number.isNaN(date.getTime())) throw new Error(`DEMO_REFERENCE_DATE must be an ISO date such as 2026-01-01, not "${given}"`);
    return date;
  }
  if (env['NODE_ENV'] === 'test') return new Date(FIXED_DEMO_REFERENCE_DATE);
  return clock();
}
