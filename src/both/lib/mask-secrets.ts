/**
 * A copy of a record or of an update to it with every secret field's value replaced, for
 * logs and events that describe a write: the record's own secret paths come from its
 * collection declaration. Works on nested documents and on dotted modifier keys alike.
 */
export const MASK = '********';

type Json = unknown;

function covered(path: string, secrets: readonly string[]): boolean {
  return secrets.some((s) => path === s || path.startsWith(`${s}.`));
}

function maskAt(value: Json, path: string, secrets: readonly string[]): Json {
  if (path && covered(path, secrets)) return value === undefined || value === '' ? value : MASK;
  if (Array.isArray(value)) return value.map((v) => maskAt(v, path, secrets));
  if (value && typeof value === 'object' && !(value instanceof Date)) {
    const out: Record<string, Json> = {};
    for (const [k, v] of Object.entries(value)) {
      // Modifier operators ($set) and list positions (0, $) add nothing to the field's path.
      const step = k.startsWith('$') || /^\d+$/.test(k) ? '' : k;
      out[k] = maskAt(v, step ? (path ? `${path}.${step}` : step) : path, secrets);
    }
    return out;
  }
  return value;
}

/** `value` with the values under `secretPaths` (dotted, list items unnumbered) masked. */
export function maskSecrets<T>(value: T, secretPaths: readonly string[]): T {
  return maskAt(value, '', secretPaths) as T;
}
