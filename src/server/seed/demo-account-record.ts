/**
 * What each seed module's marker keeps of the demo accounts it made: their roles, e-mails and
 * the hash their shared password was given. A later start lists them again while they keep
 * that password: one verification of the password against the recorded hash, then for each
 * account a comparison of its stored hash with the recorded one (a password changed since has
 * a hash of its own, so that account is left out). No account is hashed or verified one by one.
 */
import type { EJSONValue } from '../../platform/ejson/ejson';
import { passwordHashOf } from '../accounts/user-fields';
import type { UserDoc } from '../ddp/registry-types';
import type { Doc, Store } from '../store/store';
import { WIRE } from './collections';
import type { DemoAccount } from './context';

/** The marker fields that record a module's demo accounts. */
export function demoAccountRecord(accounts: readonly DemoAccount[], demoPassword: string, demoPasswordHash: string): Record<string, EJSONValue> | null {
  // An account given a password of its own does not share the recorded hash.
  const shared = accounts.filter((a) => a.password === demoPassword).map(({ role, email }) => ({ role, email }));
  return shared.length ? { demoAccounts: shared, demoPasswordHash } : null;
}

const recordOf = (marker: Doc): { accounts: Array<{ role: string; email: string }>; hash: string } | null => {
  const hash = marker['demoPasswordHash'];
  const list = marker['demoAccounts'];
  if (typeof hash !== 'string' || !Array.isArray(list)) return null;
  const accounts = list.flatMap((a) => {
    if (typeof a !== 'object' || a === null || Array.isArray(a)) return [];
    const { role, email } = a as Record<string, unknown>;
    return typeof role === 'string' && typeof email === 'string' ? [{ role, email }] : [];
  });
  return { accounts, hash };
};

/**
 * The recorded demo accounts that still have `demoPassword`, in the order of `moduleNames`
 * (the order a first start lists them in).
 */
export async function demoAccountsKeepingPassword(
  store: Store,
  moduleNames: readonly string[],
  demoPassword: string,
  verify: (hash: string, plain: string) => Promise<boolean>,
): Promise<DemoAccount[]> {
  const markers = await store.collection(WIRE.seedMarkers).find({ demoPasswordHash: { $exists: true } });
  const byName = new Map(markers.map((m) => [m._id, recordOf(m)]));
  const records = moduleNames.flatMap((name) => byName.get(name) ?? []);
  const verified = new Map<string, boolean>();
  for (const { hash } of records) if (!verified.has(hash)) verified.set(hash, await verify(hash, demoPassword));
  const candidates = records.flatMap(({ accounts, hash }) => (verified.get(hash) ? accounts.map((a) => ({ ...a, hash })) : []));
  if (candidates.length === 0) return [];

  const users = (await store.collection(WIRE.users).find(
    { 'emails.address': { $in: candidates.map((a) => a.email) } },
    { fields: { emails: 1, services: 1 } },
  )) as UserDoc[];
  const hashByEmail = new Map<string, string | null>();
  for (const u of users) {
    const emails = Array.isArray(u['emails']) ? (u['emails'] as Array<{ address?: unknown }>) : [];
    for (const e of emails) if (typeof e.address === 'string') hashByEmail.set(e.address, passwordHashOf(u));
  }
  return candidates.filter((a) => hashByEmail.get(a.email) === a.hash).map(({ role, email }) => ({ role, email, password: demoPassword }));
}

/** The lines a start prints for `accounts` (none when there are none). */
export function demoAccountLines(accounts: readonly DemoAccount[]): string[] {
  if (accounts.length === 0) return [];
  const roleWidth = Math.max(...accounts.map((a) => a.role.length));
  const emailWidth = Math.max(...accounts.map((a) => a.email.length));
  return ['Demo accounts (demo data only):', ...accounts.map((a) => `  ${a.role.padEnd(roleWidth)}  ${a.email.padEnd(emailWidth)}  ${a.password}`)];
}
