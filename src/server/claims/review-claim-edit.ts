/**
 * Applying an operator's edit of a review record's claim. The editor sends its whole working
 * copy of the claim, made through JSON (so every date arrives as text) and checked by no
 * schema; only the values the editor can change are taken from it, each checked, and set on
 * the stored claim, which keeps everything else as stored. The lines of the copy must be the
 * stored lines in stored order, so an edit made over a claim that changed since the page
 * loaded is refused rather than written onto the wrong line.
 */
import { CLAIM_LINE_AMOUNTS, CLAIM_NETWORK_STATUSES, claimTotalOf } from '../../both/collections/schemas/claims';
import type { ClaimChange } from '../../both/helpers/claims/claims';
import { RemoteError } from '../../platform/ddp/errors';

/** The largest amount an operator may type, in either direction. */
export const MAX_CLAIM_AMOUNT = 100_000_000;
/** The most service lines one claim may carry here. */
export const MAX_SERVICE_LINES = 500;

type Plain = Record<string, unknown>;

const isPlain = (v: unknown): v is Plain => typeof v === 'object' && v !== null && !Array.isArray(v);

function checkAmount(path: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > MAX_CLAIM_AMOUNT) {
    throw new RemoteError(400, `${path} must be a number between -${String(MAX_CLAIM_AMOUNT)} and ${String(MAX_CLAIM_AMOUNT)}`);
  }
  return value;
}

/** The outcome: the `$set` to store and the history changes (new value lhs, old rhs). */
export interface ClaimEdit {
  set: Plain;
  changes: ClaimChange[];
}

/** The checked changes of `edited` against `stored`; throws a 400 naming the first bad value. */
export function reviewClaimEdit(stored: Plain, edited: unknown): ClaimEdit {
  if (!isPlain(edited)) throw new RemoteError(400, 'The claim must be an object');
  const set: Plain = {};
  const changes: ClaimChange[] = [];
  const note = (path: Array<string | number>, oldVal: unknown, newVal: unknown): void => {
    if (oldVal === newVal) return;
    set[`claim.${path.join('.')}`] = newVal;
    changes.push(oldVal === undefined ? { path, lhs: newVal } : { path, lhs: newVal, rhs: oldVal });
  };
  if (edited['networkStatus'] !== undefined) {
    const status = edited['networkStatus'];
    if (typeof status !== 'string' || !(CLAIM_NETWORK_STATUSES as readonly string[]).includes(status)) {
      throw new RemoteError(400, `networkStatus must be one of ${CLAIM_NETWORK_STATUSES.join(', ')}`);
    }
    note(['networkStatus'], stored['networkStatus'], status);
  }
  for (const amount of CLAIM_LINE_AMOUNTS) {
    const field = claimTotalOf(amount);
    if (edited[field] === undefined || edited[field] === stored[field]) continue;
    note([field], stored[field], checkAmount(field, edited[field]));
  }
  const storedLines = Array.isArray(stored['services']) ? stored['services'] : [];
  const editedLines = edited['services'] ?? [];
  if (!Array.isArray(editedLines) || editedLines.length > MAX_SERVICE_LINES) throw new RemoteError(400, `services must be a list of at most ${String(MAX_SERVICE_LINES)} lines`);
  if (editedLines.length !== storedLines.length) throw new RemoteError(409, 'The claim\'s service lines changed since the page was loaded; reload the page and edit again');
  editedLines.forEach((line: unknown, i) => {
    const old = storedLines[i] as unknown;
    if (!isPlain(line) || !isPlain(old) || line['line_number'] !== old['line_number']) {
      throw new RemoteError(409, 'The claim\'s service lines changed since the page was loaded; reload the page and edit again');
    }
    for (const amount of CLAIM_LINE_AMOUNTS) {
      if (line[amount] === undefined || line[amount] === old[amount]) continue;
      note(['services', i, amount], old[amount], checkAmount(`services.${String(i)}.${amount}`, line[amount]));
    }
    const ignore = line['ignoreProcessing'];
    if (ignore !== undefined) {
      if (typeof ignore !== 'boolean') throw new RemoteError(400, `services.${String(i)}.ignoreProcessing must be true or false`);
      note(['services', i, 'ignoreProcessing'], old['ignoreProcessing'], ignore);
    }
  });
  return { set, changes };
}
