/**
 * The one-time upload forms already posted, kept in the store so that every process that
 * receives uploads refuses the same second post: the claim is an insert under the form's id,
 * which exactly one of any number of posts at once wins (a duplicate key for the rest). A
 * claim is kept until its form has expired, when no post of it could pass anyway.
 */
import type { Doc, Store } from '../store/store';
import type { ClaimForm } from './upload-receiver';

/** Server-only: the forms posted. Never published. */
export const USED_UPLOAD_FORMS = 'usedUploadForms';

interface UsedForm extends Doc {
  expiresAt: Date;
}

const PRUNE_EVERY_MS = 5 * 60_000;
const prunedAt = new WeakMap<Store, number>();
const isDuplicate = (e: unknown): boolean => (e as { code?: unknown } | null)?.code === 'duplicate-key';

/** The claim of one-time forms against `store`. */
export function formClaims(store: Store, now: () => number = Date.now): ClaimForm {
  const used = store.collection<UsedForm>(USED_UPLOAD_FORMS, { indexes: ['expiresAt'] });
  return async (id, expiresAt) => {
    try {
      await used.insert({ _id: id, expiresAt: new Date(expiresAt) });
    } catch (e) {
      if (isDuplicate(e)) return false;
      throw e;
    }
    const at = now();
    if (at - (prunedAt.get(store) ?? 0) >= PRUNE_EVERY_MS) {
      prunedAt.set(store, at);
      await used.remove({ expiresAt: { $lt: new Date(at) } });
    }
    return true;
  };
}
