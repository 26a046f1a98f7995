/**
 * The keys of a start, held to the keys its stored data was sealed and signed with. Each
 * named secret leaves a check value in the store when it is first used there (an HMAC of a
 * fixed label under the key: it tells whether a key is the same, and nothing of the key). A
 * start that lacks one of those keys, or holds another value, stops before serving, with one
 * line naming the key, where it was looked for and what to do; it never makes a new key beside
 * data sealed with the old one (two-factor secrets that no longer open would read as "off").
 *
 * A new store (no checks, no documents) gets its missing keys made here, and the checks are
 * recorded in one transaction before a key is written to the secrets file: of two machines
 * starting one new PostgreSQL database at the same moment, one records its keys and the other
 * stops, asking for them, with nothing of its own kept. A store that holds data from before
 * the checks existed has the keys of this start recorded, and refuses a start that lacks any.
 * A key added to the product later (no check yet on a store that has others) is made freely:
 * nothing was sealed with it yet.
 */
import { createHmac } from 'node:crypto';
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { storageSpecs } from '../both/collections/index';
import { WIRE } from './seed/collections';
import { foundSecret, isSlowSecret, keepSecret, makeSecret, SECRET_NAMES, secretEnvName, secretsFilePath, type FoundSecret } from './settings';
import { DuplicateKeyError } from './store/sqlite-store';
import type { Store } from './store/store';

/** Server-only store name of the key checks: one document per secret, `{ _id: name, check }`; never published. */
export const KEY_CHECKS = 'keyChecks';

const CHECK_LABEL = 'vemra key check v1';

/** The check value of a key. */
export const keyCheckOf = (key: string): string => createHmac('sha256', key).update(CHECK_LABEL).digest('base64url');

/** A start whose keys are not the store's: its message is the whole line to print. */
export class KeysStartError extends Error {
  override readonly name = 'KeysStartError';
}

/** What a start waits for before it serves. */
export interface SettledKeys {
  /** The keys that take long to make (an RSA key), made on a worker thread while the start goes on. */
  meanwhile: Promise<void>;
}

type Name = (typeof SECRET_NAMES)[number];

const listed = (names: readonly string[]): string => (names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names.at(-1) ?? ''}`);

function missingKeys(names: readonly Name[], why: string): KeysStartError {
  const file = secretsFilePath();
  return new KeysStartError(
    `${why} ${listed(names)}, and this start has ${names.length > 1 ? 'none of them' : 'no value for it'} (${existsSync(file) ? 'not in' : 'no'} ${file}): copy secrets.json from the machine that first started this database into ${dirname(file)}, or set ${listed(names.map(secretEnvName))}; no key was made.`,
  );
}

function wrongKey(name: Name, found: FoundSecret): KeysStartError {
  return new KeysStartError(
    `${name} from ${found.from} is not the key this database's data was sealed with: give it the value the database was first started with (that machine's secrets.json or settings); nothing was written.`,
  );
}

/** Whether any stored collection holds a document (the key checks aside). */
async function holdsData(store: Store): Promise<boolean> {
  for (const name of [...storageSpecs().map((s) => s.wireName), WIRE.seedMarkers]) {
    if ((await store.collection(name).findOne({}, { fields: { _id: 1 } })) !== null) return true;
  }
  return false;
}

async function recordedChecks(store: Store): Promise<Map<string, string>> {
  const docs = await store.collection(KEY_CHECKS).find({});
  return new Map(docs.map((d) => [d._id, String(d['check'])]));
}

/** Records the checks of `keys` together; false when another process recorded one of them first. */
async function claim(store: Store, keys: ReadonlyArray<[Name, string]>): Promise<boolean> {
  if (keys.length === 0) return true;
  const checks = store.collection(KEY_CHECKS);
  try {
    await store.transaction(async () => {
      for (const [name, key] of keys) await checks.insert({ _id: name, check: keyCheckOf(key), recordedAt: new Date() });
    });
    return true;
  } catch (e) {
    if (e instanceof DuplicateKeyError) return false;
    throw e;
  }
}

/**
 * Holds the keys of this start to the checks in `store`, and makes and records those it may
 * make. Throws `KeysStartError` before anything is written when a key is missing or wrong.
 */
export async function settleKeys(store: Store, attempt = 0): Promise<SettledKeys> {
  const recorded = await recordedChecks(store);
  const found = new Map<Name, FoundSecret>();
  for (const name of SECRET_NAMES) {
    const f = foundSecret(name);
    if (f) found.set(name, f);
  }
  const lacking = SECRET_NAMES.filter((n) => recorded.has(n) && !found.has(n));
  if (lacking.length) throw missingKeys(lacking, "This database's data was sealed with");
  for (const [name, f] of found) {
    const check = recorded.get(name);
    if (check !== undefined && check !== keyCheckOf(f.value)) throw wrongKey(name, f);
  }

  const unrecorded = SECRET_NAMES.filter((n) => !recorded.has(n));
  const toMake = unrecorded.filter((n) => !found.has(n));
  if (toMake.length && recorded.size === 0 && (await holdsData(store))) throw missingKeys(toMake, 'This database holds data sealed with');

  const quick = unrecorded.filter((n) => found.has(n) || !isSlowSecret(n));
  const made = new Map<Name, string>();
  for (const name of quick) if (!found.has(name)) made.set(name, await makeSecret(name));
  const keys = quick.map((n): [Name, string] => [n, found.get(n)?.value ?? (made.get(n) as string)]);
  if (!(await claim(store, keys))) {
    // Another process recorded its keys at the same moment: this start holds itself to them.
    if (attempt > 0) throw new KeysStartError('The key checks of this database keep changing under this start: start again.');
    return settleKeys(store, attempt + 1);
  }
  for (const [name, key] of made) keepSecret(name, key);

  const slow = unrecorded.filter((n) => !quick.includes(n));
  const meanwhile = (async () => {
    for (const name of slow) {
      const key = await makeSecret(name);
      // Someone needed the key while it was made, and made and kept one at once: that one stays.
      const kept = foundSecret(name)?.value;
      if (!(await claim(store, [[name, kept ?? key]]))) {
        const check = (await recordedChecks(store)).get(name);
        if (kept === undefined || check !== keyCheckOf(kept)) throw missingKeys([name], 'Another process made this database\'s');
      }
      if (kept === undefined) keepSecret(name, key);
    }
  })();
  // A failure is the caller's, when it waits; until then it must not count as unhandled.
  meanwhile.catch(() => undefined);
  return { meanwhile };
}
