/**
 * An account's connection parameters at rest and in the record editor. Values are sealed
 * with the portal credential box, like the portal user name and password, and never leave
 * the server: the editor sees of each stored entry its name, its description, whether it
 * holds a value and a `ref`, a keyed digest of the entry as stored. An edit names the entries
 * it keeps by those refs, so an entry that changed meanwhile is never mistaken for another.
 */
import { createHmac, hkdfSync } from 'node:crypto';
import {
  PARAMETER_VALUE_SET, PARAMETER_VALUE_UNSET, type EditorParameter,
} from '../../both/collections/schemas/health-plan-account-editor';
import type { ConnectionParameter } from '../../both/collections/schemas/health-plan-accounts';
import { RemoteError } from '../../platform/ddp/errors';
import { portalCredentialBox } from '../portal-simulator/credentials';
import { getSecret } from '../settings';

const PATH = 'connection.connectionParameters';

let refKey: Buffer | null = null;

function refOf(entry: ConnectionParameter, index: number): string {
  // Same settings secret as the credential box, under a purpose of its own.
  refKey ??= Buffer.from(hkdfSync('sha256', getSecret('totpEncryptionKey'), 'vemra-secret-box', 'connection-parameter-ref', 32));
  return createHmac('sha256', refKey).update(JSON.stringify([index, entry.id ?? null, entry.name ?? null, entry.value ?? null])).digest('base64url').slice(0, 22);
}

const hasValue = (entry: ConnectionParameter): boolean => typeof entry.value === 'string' && entry.value !== '';

/** The stored parameters of an account's `connection` block (an absent or malformed list is none). */
export function storedParameters(connection: unknown): ConnectionParameter[] {
  const list = (connection as { connectionParameters?: unknown } | undefined)?.connectionParameters;
  return Array.isArray(list) ? list.filter((e): e is ConnectionParameter => typeof e === 'object' && e !== null && !Array.isArray(e)) : [];
}

/** What the editor may see of the stored parameters. */
export function parameterViews(stored: readonly ConnectionParameter[]): EditorParameter[] {
  return stored.map((entry, i) => ({
    ref: refOf(entry, i),
    ...(typeof entry.name === 'string' ? { name: entry.name } : {}),
    ...(typeof entry.description === 'string' ? { description: entry.description } : {}),
    valueStatus: hasValue(entry) ? PARAMETER_VALUE_SET : PARAMETER_VALUE_UNSET,
  }));
}

/** A value as stored: sealed; one written before values were sealed is sealed on its next save. */
function sealedValue(value: string): string {
  const box = portalCredentialBox();
  return box.open(value) === null ? box.seal(value) : value;
}

/**
 * The list to store for the rows an edit sends. A row with a `ref` keeps its stored entry's
 * identifier and value unless it brings a new value or asks to clear it; a row without one is
 * a new entry. A ref that matches no stored entry means the list changed since the editor
 * opened: the edit is refused as a whole rather than guessed at.
 */
export function mergedParameters(stored: readonly ConnectionParameter[], rows: readonly EditorParameter[]): ConnectionParameter[] {
  const byRef = new Map(stored.map((entry, i) => [refOf(entry, i), entry]));
  return rows.map((row, i) => {
    const before = row.ref === undefined ? undefined : byRef.get(row.ref);
    if (row.ref !== undefined && !before) {
      throw new RemoteError(409, 'The connection parameters changed since this record was opened; reopen it and try again');
    }
    const typed = typeof row.value === 'string' && row.value !== '' ? row.value : undefined;
    if (typed !== undefined && row.clearValue === true) {
      throw new RemoteError(400, 'Type a new value or clear the stored one, not both', { field: `${PATH}.${i}.clearValue`, message: 'Type a new value or clear the stored one, not both' });
    }
    const kept = typed !== undefined || row.clearValue === true || !before || !hasValue(before) ? undefined : before.value;
    return {
      ...(before?.id !== undefined ? { id: before.id } : {}),
      ...(row.name !== undefined ? { name: row.name } : {}),
      ...(row.description !== undefined ? { description: row.description } : {}),
      ...(typed !== undefined ? { value: portalCredentialBox().seal(typed) } : kept !== undefined ? { value: sealedValue(kept) } : {}),
    };
  });
}

/** A parameter list with every value sealed (seed data and other server writers). */
export function sealedParameters(entries: readonly ConnectionParameter[]): ConnectionParameter[] {
  return entries.map((e) => (hasValue(e) ? { ...e, value: sealedValue(e.value as string) } : { ...e }));
}
