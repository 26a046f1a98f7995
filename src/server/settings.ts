/**
 * Server settings: an optional JSON file (SETTINGS_FILE, else ./settings.json when present)
 * overlaid by the environment. Secrets come from the file's `secrets` object or from the
 * environment (`uploadSigningKey` <- UPLOAD_SIGNING_KEY); a secret found in neither is
 * generated once and kept in <dataDir>/secrets.json (mode 0600), so it survives restarts
 * without ever being written into code (a serving start makes them only for a new database:
 * start-keys.ts). No secret value is ever printed or logged.
 */
import { generateKeyPair, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { localUrlOf } from './http/listen-address';

/** Settings the server cannot start with: a fault of its operator's, told in one line. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

/** Where the server listens unless told otherwise: this machine only. */
export const DEFAULT_HOST = '127.0.0.1';

/** The secrets the server knows by name. */
export const SECRET_NAMES = ['totpEncryptionKey', 'uploadSigningKey', 'linkSigningKey', 'samlSigningKey'] as const;

/**
 * How a missing secret is made on first use: random bytes, except the sign-on key, which is
 * an RSA private key (PKCS #8 PEM) whose public half the partners are given.
 */
const SIGNING_KEY_OPTIONS = { modulusLength: 2048 } as const;
const signingKeyPem = (pair: { privateKey: KeyObject }): string => pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

const SECRET_MAKERS: Readonly<Record<string, () => string>> = {
  samlSigningKey: () => signingKeyPem(generateKeyPairSync('rsa', SIGNING_KEY_OPTIONS)),
};

/** The same makers for the secrets that take long (an RSA key: a few hundred milliseconds), off the main thread. */
const SLOW_SECRET_MAKERS: Readonly<Record<string, () => Promise<string>>> = {
  samlSigningKey: async () => signingKeyPem(await promisify(generateKeyPair)('rsa', SIGNING_KEY_OPTIONS)),
};

/** Resolved server settings. */
export interface Settings {
  port: number;
  /**
   * The interface the server listens on (env HOST, or `host` in the file). The default,
   * 127.0.0.1, keeps the demo accounts and their printed password on this machine; 0.0.0.0
   * (or ::) serves every network the machine is on.
   */
  host: string;
  dataDir: string;
  databasePath: string;
  /**
   * The address users reach the server at (links in messages, signed upload forms); defaults to
   * the address the start-up line prints for the host and port, so that a page opened there
   * uploads to its own origin.
   */
  publicUrl: string;
  production: boolean;
  /** Which store serves: the embedded SQLite file (default) or a PostgreSQL database shared by several processes. */
  store: 'sqlite' | 'postgres';
  /** PostgreSQL connection URL (env DATABASE_URL, else `postgresUrl` in the file's `secrets`); it holds a password: never log it. */
  postgresUrl?: string;
  /** PostgreSQL schema of the tables (default "public"). */
  postgresSchema?: string;
  /** Server processes `npm run start:cluster` starts (env WORKERS; default: the CPU count, at most 4). */
  workers?: number;
  /**
   * Addresses of the reverse proxies in front of the server (env TRUSTED_PROXIES, comma
   * separated, or `trustedProxies` in the file). Only for connections from these is the
   * client's address read from `X-Forwarded-For`; by default nobody is believed.
   */
  trustedProxies: string[];
  /**
   * Open websockets one client address may hold (env MAX_SOCKETS_PER_ADDRESS, or
   * `maxSocketsPerAddress` in the file; default 200). The trusted proxies' own addresses are not held to it.
   */
  maxSocketsPerAddress: number;
  /**
   * Distinct table pages one signed-in user (a visitor: one client address) may hold open on a
   * server process over all his sockets, and as many distinct pages of rows (env
   * MAX_TABLE_PAGES_PER_USER, or `maxTablePagesPerUser` in the file; default 100); the same page
   * on several sockets is one. One more is refused with 429 and a reason.
   */
  maxTablePagesPerUser: number;
  /** The `max-age` of Strict-Transport-Security in seconds, sent on https only (env HSTS_MAX_AGE, or `hstsMaxAge`; at least 180 days, default a year). */
  hstsMaxAge: number;
  /**
   * What signed-out visitors may have signed for upload, counted by each form's signed size
   * per client network (an IPv4 address, an IPv6 /64): `visitorUploadsPerAddress` in the file
   * (default 500 MiB a minute) and `visitorUploadsPerAddressDaily` (default 2 GiB a day).
   */
  visitorUploads: { perAddress: ByteWindow; perAddressDaily: ByteWindow; filesPerAddress: FileWindow; filesPerAddressDaily: FileWindow };
  /** Free space on the data folder's disk below which no upload is received into it (`uploadDiskMarginBytes`; default 1 GiB). */
  uploadDiskMarginBytes: number;
  /** Verbose log types switched on (env VERBOSE_LOG_TYPES, comma separated, or `verboseLogTypes` in the file; default none). */
  verboseLogTypes: string[];
  /** Free files (inodes) on that disk below which no upload is received (`uploadDiskMarginFiles`; default 10,000). */
  uploadDiskMarginFiles: number;
  /**
   * Room on that disk, beyond the margins, that visitors' uploads leave to signed-in users
   * (`uploadRoomForMembers`; default 2 GiB and 50,000 files).
   */
  uploadRoomForMembers: { bytes: number; files: number };
  /**
   * Posts the upload endpoint of one process reads at once (`uploadPlaces`): `total` (default 16),
   * of which visitors' forms may hold `visitors` (default 8), one visitor network `perVisitorNetwork` (default 2).
   */
  uploadPlaces: UploadPlaces;
  /**
   * The slowest a post may send (`uploadPace`): after `graceSeconds` (default 10), every such span
   * must bring `floorBytesPerSecond` (default 4096) a second, and the whole post may take no longer
   * than its form's size needs at that pace.
   */
  uploadPace: { graceMs: number; floorBytesPerSecond: number };
  /** Demo seeding switches, read by the seed (undefined: its own default). */
  demoData?: boolean;
  demoPassword?: string;
  /** The whole parsed settings file, for modules with settings of their own. Never holds secrets. */
  file: Record<string, unknown>;
}

/** At most `bytes` within any `perMs` milliseconds. */
export interface ByteWindow {
  bytes: number;
  perMs: number;
}

/** At most `files` within any `perMs` milliseconds. */
export interface FileWindow {
  files: number;
  perMs: number;
}

/** The places of one process's upload endpoint. */
export interface UploadPlaces {
  total: number;
  visitors: number;
  perVisitorNetwork: number;
}

const MIB = 1024 * 1024;
/** One address: ten of the largest public submissions (50 MiB) a minute. */
export const DEFAULT_VISITOR_UPLOADS_PER_ADDRESS: ByteWindow = { bytes: 500 * MIB, perMs: 60_000 };
/** One address over a day: forty of the largest submissions. */
export const DEFAULT_VISITOR_UPLOADS_PER_ADDRESS_DAILY: ByteWindow = { bytes: 2048 * MIB, perMs: 24 * 60 * 60_000 };
export const DEFAULT_UPLOAD_DISK_MARGIN_BYTES = 1024 * MIB;
/** One address: a file a second, as a minute's allowance. */
export const DEFAULT_VISITOR_UPLOAD_FILES_PER_ADDRESS: FileWindow = { files: 60, perMs: 60_000 };
export const DEFAULT_VISITOR_UPLOAD_FILES_PER_ADDRESS_DAILY: FileWindow = { files: 1000, perMs: 24 * 60 * 60_000 };
export const DEFAULT_UPLOAD_DISK_MARGIN_FILES = 10_000;
export const DEFAULT_UPLOAD_ROOM_FOR_MEMBERS = { bytes: 2048 * MIB, files: 50_000 };
export const DEFAULT_UPLOAD_PLACES: UploadPlaces = { total: 16, visitors: 8, perVisitorNetwork: 2 };
export const DEFAULT_UPLOAD_PACE = { graceMs: 10_000, floorBytesPerSecond: 4096 };
/** Ten record tabs of the busiest staff screen (seven tables each, each its own record, each weighing 1) with room to spare. */
export const DEFAULT_MAX_TABLE_PAGES_PER_USER = 100;

type Env = Readonly<Record<string, string | undefined>>;

let current: { settings: Settings; secrets: Record<string, string>; sources: Record<string, string>; secretsPath: string } | null = null;

const envName = (secret: string): string => secret.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase();

function readJson(path: string, what: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    // The message names the file, never its content (it may hold secrets), so no cause either:
    // a JSON SyntaxError quotes the text around the fault.
    throw new SettingsError(`Cannot read ${what} ${path}: ${e instanceof SyntaxError ? 'invalid JSON' : 'unreadable'}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new SettingsError(`${what} ${path} must hold a JSON object`);
  return parsed as Record<string, unknown>;
}

function port(value: string | number | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new SettingsError(`PORT must be a port number, not "${String(value)}"`);
  return n;
}

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

const str = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

function storeKind(value: string | undefined): 'sqlite' | 'postgres' {
  if (value === undefined || value === 'sqlite') return 'sqlite';
  if (value === 'postgres' || value === 'postgresql') return 'postgres';
  throw new SettingsError(`store must be "sqlite" or "postgres", not "${value}"`);
}

const DAY_SECONDS = 24 * 60 * 60;
/** The shortest Strict-Transport-Security that still outlasts a browser's months between visits. */
export const MIN_HSTS_MAX_AGE = 180 * DAY_SECONDS;

function wholeNumber(name: string, value: unknown, fallback: number, min: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN;
  if (!Number.isInteger(n) || n < min || n > max) throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${String(value)}"`);
  return n;
}

/** Refuses a setting that no longer means anything, saying what took its place (so no one believes it still holds). */
function retiredSetting(raw: Record<string, unknown>, name: string, instead: string): undefined {
  if (raw[name] !== undefined) throw new Error(`${name} is no longer a setting: ${instead}`);
  return undefined;
}

function byteWindow(name: string, value: unknown, fallback: ByteWindow): ByteWindow {
  if (value === undefined) return fallback;
  const given = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  if (!given) throw new SettingsError(`${name} must be an object { "bytes": ..., "perMs": ... }`);
  return {
    bytes: wholeNumber(`${name}.bytes`, given['bytes'], fallback.bytes, 1, Number.MAX_SAFE_INTEGER),
    perMs: wholeNumber(`${name}.perMs`, given['perMs'], fallback.perMs, 1000, 30 * DAY_SECONDS * 1000),
  };
}

function fileWindow(name: string, value: unknown, fallback: FileWindow): FileWindow {
  if (value === undefined) return fallback;
  const given = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  if (!given) throw new SettingsError(`${name} must be an object { "files": ..., "perMs": ... }`);
  return {
    files: wholeNumber(`${name}.files`, given['files'], fallback.files, 1, Number.MAX_SAFE_INTEGER),
    perMs: wholeNumber(`${name}.perMs`, given['perMs'], fallback.perMs, 1000, 30 * DAY_SECONDS * 1000),
  };
}

/** A settings object of whole numbers, each within its range, the rest from `fallback`. */
function wholeNumbers<T extends { [K in keyof T]: number }>(name: string, value: unknown, fallback: T, ranges: { [K in keyof T]: [number, number] }): T {
  if (value === undefined) return fallback;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new SettingsError(`${name} must be an object of ${Object.keys(fallback).join(', ')}`);
  const given = value as Record<string, unknown>;
  const out: Record<string, number> = {};
  for (const [key, [min, max]] of Object.entries(ranges) as Array<[string, [number, number]]>) out[key] = wholeNumber(`${name}.${key}`, given[key], (fallback as Record<string, number>)[key] as number, min, max);
  return out as unknown as T;
}

function uploadPlaces(value: unknown): UploadPlaces {
  const places = wholeNumbers('uploadPlaces', value, DEFAULT_UPLOAD_PLACES, { total: [1, 10_000], visitors: [0, 10_000], perVisitorNetwork: [1, 10_000] });
  if (places.visitors > places.total) throw new SettingsError('uploadPlaces.visitors must be at most uploadPlaces.total: signed-in users need places of their own');
  return places;
}

function uploadPace(value: unknown): { graceMs: number; floorBytesPerSecond: number } {
  const given = wholeNumbers('uploadPace', value, { graceSeconds: DEFAULT_UPLOAD_PACE.graceMs / 1000, floorBytesPerSecond: DEFAULT_UPLOAD_PACE.floorBytesPerSecond }, { graceSeconds: [1, 3600], floorBytesPerSecond: [1, 1024 * MIB] });
  return { graceMs: given.graceSeconds * 1000, floorBytesPerSecond: given.floorBytesPerSecond };
}

function addressList(value: unknown): string[] {
  const items = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : value === undefined ? [] : null;
  if (!items || !items.every((v): v is string => typeof v === 'string')) throw new SettingsError('trustedProxies must be a list of addresses');
  const addresses = items.map((v) => v.trim()).filter((v) => v !== '');
  const bad = addresses.find((a) => isIP(a) === 0);
  if (bad !== undefined) throw new SettingsError(`trustedProxies holds "${bad}", which is not an IP address`);
  return addresses;
}

function nameList(name: string, value: unknown): string[] {
  const items = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : value === undefined ? [] : null;
  if (!items || !items.every((v): v is string => typeof v === 'string')) throw new SettingsError(`${name} must be a list of names`);
  return items.map((v) => v.trim()).filter((v) => v !== '');
}

/** Loads the settings (and the secrets store) and makes them current for `getSecret`. */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const explicit = str(env['SETTINGS_FILE']);
  const filePath = explicit ? resolve(cwd, explicit) : join(cwd, 'settings.json');
  const raw = explicit || existsSync(filePath) ? readJson(filePath, 'settings file') : {};
  const { secrets: fileSecrets, ...file } = raw;

  const p = port(env['PORT'] ?? (raw['port'] as number | undefined), 3000);
  const dataDir = resolve(cwd, str(env['DATA_DIR']) ?? str(raw['dataDir']) ?? 'data');
  const host = str(env['HOST']) ?? str(raw['host']) ?? DEFAULT_HOST;
  const settings: Settings = {
    port: p,
    host,
    dataDir,
    databasePath: resolve(cwd, str(env['DATABASE_PATH']) ?? str(raw['databasePath']) ?? join(dataDir, 'vemra.sqlite')),
    publicUrl: (str(env['PUBLIC_URL']) ?? str(raw['publicUrl']) ?? localUrlOf(host, p)).replace(/\/+$/, ''),
    production: env['NODE_ENV'] === 'production' || raw['production'] === true,
    store: storeKind(str(env['STORE']) ?? str(raw['store'])),
    trustedProxies: addressList(env['TRUSTED_PROXIES'] ?? raw['trustedProxies']),
    maxSocketsPerAddress: wholeNumber('maxSocketsPerAddress', env['MAX_SOCKETS_PER_ADDRESS'] ?? raw['maxSocketsPerAddress'], 200, 1, 1_000_000),
    maxTablePagesPerUser: wholeNumber('maxTablePagesPerUser', env['MAX_TABLE_PAGES_PER_USER'] ?? raw['maxTablePagesPerUser'], DEFAULT_MAX_TABLE_PAGES_PER_USER, 1, 100_000),
    hstsMaxAge: wholeNumber('hstsMaxAge', env['HSTS_MAX_AGE'] ?? raw['hstsMaxAge'], 365 * DAY_SECONDS, MIN_HSTS_MAX_AGE, 2 * 365 * DAY_SECONDS),
    visitorUploads: {
      perAddress: retiredSetting(raw, 'visitorUploadsInTotal', 'visitors are no longer counted together; each network has visitorUploadsPerAddress and visitorUploadsPerAddressDaily') ?? byteWindow('visitorUploadsPerAddress', raw['visitorUploadsPerAddress'], DEFAULT_VISITOR_UPLOADS_PER_ADDRESS),
      perAddressDaily: byteWindow('visitorUploadsPerAddressDaily', raw['visitorUploadsPerAddressDaily'], DEFAULT_VISITOR_UPLOADS_PER_ADDRESS_DAILY),
      filesPerAddress: fileWindow('visitorUploadFilesPerAddress', raw['visitorUploadFilesPerAddress'], DEFAULT_VISITOR_UPLOAD_FILES_PER_ADDRESS),
      filesPerAddressDaily: fileWindow('visitorUploadFilesPerAddressDaily', raw['visitorUploadFilesPerAddressDaily'], DEFAULT_VISITOR_UPLOAD_FILES_PER_ADDRESS_DAILY),
    },
    uploadDiskMarginBytes: wholeNumber('uploadDiskMarginBytes', raw['uploadDiskMarginBytes'], DEFAULT_UPLOAD_DISK_MARGIN_BYTES, 0, Number.MAX_SAFE_INTEGER),
    verboseLogTypes: nameList('verboseLogTypes', env['VERBOSE_LOG_TYPES'] ?? raw['verboseLogTypes']),
    uploadDiskMarginFiles: wholeNumber('uploadDiskMarginFiles', raw['uploadDiskMarginFiles'], DEFAULT_UPLOAD_DISK_MARGIN_FILES, 0, Number.MAX_SAFE_INTEGER),
    uploadRoomForMembers: wholeNumbers('uploadRoomForMembers', raw['uploadRoomForMembers'], DEFAULT_UPLOAD_ROOM_FOR_MEMBERS, { bytes: [0, Number.MAX_SAFE_INTEGER], files: [0, Number.MAX_SAFE_INTEGER] }),
    uploadPlaces: uploadPlaces(raw['uploadPlaces']),
    uploadPace: uploadPace(raw['uploadPace']),
    file,
  };
  const demoData = flag(env['DEMO_DATA']) ?? (typeof raw['demoData'] === 'boolean' ? raw['demoData'] : undefined);
  if (demoData !== undefined) settings.demoData = demoData;
  const demoPassword = str(env['DEMO_PASSWORD']) ?? str(raw['demoPassword']);
  if (demoPassword !== undefined) settings.demoPassword = demoPassword;

  const secrets: Record<string, string> = {};
  const sources: Record<string, string> = {};
  if (fileSecrets !== undefined) {
    if (typeof fileSecrets !== 'object' || fileSecrets === null || Array.isArray(fileSecrets)) throw new SettingsError('`secrets` in the settings file must be an object');
    for (const [k, v] of Object.entries(fileSecrets)) {
      if (typeof v !== 'string' || v === '') continue;
      secrets[k] = v;
      sources[k] = `secrets.${k} of the settings file ${filePath}`;
    }
  }
  // The database URL carries a password, so it is a secret: the environment or the file's `secrets`.
  if (typeof file['postgresUrl'] === 'string') throw new SettingsError('`postgresUrl` belongs in the settings file\'s `secrets` object (or env DATABASE_URL)');
  const postgresUrl = str(env['DATABASE_URL']) ?? secrets['postgresUrl'];
  if (postgresUrl !== undefined) settings.postgresUrl = postgresUrl;
  if (settings.store === 'postgres' && postgresUrl === undefined) throw new SettingsError('store "postgres" needs DATABASE_URL (or `secrets.postgresUrl` in the settings file)');
  const postgresSchema = str(env['POSTGRES_SCHEMA']) ?? str(raw['postgresSchema']);
  if (postgresSchema !== undefined) settings.postgresSchema = postgresSchema;
  const workers = env['WORKERS'] ?? (raw['workers'] as number | string | undefined);
  if (workers !== undefined && workers !== '') {
    const n = Number(workers);
    if (!Number.isInteger(n) || n < 1 || n > 64) throw new SettingsError(`WORKERS must be a whole number from 1 to 64, not "${String(workers)}"`);
    settings.workers = n;
  }
  for (const name of SECRET_NAMES) {
    const fromEnv = str(env[envName(name)]);
    if (!fromEnv) continue;
    secrets[name] = fromEnv;
    sources[name] = `env ${envName(name)}`;
  }
  current = { settings, secrets, sources, secretsPath: join(dataDir, 'secrets.json') };
  return settings;
}

/** The settings loaded last (loading them from the environment on first use). */
export function currentSettings(): Settings {
  if (!current) loadSettings();
  return (current as NonNullable<typeof current>).settings;
}

/**
 * A named secret: from settings or environment, else the one generated on first use and
 * kept in <dataDir>/secrets.json. The file is written atomically with mode 0600.
 */
export function getSecret(name: string): string {
  return knownSecret(name) ?? keepSecret(name, SECRET_MAKERS[name]?.() ?? randomBytes(32).toString('base64url'));
}

/** A named secret from settings, environment or the secrets file, if there is one yet. */
function knownSecret(name: string): string | undefined {
  return foundSecret(name)?.value;
}

/** A secret this start has, with where it was found (a setting's name or a file, never its value). */
export interface FoundSecret {
  value: string;
  from: string;
}

/** A named secret from settings, environment or the secrets file, and where it came from; undefined when there is none yet. */
export function foundSecret(name: string): FoundSecret | undefined {
  if (!/^[a-z][A-Za-z0-9]{2,63}$/.test(name)) throw new Error('Invalid secret name');
  if (!current) loadSettings();
  const state = current as NonNullable<typeof current>;
  const known = state.secrets[name];
  if (known) return { value: known, from: state.sources[name] ?? state.secretsPath };
  const stored = existsSync(state.secretsPath) ? readJson(state.secretsPath, 'secrets file') : {};
  const kept = stored[name];
  if (typeof kept === 'string' && kept !== '') {
    state.secrets[name] = kept;
    state.sources[name] = state.secretsPath;
    return { value: kept, from: state.secretsPath };
  }
  return undefined;
}

/** Where this start keeps the secrets it made (`<dataDir>/secrets.json`), whether or not the file exists yet. */
export function secretsFilePath(): string {
  if (!current) loadSettings();
  return (current as NonNullable<typeof current>).secretsPath;
}

/** The environment variable that sets a named secret. */
export const secretEnvName = envName;

/** Makes a new value for a named secret without keeping it (the slow ones on a worker thread). */
export async function makeSecret(name: string): Promise<string> {
  const slow = SLOW_SECRET_MAKERS[name];
  return slow ? slow() : (SECRET_MAKERS[name]?.() ?? randomBytes(32).toString('base64url'));
}

/** Whether a named secret takes long to make (an RSA key). */
export const isSlowSecret = (name: string): boolean => name in SLOW_SECRET_MAKERS;

/** Adds a newly made secret to the secrets file and returns it. */
export function keepSecret(name: string, fresh: string): string {
  const state = current as NonNullable<typeof current>;
  const stored = existsSync(state.secretsPath) ? readJson(state.secretsPath, 'secrets file') : {};
  const next = { ...stored, [name]: fresh };
  mkdirSync(state.settings.dataDir, { recursive: true });
  const tmp = `${state.secretsPath}.${process.pid}.tmp`;
  writeFileSync(tmp, `${JSON.stringify(next, null, 2)}\n`, { mode: 0o600 });
  chmodSync(tmp, 0o600);
  renameSync(tmp, state.secretsPath);
  state.secrets[name] = fresh;
  state.sources[name] = state.secretsPath;
  return fresh;
}
