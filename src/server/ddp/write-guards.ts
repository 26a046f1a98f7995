/**
 * The checks every form write shares before it reaches the store: the one document a write
 * names, the refusal of a document its schema rejects, keys that would be misread as
 * operators or paths, and a unique-key clash answered as the caller's conflict.
 */
import type { FieldProblem, WriteCheck } from '../../both/collections/index';
import { RemoteError } from '../../platform/ddp/errors';
import { matchFailed } from './args';
import { FORBIDDEN_KEYS } from './message-limits';

const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The id a write names, as a bare id or `{ _id }` alone; anything else is a 400 refusal. */
export function writeTargetId(selector: unknown): string {
  const id = typeof selector === 'string' ? selector : (selector as { _id?: unknown } | null)?._id;
  if (typeof id !== 'string' || !ID.test(id) || (typeof selector === 'object' && Object.keys(selector as object).length !== 1)) {
    throw matchFailed({ reason: 'A write names one document by its id', field: '_id' });
  }
  return id;
}

/** The field's label and what is wrong with it ("Roles: emperor is not an allowed value"), once. */
function refusalReason(problem: FieldProblem): string {
  const label = problem.label ?? problem.name;
  if (!problem.message) return `${label} is invalid`;
  return problem.message.includes(label) ? problem.message : `${label}: ${problem.message}`;
}

/**
 * The prepared value of a write, or the 400 refusal of the first field at fault: its reason
 * is the schema's message, which names the field by its label, so a form's alert says which
 * field to mend; the details keep the field's path and the rule it broke.
 */
export function preparedOrRefused(check: WriteCheck): Record<string, unknown> {
  if (check.ok) return check.value;
  const first = check.problems[0];
  if (!first) throw matchFailed({ reason: 'Invalid document' });
  throw new RemoteError(400, refusalReason(first), { field: first.name, type: first.type, message: first.message });
}

/** How deep a stored document may nest (form writes and free-form blocks alike). */
export const MAX_STORED_DEPTH = 20;

/**
 * Refuses what a stored document may not hold, at any depth: keys that look like operators
 * or paths (every later query would misread them) or that objects read as their prototype,
 * nesting deeper than MAX_STORED_DEPTH, and values the store cannot keep as they came
 * (binaries, which cleaning turns into plain objects, and numbers that are not finite).
 */
export function checkStoredKeys(value: unknown, depth = 0, path = ''): void {
  if (depth > MAX_STORED_DEPTH) throw matchFailed({ reason: 'Document too deep', field: path });
  if (typeof value === 'number' && !Number.isFinite(value)) throw matchFailed({ reason: 'Not a finite number', field: path });
  if (value instanceof Uint8Array) throw matchFailed({ reason: 'Binary values are not stored', field: path });
  if (Array.isArray(value)) {
    value.forEach((item, i) => checkStoredKeys(item, depth + 1, at(path, String(i))));
    return;
  }
  if (!value || typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return;
  for (const [k, v] of Object.entries(value)) {
    if (k.startsWith('$') || k.includes('.') || k.includes('\0') || FORBIDDEN_KEYS.has(k)) throw matchFailed({ reason: 'Invalid field name', field: at(path, k) });
    checkStoredKeys(v, depth + 1, at(path, k));
  }
}

const at = (path: string, key: string): string => (path ? `${path}.${key}` : key);

/** The values a modifier stores obey the same key rule ($pull holds a condition, $unset no value). */
export function checkModifierStoredKeys(modifier: Record<string, unknown>): void {
  for (const [op, spec] of Object.entries(modifier)) {
    if (op === '$pull' || op === '$unset' || typeof spec !== 'object' || spec === null) continue;
    for (const value of Object.values(spec)) {
      const each = (value as { $each?: unknown } | null)?.$each;
      checkStoredKeys((op === '$push' || op === '$addToSet') && Array.isArray(each) ? each : value);
    }
  }
}

const isDuplicate = (e: unknown): boolean => (e as { code?: unknown } | null)?.code === 'duplicate-key';

/** Runs a write; one that breaks a unique field (or reuses an id) is the caller's 409 conflict, not a server fault. */
export async function duplicateAs409<R>(write: () => Promise<R>, message = 'Duplicate key'): Promise<R> {
  try {
    return await write();
  } catch (e) {
    if (isDuplicate(e)) throw new RemoteError(409, message);
    throw e;
  }
}
