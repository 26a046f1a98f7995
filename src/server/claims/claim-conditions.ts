/**
 * The claims list's selector, as the member's screen builds it, checked and turned into the
 * store's selector. Only two conditions exist: the claim type (one of the four kinds) and a
 * service date from which on (`{ $gte: date }`). Anything else is refused with a reason the
 * screen can show; the caller's own id is added by the methods, never taken from here.
 */
import { RemoteError } from '../../platform/ddp/errors';
import { CLAIM_TYPES } from '../../both/collections/schemas/claims';

/** The conditions the list may send. */
export interface ClaimConditions {
  claim_type?: (typeof CLAIM_TYPES)[number];
  service_date?: { $gte: Date };
}

const refuse = (reason: string, field?: string): RemoteError => new RemoteError(400, reason, field ? { field } : undefined);

const isPlainObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Date);

/** The checked conditions, or a 400 error naming what is wrong. */
export function checkClaimConditions(raw: unknown): ClaimConditions {
  if (raw === undefined || raw === null) return {};
  if (!isPlainObject(raw)) throw refuse('The claim filters must be an object.');
  const out: ClaimConditions = {};
  for (const [key, value] of Object.entries(raw)) {
    if (key === 'claim_type') {
      if (typeof value !== 'string' || !(CLAIM_TYPES as readonly string[]).includes(value)) {
        throw refuse(`The claim type must be one of ${CLAIM_TYPES.join(', ')}.`, key);
      }
      out.claim_type = value as ClaimConditions['claim_type'];
    } else if (key === 'service_date') {
      const keys = isPlainObject(value) ? Object.keys(value) : [];
      const from = isPlainObject(value) ? value['$gte'] : undefined;
      if (keys.length !== 1 || keys[0] !== '$gte' || !(from instanceof Date) || Number.isNaN(from.getTime())) {
        throw refuse('The service date filter must be a single date to start from.', key);
      }
      out.service_date = { $gte: from };
    } else {
      throw refuse('Claims can be filtered by claim type and service date only.', key);
    }
  }
  return out;
}

/** The store selector of the caller's claims that meet `conditions`. */
export function ownClaimsSelector(userId: string, conditions: ClaimConditions): Record<string, unknown> {
  return { ...conditions, user_id: userId };
}
