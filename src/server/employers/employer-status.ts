/**
 * Switching employers on and off: the one write path of an employer's `status`, for the
 * console's bulk actions and its form's "Disable Employer...", and for any other screen that
 * turns groups on or off. Each employer is changed through the employer schema's write path
 * (so its modification stamp moves) and only when its status really changes.
 */
import { prepareUpdate } from '../../both/collections/index';
import { EmployerSchema } from '../../both/collections/schemas/employer';
import { preparedOrRefused } from '../ddp/write-guards';
import { eachInSlicedTransactions } from '../ddp/time-slice';
import type { Selector, Store } from '../store/store';

export type EmployerStatus = 'Enabled' | 'Disabled';

/** The most employers one call switches; a page of the console's table holds at most 500. */
export const MAX_STATUS_SLUGS = 1000;

/** What a switch did. */
export interface StatusChange {
  /** Employers whose status changed. */
  changed: number;
  /** Asked slugs that name no employer within the scope. */
  missing: string[];
}

/**
 * Sets `status` on the employers of `slugs` (within `scope`, when the caller may reach only
 * some employers). Slugs that name nothing are reported, not fatal: the rest still change.
 */
export async function setEmployersStatus(store: Store, slugs: readonly string[], status: EmployerStatus, writerId: string, scope: Selector = {}): Promise<StatusChange> {
  const unique = [...new Set(slugs.filter((s) => s.length > 0))];
  if (unique.length === 0) return { changed: 0, missing: [] };
  const employers = store.collection('employers');
  const bySlug: Selector = { slug: { $in: unique } };
  const found = await employers.find(Object.keys(scope).length ? { $and: [bySlug, scope] } : bySlug, { fields: { slug: 1, status: 1 } });
  const known = new Set(found.map((e) => e['slug']));
  const modifier = preparedOrRefused(prepareUpdate(EmployerSchema, { $set: { status } }, { userId: writerId, forStorage: true }));
  let changed = 0;
  // Each employer's switch stands alone: a slice of them per transaction, other work between.
  const switching = found.filter((e) => e['status'] !== status);
  await eachInSlicedTransactions(store, switching, async (employer) => {
    changed += await employers.update(employer._id, modifier);
  });
  return { changed, missing: unique.filter((s) => !known.has(s)) };
}
