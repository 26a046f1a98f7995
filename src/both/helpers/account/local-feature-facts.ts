/**
 * The facts the feature rules decide from, read from the client's local collections as the
 * publications filled them: the user's active eligibility records and the employers and
 * administrators they name. The server never loads this module (it reads its own store).
 */
import { collection } from '../../collections/live';
import type { DemographicsDoc } from '../../collections/schemas/eligibility';
import type { UserDoc } from '../../collections/schemas/users';
import { activeDemographicsSelector } from './users-eligibility';
import { employerSlugsOf, tpaSlugsOf, type FeatureFacts } from './user-features';

/** The user's (or his subscriber's) active eligibility records the client holds. */
export function activeRecords(user: UserDoc): DemographicsDoc[] {
  const selector = activeDemographicsSelector(user, new Date());
  return selector ? collection('Demographics').find(selector, { fields: { employerSlug: 1, tpaSlug: 1, planId: 1, planName: 1, userId: 1 } }).fetch() : [];
}

/** The local employer or administrator records of those slugs. */
export const bySlugs = <N extends 'Employers' | 'TPAs'>(name: N, slugs: readonly string[]) =>
  slugs.length ? collection(name).find({ slug: { $in: [...slugs] } }).fetch() : [];

/** The records the feature rules decide from, as the client holds them. */
export function featureFacts(user: UserDoc): FeatureFacts {
  const active = activeRecords(user);
  return {
    user,
    active,
    employers: bySlugs('Employers', employerSlugsOf(active)),
    tpas: bySlugs('TPAs', tpaSlugsOf(active)),
  };
}
